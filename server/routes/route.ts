import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DEMO_ACCOUNT_ID, type AnswerKind, type Endpoint, type Fields, type Scope } from '../../contract/define.ts';
import { SignOut } from '../../contract/Home.ts';
import { SaveUserPasswordApp } from '../../contract/System.ts';
import type { Session } from '../infra/auth/auth.ts';
import { sessionFrom, type Gate } from '../infra/auth/gate.ts';
import type { Db } from '../infra/db/database.ts';
import { keyedWrite, writeOnce, type SentAnswer } from '../infra/db/idempotency.ts';
import { errors, type HttpError } from '../infra/http/errors.ts';
import { roleHoldsAny } from '../infra/auth/role-menus.ts';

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

/** Longest text of one field: far beyond anything typed on a phone, far below the body limit. */
export const MAX_FIELD_LENGTH = 10_000;

type Read<T> = { ok: true; value: T } | { ok: false; error: HttpError };

/** One field's text; a repeated field, an over-long text or a NUL (which no database column keeps) does not read. */
function textOf(name: string, value: unknown): Read<string> {
  if (Array.isArray(value)) return { ok: false, error: errors.invalidField(name, '不能重复') };
  const text = typeof value === 'string' ? value : '';
  if (text.length > MAX_FIELD_LENGTH) return { ok: false, error: errors.invalidField(name, `不能超过${MAX_FIELD_LENGTH}个字符`) };
  if (text.includes('\0')) return { ok: false, error: errors.invalidField(name, '含有不允许的字符') };
  return { ok: true, value: text };
}

function readFields<F extends Fields>(endpoint: Endpoint<F, unknown>, body: unknown): Read<F> {
  const source: Record<string, unknown> = body && typeof body === 'object' ? { ...body } : {};
  const fields: Fields = {};
  for (const name of endpoint.fields) {
    const text = textOf(name, source[name]);
    if (!text.ok) return text;
    fields[name] = text.value;
  }
  return { ok: true, value: fields as F };
}

/** The endpoint's fields from the parsed form: every one present, as text; a field that does not read throws 400. */
export function fieldsOf<F extends Fields>(endpoint: Endpoint<F, unknown>, body: unknown): F {
  const read = readFields(endpoint, body);
  if (!read.ok) throw read.error;
  return read.value;
}

const FORM_TYPE = /^application\/x-www-form-urlencoded\s*(;|$)/i;

/** The body of a form post (none is a form without fields); any other body is refused with 415. */
function formBody(request: FastifyRequest): unknown {
  const type = request.headers['content-type'];
  if (type !== undefined && !FORM_TYPE.test(type)) throw errors.notAForm();
  return request.body;
}

export function checkScope<F extends Fields>(scope: Scope<F>, fields: F, session: Session): void {
  const bound: [(keyof F & string) | undefined, string][] = [
    [scope.user, String(session.userId)],
    [scope.project, session.projectCode],
    [scope.site, session.siteCode],
  ];
  for (const [field, expected] of bound) {
    if (field !== undefined && fields[field] !== expected) throw errors.outOfScope(field);
  }
}

/** The demo account writes only where the endpoint lets it; else 403. */
function checkDemoWrite(endpoint: Pick<Endpoint<Fields, unknown>, 'writes' | 'demoWrites'>, session: Session): void {
  if (session.userId === DEMO_ACCOUNT_ID && endpoint.writes && !endpoint.demoWrites) throw errors.demoReadOnly();
}

/**
 * For a request whose fields the gate cannot read before the handler (a
 * multipart upload): the role's menus hold one of those that allow these
 * fields, and the demo account writes only where the endpoint lets it; else 403.
 */
export async function checkAccess<F extends Fields>(db: Db, endpoint: Endpoint<F, unknown>, fields: F, session: Session): Promise<void> {
  checkDemoWrite(endpoint, session);
  const menus = endpoint.menusFor(fields);
  if (menus.length === 0) return;
  if (!(await roleHoldsAny(db, session.roleId, menus))) throw errors.notInRole();
}

const ANSWER_TYPES: Record<AnswerKind, string> = { text: 'text/plain; charset=utf-8', json: 'application/json; charset=utf-8' };

// Serialized here, so that a JSON text answer is not sent as plain text.
function answerText(kind: AnswerKind, answer: unknown): string {
  return kind === 'text' ? String(answer) : JSON.stringify(answer);
}

/** All that a session signed in with a one-time password may do. */
const OPEN_BEFORE_PASSWORD_CHANGE = new Set([SaveUserPasswordApp.path, SignOut.path]);

function register<F extends Fields, A>(
  app: FastifyInstance,
  endpoint: Endpoint<F, A>,
  gate: Gate | undefined,
  run: (context: OpenRouteContext) => Promise<string | SentAnswer>,
): void {
  const type = ANSWER_TYPES[endpoint.answer];
  app.post(`/${endpoint.path}`, { config: { gate } }, async (request, reply) => {
    const answer = await run({ db: app.db, app, request, reply });
    if (typeof answer === 'string') return reply.type(type).send(answer);
    return reply.code(answer.status).type(answer.type).send(answer.body);
  });
}

/** The gate of an endpoint that needs a session: its menus for the request's fields; none for one that declares no menus. */
export function endpointGate<F extends Fields>(endpoint: Endpoint<F, unknown>): Gate | undefined {
  if (!endpoint.declaresMenus) return undefined;
  return {
    menus: (request) => endpoint.menusFor(fieldsOf(endpoint, formBody(request))),
    beforePasswordChange: OPEN_BEFORE_PASSWORD_CHANGE.has(endpoint.path),
    writes: endpoint.writes,
  };
}

/**
 * POST /<path> for an endpoint that needs a session. The gate refuses a request
 * without a valid session (401), of a one-time password not yet changed or a
 * role without the endpoint's menus (403); here, a body that is not a form →
 * 415; a field that does not read → 400; a scope field that does not name the
 * session's user, project or site, or a write of the demo account → 403.
 * Either way the handler does not run. A write runs once per `Idempotency-Key`
 * (writeOnce): its handler then gets the transaction that keeps the key.
 */
export function route<F extends Fields, A>(app: FastifyInstance, endpoint: Endpoint<F, A>, handler: Handler<F, A, RouteContext>): void {
  if (endpoint.open) throw new Error(`${endpoint.path} is open: register it with openRoute`);
  const answer = async (fields: F, context: RouteContext) => answerText(endpoint.answer, await handler(fields, context));
  register(app, endpoint, endpointGate(endpoint), async (context) => {
    const session = sessionFrom(context.request);
    const fields = fieldsOf(endpoint, formBody(context.request));
    checkScope(endpoint.scope, fields, session);
    checkDemoWrite(endpoint, session);
    const routeContext = { ...context, session };
    if (endpoint.writes) {
      const parts = [endpoint.path, ...endpoint.fields.map((name) => fields[name])];
      const keyed = await keyedWrite(context.request, session.userId, parts, { holdsPasswords: endpoint.path === SaveUserPasswordApp.path });
      return writeOnce(context.db, keyed, async (db) => {
        const body = await answer(fields, { ...routeContext, db });
        return { status: context.reply.statusCode, type: ANSWER_TYPES[endpoint.answer], body };
      });
    }
    return answer(fields, routeContext);
  });
}

/**
 * POST /<path> for an endpoint reachable without a session (sign-in). With
 * `refused`, fields that do not read answer it (the endpoint's ordinary
 * refusal) instead of 400.
 */
export function openRoute<F extends Fields, A>(
  app: FastifyInstance,
  endpoint: Endpoint<F, A>,
  handler: Handler<F, A, OpenRouteContext>,
  { refused }: { refused?: A } = {},
): void {
  if (!endpoint.open) throw new Error(`${endpoint.path} needs a session: register it with route`);
  register(app, endpoint, { open: true }, async (context) => {
    const read = readFields(endpoint, formBody(context.request));
    if (read.ok) return answerText(endpoint.answer, await handler(read.value, context));
    if (refused !== undefined) return answerText(endpoint.answer, refused);
    throw read.error;
  });
}
