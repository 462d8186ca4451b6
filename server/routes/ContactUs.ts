import type { FastifyInstance } from 'fastify';
import { AddContactUs } from '../../contract/ContactUs.ts';
import type { WriteResult } from '../../contract/define.ts';
import { route } from './route.ts';

export function contactUsRoutes(app: FastifyInstance): void {
  // Stored as typed: the app has checked the form, and a sales contact reads it as written.
  route(app, AddContactUs, async (fields, { db, session }): Promise<WriteResult> => {
    await db
      .insertInto('contact_requests')
      .values({
        user_id: session.userId,
        project_code: session.projectCode,
        unit: fields.F_Unit,
        name: fields.F_Name,
        position: fields.F_Role,
        phone: fields.F_Phone,
        remarks: fields.F_Remarks,
        created_at: Date.now(),
      })
      .execute();
    return { num: 1 };
  });
}
