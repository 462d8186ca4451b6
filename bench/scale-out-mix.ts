// The 200-user mix: each user with a session of their own, asking in a loop for lists, counters and
// reads, and writing one request in ten. One function of base URLs, so another mix can stand in for it.
import { Agent, request } from 'node:http';
import { SelectHiddenDanger } from '../contract/HiddenDanger.ts';
import { UserLoginApp } from '../contract/Home.ts';
import { AddPushMessage, CountUnreadMessage } from '../contract/PushMessage.ts';
import { Select as SelectSite } from '../contract/SiteInfo.ts';

export type Kind = 'list' | 'counter' | 'read' | 'write';

/**
 * What one kind of request came to, summed over all users and bases.
 */
export interface KindFigures {
  requests: number;
  /** Requests a second. */
  rate: number;
  /**
   * In milliseconds; 0 when no request of the kind was sent.
   */
  p99: number;
  /**
   * Answers with any status but 200, and requests that got no answer at all.
   */
  errors: number;
}

export interface MixOptions {
  /** The users' logins and their one password; users are spread over the bases in turn. */
  logins: string[];
  password: string;
  /** Their user IDs, in the order of the logins. */
  userIds: number[];
  /**
   * No request starts after this time, but those already sent are waited for, so a run lasts
   * slightly longer.
   */
  seconds: number;
}

const site = { F_SiteCode: 'GD001', F_ProjectCode: 'XM001' };
// of ten requests: four lists, three counters, two reads, one write
const KINDS: Kind[] = ['list', 'list', 'list', 'list', 'counter', 'counter', 'counter', 'read', 'read', 'write'];

/**
 * Resolves with whatever status comes back and rejects when the request itself fails. The
 * endpoint's path is appended to the base's, so the base has to end with a slash.
 */
function post(
  agent: Agent,
  base: URL,
  endpointPath: string,
  fields: Record<string, string>,
  token?: string,
): Promise<{ status: number; body: string }> {
  const body = new URLSearchParams(fields).toString();
  return new Promise((resolve, reject) => {
    const sent = request(
      {
        host: base.hostname,
        port: base.port,
        method: 'POST',
        path: `${base.pathname}${endpointPath}`,
        agent,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (answer) => {
        let text = '';
        // Decoding in the stream keeps a character whole when its bytes are split between two
        // chunks.
        answer.setEncoding('utf8');
        answer.on('data', (chunk: string) => (text += chunk));
        answer.once('end', () => resolve({ status: answer.statusCode ?? 0, body: text }));
      },
    );
    sent.once('error', reject);
    sent.end(body);
  });
}

/**
 * A write picks its receiver from others, so the mix needs at least two users.
 */
function requestOf(kind: Kind, userId: number, others: number[]): [string, Record<string, string>] {
  const me = String(userId);
  if (kind === 'list') {
    // Evenly spread over pages 1 to 100.
    const page = String(1 + Math.floor(Math.random() * 100));
    return [SelectHiddenDanger.path, { ...site, F_UserID: me, TypeOrder: '0', stateReview: '0', page, pageSize: '20' }];
  }
  if (kind === 'counter') return [CountUnreadMessage.path, { ...site, F_ReceiveUser: me }];
  if (kind === 'read') return [SelectSite.path, { ...site, F_UserID: me }];
  const receiver = String(others[Math.floor(Math.random() * others.length)]);
  const message = { F_MessageType: '0', F_Title: '派发任务', F_Content: '向您派发了任务!' };
  return [AddPushMessage.path, { F_ProjectCode: site.F_ProjectCode, F_SendUser: me, F_ReceiveUser: receiver, ...message }];
}

/**
 * Takes the nearest rank: of 250 times it is the 248th smallest, since 250 × 0.99 = 247.5 is
 * rounded up.
 */
const p99Of = (times: number[]) => {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.ceil(sorted.length * 0.99) - 1]! : 0;
};

/** Signs every user in, then runs the mix for `seconds`; answers each kind's figures. */
export async function runUserMix(bases: string[], { logins, password, userIds, seconds }: MixOptions): Promise<Record<Kind, KindFigures>> {
  const urls = bases.map((base) => new URL(base));
  // A user has one request under way at a time, so with a socket for each of them none waits for a
  // free one.
  const agent = new Agent({ keepAlive: true, maxSockets: logins.length });
  // The index picks the base here and again in the loop, so a user stays with the base that signed
  // them in: with two bases, users 0, 2 and 4 use the first. One failed sign-in ends the run.
  const tokens = await Promise.all(
    logins.map(async (login, index) => {
      const answer = await post(agent, urls[index % urls.length]!, UserLoginApp.path, { LoginName: login, Password: password });
      const token: unknown = JSON.parse(answer.body).token;
      if (typeof token !== 'string') throw new Error(`${login} could not sign in: ${answer.body}`);
      return token;
    }),
  );
  const times: Record<Kind, number[]> = { list: [], counter: [], read: [], write: [] };
  const errors: Record<Kind, number> = { list: 0, counter: 0, read: 0, write: 0 };
  // Started after the sign-ins, which therefore count in neither the rate nor the times.
  const started = performance.now();
  const end = started + seconds * 1000;
  await Promise.all(
    userIds.map(async (userId, index) => {
      const base = urls[index % urls.length]!;
      const others = userIds.filter((other) => other !== userId);
      // Each user sends the next request only when the last is answered, so a slower server also
      // receives fewer requests.
      while (performance.now() < end) {
        // Drawn at random, so the four, three, two and one in ten hold on average and not in every
        // ten requests.
        const kind = KINDS[Math.floor(Math.random() * KINDS.length)]!;
        const [endpointPath, fields] = requestOf(kind, userId, others);
        const sent = performance.now();
        // A failed connection becomes status 0, so it counts as an error, its time is kept, and
        // the user goes on.
        const answer = await post(agent, base, endpointPath, fields, tokens[index]).catch(() => ({ status: 0, body: '' }));
        times[kind].push(performance.now() - sent);
        if (answer.status !== 200) errors[kind] += 1;
      }
    }),
  );
  // Measured once the last answer is in: if a 60 s run ends at 60.4 s, the rates are divided by
  // 60.4.
  const elapsed = (performance.now() - started) / 1000;
  agent.destroy();
  const figures = (kind: Kind): KindFigures => ({
    requests: times[kind].length,
    rate: times[kind].length / elapsed,
    p99: p99Of(times[kind]),
    errors: errors[kind],
  });
  return { list: figures('list'), counter: figures('counter'), read: figures('read'), write: figures('write') };
}
