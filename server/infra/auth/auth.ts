import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type {} from '@fastify/cookie'; // its typing of request.cookies and reply.setCookie
import type { FastifyReply, FastifyRequest } from 'fastify';
import { BoundedQueue } from '../bounded-queue.ts';
import type { Db, User } from '../db/database.ts';
import { readCachePerDatabase } from '../db/read-cache.ts';
import { errors } from '../http/errors.ts';
import { clearFailures, isHeld, recordFailure } from './sign-in-limits.ts';

export const SESSION_COOKIE = 'tavimor_session';

/** The signed-in user of a request. */
export interface Session {
  /** Identifies the session without the token itself. */
  tokenHash: string;
  userId: number;
  loginName: string;
  displayName: string;
  projectCode: string;
  siteCode: string;
  roleId: number;
  /** Signed in with a one-time password: only the password change and sign-out are open to it. */
  passwordChangePending: boolean;
}

const KEY_LENGTH = 64;
const SCRYPT_COST: Required<Pick<ScryptOptions, 'N' | 'r' | 'p'>> = { N: 16384, r: 8, p: 1 };

// Two of libuv's four threads at most, so that file reads always find one; a flood beyond the queue is turned away.
const passwordWork = new BoundedQueue(2, 64);

/** Throws 503 when the queue is full. */
async function scryptKey(password: string, salt: Buffer, cost: ScryptOptions): Promise<Buffer> {
  const done = await passwordWork.run(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(password.normalize('NFC'), salt, KEY_LENGTH, cost, (error, key) => (error ? reject(error) : resolve(key)));
      }),
  );
  if (!done.ran) throw errors.busy();
  return done.value;
}

/** "scrypt$N$r$p$salt$key" (base64): the cost is stored so it can be raised later. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptKey(password, salt, SCRYPT_COST);
  const { N, r, p } = SCRYPT_COST;
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

/** A digest of a text that holds a password, as costly to guess as a stored password; `salt` tells whose it is. */
export async function passwordDigest(text: string, salt: string): Promise<string> {
  return (await scryptKey(text, Buffer.from(salt), SCRYPT_COST)).toString('base64');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, N, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scryptKey(password, Buffer.from(salt, 'base64'), { N: Number(N), r: Number(r), p: Number(p) });
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

// An unknown name costs as much time as a wrong password, so timing tells no one which names exist.
let unknownUserHash: Promise<string> | undefined;

/**
 * The user whose name and password these are, or undefined; a disabled user is
 * refused alike. An account held after failed sign-ins is refused whatever the
 * password; each failure of an account that is not held counts, a success clears the count.
 */
export async function checkCredentials(db: Db, loginName: string, password: string): Promise<User | undefined> {
  const user = loginName ? await db.selectFrom('users').selectAll().where('login_name', '=', loginName).executeTakeFirst() : undefined;
  if (!user) {
    // made when the first unknown name comes; one turned away by a full queue is made again by the next
    unknownUserHash ??= hashPassword(randomBytes(16).toString('hex')).catch((error: unknown) => {
      unknownUserHash = undefined;
      throw error;
    });
    await verifyPassword(password, await unknownUserHash);
    return undefined;
  }
  const held = await isHeld(db, user.id, Date.now());
  // checked even when held: a refusal without the hash's time would tell that the name exists
  const matches = await verifyPassword(password, user.password_hash);
  if (held) return undefined;
  if (!matches) {
    await recordFailure(db, user.id, Date.now());
    return undefined;
  }
  await clearFailures(db, user.id);
  return user.disabled ? undefined : user;
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

// Renewing on every request would write on every request; an hour is fine-grained enough for a lifetime of days.
const RENEWAL_INTERVAL_MS = 60 * 60 * 1000;

/** Sessions of one user at most: phones and browsers enough, not one per scripted sign-in. */
export const MAX_SESSIONS_PER_USER = 10;

/**
 * A new session for the user: answers the token, which only the client keeps,
 * and the hashes of the user's sessions it ended (the oldest beyond the cap).
 * Ended sessions are cleared on the way.
 */
export async function startSession(db: Db, userId: number, lifetimeMs: number): Promise<{ token: string; ended: string[] }> {
  const token = randomBytes(32).toString('hex');
  const hash = tokenHash(token);
  const now = Date.now();
  await db
    .deleteFrom('sessions')
    .where('last_used_at', '<', now - lifetimeMs)
    .execute();
  await db.insertInto('sessions').values({ token_hash: hash, user_id: userId, created_at: now, last_used_at: now }).execute();
  const beyondCap = await db
    .selectFrom('sessions')
    .select('token_hash')
    .where('user_id', '=', userId)
    .where('token_hash', '!=', hash)
    .orderBy('created_at', 'desc')
    .orderBy('token_hash')
    .offset(MAX_SESSIONS_PER_USER - 1)
    .limit(1_000)
    .execute();
  const ended = beyondCap.map((row) => row.token_hash);
  if (ended.length > 0) await db.deleteFrom('sessions').where('token_hash', 'in', ended).execute();
  return { token, ended };
}

/** Ends every session of the user but `keep` (after a password change); answers the hashes of those ended. */
export async function endOtherSessions(db: Db, userId: number, keep: string): Promise<string[]> {
  const ended = await db.deleteFrom('sessions').where('user_id', '=', userId).where('token_hash', '!=', keep).returning('token_hash').execute();
  return ended.map((row) => row.token_hash);
}

export async function endSession(db: Db, hash: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', hash).execute();
}

/** Ends every session of the user; answers how many there were. */
export async function endUserSessions(db: Db, userId: number): Promise<number> {
  const ended = await db.deleteFrom('sessions').where('user_id', '=', userId).executeTakeFirst();
  return Number(ended.numDeletedRows);
}

const TOKEN_FORM = /^[0-9a-f]{64}$/;

const bearerOf = (request: FastifyRequest) => /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '')?.[1];

/** Whether the request's session comes from the cookie, which a browser sends whichever site the request came from. */
export function sessionByCookie(request: FastifyRequest): boolean {
  return bearerOf(request) === undefined;
}

/** The token of `Authorization: Bearer`, else of the session cookie. */
export function requestToken(request: FastifyRequest): string | undefined {
  const token = bearerOf(request) ?? request.cookies[SESSION_COOKIE];
  return token && TOKEN_FORM.test(token) ? token : undefined;
}

/** A session as kept between changes of the data: when it was last renewed tells whether it still lives. */
interface KeptSession {
  session: Session;
  lastUsedAt: number;
}

// Sessions in use at once, far more than a site has phones.
const keptSessions = readCachePerDatabase<KeptSession | undefined>({ maxWeight: 10_000 });

async function sessionRow(db: Db, hash: string): Promise<KeptSession | undefined> {
  const row = await db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(['users.id', 'login_name', 'display_name', 'project_code', 'site_code', 'role_id', 'password_change_pending', 'last_used_at'])
    .where('token_hash', '=', hash)
    .where('users.disabled', '=', 0)
    .executeTakeFirst();
  return (
    row && {
      // one object for all the requests of the session while it is kept: none may change it
      session: Object.freeze({
        tokenHash: hash,
        userId: row.id,
        loginName: row.login_name,
        displayName: row.display_name,
        projectCode: row.project_code,
        siteCode: row.site_code,
        roleId: row.role_id,
        passwordChangePending: row.password_change_pending === 1,
      }),
      lastUsedAt: row.last_used_at,
    }
  );
}

/** The session of the request's token, unless it is unknown or has been unused for longer than the server's lifetime. */
export async function sessionOf(db: Db, request: FastifyRequest): Promise<Session | undefined> {
  const token = requestToken(request);
  if (!token) return undefined;
  const hash = tokenHash(token);
  const now = Date.now();
  const kept = await keptSessions(db).read(hash, () => sessionRow(db, hash));
  if (!kept || kept.lastUsedAt < now - request.server.settings.sessionLifetimeMs) return undefined;
  request.userId = kept.session.userId;
  if (kept.lastUsedAt < now - RENEWAL_INTERVAL_MS) {
    await db.updateTable('sessions').set({ last_used_at: now }).where('token_hash', '=', hash).execute();
  }
  return kept.session;
}

// far below the bound values of SQLite and PostgreSQL
const HASHES_PER_QUERY = 500;

/** Of these sessions, those not ended, not unused for longer than the lifetime and not of a disabled user. */
export async function liveSessions(db: Db, hashes: string[], lifetimeMs: number): Promise<Set<string>> {
  const live = new Set<string>();
  for (let start = 0; start < hashes.length; start += HASHES_PER_QUERY) {
    const rows = await db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .select('token_hash')
      .where('token_hash', 'in', hashes.slice(start, start + HASHES_PER_QUERY))
      .where('users.disabled', '=', 0)
      .where('last_used_at', '>=', Date.now() - lifetimeMs)
      .execute();
    for (const row of rows) live.add(row.token_hash);
  }
  return live;
}

/** Secure when the client came over HTTPS (to this server, or to a trusted proxy in front of it). */
export function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string): void {
  reply.setCookie(SESSION_COOKIE, token, { httpOnly: true, sameSite: 'strict', path: '/', secure: request.protocol === 'https' });
}

export function clearSessionCookie(reply: FastifyReply): void {
  reply.clearCookie(SESSION_COOKIE, { httpOnly: true, sameSite: 'strict', path: '/' });
}
