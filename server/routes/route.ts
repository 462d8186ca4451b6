import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AnswerKind, Endpoint, Fields, Scope } from '../../contract/define.ts';
import { sessionOf, type Session } from '../auth.ts';
import type { Db } from '../db/database.ts';
import { errors } from '../errors.ts';

export interface OpenRouteContext {
  db: Db;
  app: FastifyInstance;
  request: FastifyRequest;
  reply: FastifyReply;
}

export interface RouteContext extends OpenRouteContext {
  session: Session;
}

type Handler<F extends Fields, A, C> = (fields: F, context: C) => A | Promise<A>;

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return asText(value[0]);
  return '';
}

/** The endpoint's fields from the body: every one present, as text. */
export function fieldsOf<F extends Fields>(endpoint: Endpoint<F, unknown>, body: unknown): F {
  const source: Record<string, unknown> = body && typeof body === 'object' ? { ...body } : {};
  const fields: Fields = {};
  for (const name of endpoint.fields) fields[name] = asText(source[name]);
  return fields as F;
}

export function checkScope<F extends Fields>(scope: Scope<F>, fields: F, session: Session): void {
  const bound: [keyof F & string | undefined, string][] = [
    [scope.user, String(session.userId)],
    [scope.project, session.projectCode],
    [scope.site, session.siteCode],
  ];
  for (const [field, expected] of bound) {
    if (field !== undefined && fields[field] !== expected) throw errors.outOfScope(field);
  }
}

function send(reply: FastifyReply, kind: AnswerKind, answer: unknown): FastifyReply {
  if (kind === 'text') return reply.type('text/plain; charset=utf-8').send(String(answer));
  // Serialized here, so that a JSON text answer is not sent as plain text.
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(answer));
}

function register<F extends Fields, A>(
  app: FastifyInstance,
  endpoint: Endpoint<F, A>,
  run: (fields: F, context: OpenRouteContext) => Promise<A>,
): void {
  app.post(`/${endpoint.path}`, async (request, reply) => {
    const answer = await run(fieldsOf(endpoint, request.body), { db: app.db, app, request, reply });
    return send(reply, endpoint.answer, answer);
  });
}

/**
 * POST /<path> for an endpoint that needs a session: no valid session → 401; a
 * scope field that does not name the session's user, project or site → 403.
 * Either way the handler does not run.
 */
export function route<F extends Fields, A>(app: FastifyInstance, endpoint: Endpoint<F, A>, handler: Handler<F, A, RouteContext>): void {
  if (endpoint.open) throw new Error(`${endpoint.path} is open: register it with openRoute`);
  register(app, endpoint, async (fields, context) => {
    const session = await sessionOf(context.db, context.request);
    if (!session) throw errors.noSession();
    checkScope(endpoint.scope, fields, session);
    return handler(fields, { ...context, session });
  });
}

/** POST /<path> for an endpoint reachable without a session (sign-in). */
export function openRoute<F extends Fields, A>(app: FastifyInstance, endpoint: Endpoint<F, A>, handler: Handler<F, A, OpenRouteContext>): void {
  if (!endpoint.open) throw new Error(`${endpoint.path} needs a session: register it with route`);
  register(app, endpoint, async (fields, context) => handler(fields, context));
}
