/*
 * Takes a contact request from a signed-in user, checks its fields and stores it with the session
 * it came through. The check throws on the first bad field, so nothing is written unless all of
 * them pass.
 */
import type { FastifyInstance } from 'fastify';
import { AddContactUs, type ContactRequest } from '../../contract/ContactUs.ts';
import type { WriteResult } from '../../contract/define.ts';
import { errors } from '../infra/http/errors.ts';
import { addContactRequest } from '../users/contact-requests.ts';
import { route } from './route.ts';

const MAX_LENGTH = 100;
const REQUIRED = ['F_Unit', 'F_Name', 'F_Role', 'F_Phone'] as const;

/**
 * Blank required fields are refused first, then overlong ones; the remarks may be empty but keep
 * to the length limit.
 */
function checkRequest(fields: ContactRequest): void {
  for (const field of REQUIRED) if (fields[field].trim() === '') throw errors.invalidField(field, '不能为空');
  for (const [field, value] of Object.entries(fields)) {
    if (value.length > MAX_LENGTH) throw errors.invalidField(field, `不能超过${MAX_LENGTH}个字`);
  }
  // The pattern covers the whole value, so a space, a dash or a country prefix is refused as well.
  if (!/^\d{11}$/.test(fields.F_Phone)) throw errors.invalidField('F_Phone', '须为11位手机号码');
}

export function contactUsRoutes(app: FastifyInstance): void {
  // Stored once it is a usable request.
  route(app, AddContactUs, async (fields, { db, session }): Promise<WriteResult> => {
    checkRequest(fields);
    const request = { unit: fields.F_Unit, name: fields.F_Name, position: fields.F_Role, phone: fields.F_Phone, remarks: fields.F_Remarks };
    await addContactRequest(db, session, request);
    return { num: 1 };
  });
}
