import type { FastifyInstance } from 'fastify';
import { endpoint } from '../../contract/define.ts';
import { sessionFrom, type Gate } from '../infra/auth/gate.ts';
import { fieldsOf, type RouteContext } from './route.ts';

type Query<K extends string> = Record<K, string>;

/**
 * GET /<path> for a signed-in user, by the session cookie (so the browser can open
 * the address itself) or bearer, through the gate: no session → 401, a role the
 * gate refuses → 403; a query field that does not read (repeated, over-long) → 400.
 * Missing fields read as empty text.
 */
export function sessionGet<const K extends string>(
  app: FastifyInstance,
  path: string,
  fields: readonly K[],
  gate: Gate,
  handler: (query: Query<K>, context: RouteContext) => Promise<unknown>,
): void {
  const reading = endpoint<Query<K>, unknown>()(path, { fields, menus: [] });
  app.get(`/${path}`, { config: { gate } }, async (request, reply) => {
    const query = fieldsOf<Query<K>>(reading, request.query);
    return handler(query, { db: app.db, app, request, reply, session: sessionFrom(request) });
  });
}
