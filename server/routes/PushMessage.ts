import type { FastifyInstance } from 'fastify';
import { SelectPushMessage } from '../../contract/PushMessage.ts';
import { wireDate } from '../dates.ts';
import { route } from './route.ts';

export function pushMessageRoutes(app: FastifyInstance): void {
  route(app, SelectPushMessage, async ({ F_ProjectCode, F_SiteCode, F_State }, { db, session }) => {
    let query = db
      .selectFrom('push_messages')
      .select(['id', 'message_type', 'title', 'content', 'push_time', 'state'])
      .where('receiver_id', '=', session.userId)
      .where('project_code', '=', F_ProjectCode)
      .where('site_code', '=', F_SiteCode);
    // Any other state value lists read and unread alike.
    if (F_State === '0' || F_State === '1') query = query.where('state', '=', F_State);
    const rows = await query.orderBy('push_time', 'desc').orderBy('id', 'desc').execute();
    return rows.map((row) => ({
      F_ID: row.id,
      F_MessageType: row.message_type,
      F_Title: row.title,
      F_Content: row.content,
      F_PushTime: wireDate(row.push_time),
      F_State: row.state,
    }));
  });
}
