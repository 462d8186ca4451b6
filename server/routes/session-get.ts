import type { FastifyInstance } from 'fastify';
import { endpoint } from '../../contract/define.ts';
import { sessionOf } from '../infra/auth/auth.ts';
import { errors } from '../infra/http/errors.ts';
import { fieldsOf, type RouteContext } from './route.ts';

type Query<K extends string> = Record<K, string>;

/**
 * GET /<path> for a signed-in user, by the session cookie (so the browser can open
 * the address itself) or bearer: no session → 401; a query field that does not
 * read (repeated, over-long) → 400. Missing fields read as empty text.
 */
export function sessionGet<const K extends string>(
  app: FastifyInstance,
  path: string,
  fields: readonly K[],
  handler: (query: Query<K>, context: RouteContext) => Promise<unknown>,
): void {
  const reading = endpoint<Query<K>, unknown>()(path, { fields });
  app.get(`/${path}`, async (request, reply) => {
    const session = await sessionOf(app.db, request);
    if (!session) throw errors.noSession();
    const query = fieldsOf<Query<K>>(reading, request.query);
    return handler(query, { db: app.db, app, request, reply, session });
  });
}
