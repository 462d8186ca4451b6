// A shift's load: many users, each with a session of their own, mixing lists, counters, reads and
// writes against one server or several. userMix is what bench/lists.ts and bench/scale-out.ts run.
import autocannon from 'autocannon';
import { SelectHiddenDanger, AddHiddenDanger } from '../contract/HiddenDanger.ts';
import { UserLoginApp } from '../contract/Home.ts';
import { AddMyNotes, SelectMyNotes } from '../contract/MyNotes.ts';
import { SelectPatrolTask } from '../contract/PatrolTask.ts';
import { CountUnreadMessage, SelectPushMessage } from '../contract/PushMessage.ts';
import { SelectHiddenDangerCheck, SelectToDo } from '../contract/RectifyCheckInfo.ts';
import { Select as SelectSite } from '../contract/SiteInfo.ts';
import { QueryPermissionListByRoleId } from '../contract/System.ts';

export interface MixUser {
  id: number;
  login: string;
  password: string;
  /** An inspector, who reports hazards and reviews; else a rectifier. */
  inspects: boolean;
}

/** Where the users work, and what a report of theirs names. */
export interface MixSite {
  projectCode: string;
  siteCode: string;
  areaCode: string;
  standardId: number;
  /** The rectifier a report names. */
  rectifierId: number;
}

export interface MixFigures {
  users: number;
  seconds: number;
  requests: number;
  /** Requests answered with an error or not at all. */
  errors: number;
  writes: number;
  rps: number;
  p50: number;
  p99: number;
  /** The refused requests by endpoint and status, with the first answer of each. */
  refusals: Record<string, { count: number; answer: string }>;
}

/** Share of the requests that write; the rest split between lists, counters and other reads. */
const WRITE_SHARE = 0.1;
const SIGN_INS_AT_ONCE = 4;

type Fields = Record<string, string>;
type Call = [path: string, fields: Fields];

const pick = <T>(choices: readonly T[]): T => choices[Math.floor(Math.random() * choices.length)]!;
const pageOf = (pages: number): Fields => ({
  page: String(1 + Math.floor(Math.random() * pages)),
  pageSize: String(10 + Math.floor(Math.random() * 11)),
});

let writeNumber = 0;

/** One request of the user, drawn from the mix; the list pages and sizes vary, so that no answer repeats. */
function nextCall(user: MixUser, roleId: string, site: MixSite): { call: Call; writes: boolean } {
  const onSite = { F_SiteCode: site.siteCode, F_ProjectCode: site.projectCode };
  const self = { ...onSite, F_UserID: String(user.id) };
  const roll = Math.random();
  if (roll < WRITE_SHARE) {
    writeNumber++;
    const call: Call = user.inspects
      ? [
          AddHiddenDanger.path,
          {
            ...self,
            F_RegionCode: site.areaCode,
            F_TaskCode: '',
            F_Content: `负载隐患 ${user.id}-${writeNumber}`,
            F_HiddenDInfo: '',
            F_StandardID: String(site.standardId),
            F_Level: pick(['0', '1', '2']),
            F_UserRectifyID: String(site.rectifierId),
            F_RectifyTime: '2030-01-01',
          },
        ]
      : [
          AddMyNotes.path,
          { F_ProjectCode: site.projectCode, F_UserID: String(user.id), F_Adress: '', F_Content: `负载笔记 ${writeNumber}`, F_Remarks: '' },
        ];
    return { call, writes: true };
  }
  const lists: Call[] = [
    [SelectHiddenDanger.path, { ...self, TypeOrder: pick(['0', '1', '2', '3', '4']), stateReview: pick(['0', '1', '2', '3']), ...pageOf(100) }],
    user.inspects
      ? [SelectHiddenDangerCheck.path, { ...self, TypeOrder: pick(['0', '1', '2', '3']), ...pageOf(5) }]
      : [SelectToDo.path, { ...self, TypeOrder: pick(['0', '1', '2', '3', '4']), ...pageOf(5) }],
    [SelectPushMessage.path, { ...onSite, F_ReceiveUser: String(user.id), F_State: pick(['0', '']), ...pageOf(3) }],
  ];
  const counters: Call[] = [
    [SelectSite.path, self],
    [CountUnreadMessage.path, { ...onSite, F_ReceiveUser: String(user.id) }],
  ];
  const reads: Call[] = [
    [SelectMyNotes.path, { F_ProjectCode: site.projectCode, F_UserID: String(user.id) }],
    // what every phone asks at start
    [QueryPermissionListByRoleId.path, { roleId }],
  ];
  // a rectifier's role has no patrol menus
  if (user.inspects) {
    const search = { strSiteCode: site.siteCode, strProjectCode: site.projectCode, order: '0', F_TaskName: '', type: '' };
    reads.push([SelectPatrolTask.path, { ...search, F_UserID: String(user.id), xjrwtype: '0', ...pageOf(20) }]);
  }
  const kind = roll < 0.5 ? lists : roll < 0.8 ? counters : reads;
  return { call: pick(kind), writes: false };
}

async function signIn(base: string, user: MixUser): Promise<{ token: string; roleId: string }> {
  const response = await fetch(`${base}${UserLoginApp.path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ LoginName: user.login, Password: user.password }),
  });
  const answer = (await response.json()) as { token?: string; F_RoleID?: string };
  if (!answer.token) throw new Error(`${user.login} could not sign in: ${JSON.stringify(answer)}`);
  return { token: answer.token, roleId: String(answer.F_RoleID ?? '') };
}

/** Signs each user in on the base of its share, a few at a time, as a shift's phones arrive. */
async function sessionsOf(bases: string[], users: MixUser[]): Promise<{ base: string; user: MixUser; token: string; roleId: string }[]> {
  const sessions: { base: string; user: MixUser; token: string; roleId: string }[] = [];
  for (let start = 0; start < users.length; start += SIGN_INS_AT_ONCE) {
    const batch = users.slice(start, start + SIGN_INS_AT_ONCE).map(async (user, i) => {
      const base = bases[(start + i) % bases.length]!;
      return { base, user, ...(await signIn(base, user)) };
    });
    sessions.push(...(await Promise.all(batch)));
  }
  return sessions;
}

/**
 * `users` signed in (spread over `bases`), then each on a connection of its own sending its next
 * request as soon as the last one is answered, for `seconds`: the figures of all requests together
 * (p99 the worst of the bases').
 */
export async function userMix({
  bases,
  users,
  seconds,
  site,
}: {
  bases: string[];
  users: MixUser[];
  seconds: number;
  site: MixSite;
}): Promise<MixFigures> {
  const sessions = await sessionsOf(bases, users);
  let writes = 0;
  const refusals: MixFigures['refusals'] = {};
  const runs = bases.map((base) => {
    const own = sessions.filter((session) => session.base === base);
    let next = 0;
    return autocannon({
      url: base,
      connections: own.length,
      duration: seconds,
      requests: [
        {
          method: 'POST',
          setupRequest: (request: autocannon.Request, context: object) => {
            const connection = context as { session?: (typeof own)[number] };
            const session = (connection.session ??= own[next++ % own.length]!);
            const drawn = nextCall(session.user, session.roleId, site);
            if (drawn.writes) writes++;
            const [path, fields] = drawn.call;
            (context as { path?: string }).path = path;
            return {
              ...request,
              path: `/${path}`,
              headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${session.token}` },
              body: new URLSearchParams(fields).toString(),
            };
          },
          onResponse: (status: number, body: string, context: object) => {
            if (status < 400) return;
            const key = `${(context as { path?: string }).path} ${status}`;
            refusals[key] ??= { count: 0, answer: body.slice(0, 200) };
            refusals[key].count++;
          },
        },
      ],
    });
  });
  const results = await Promise.all(runs);
  const requests = results.reduce((sum, result) => sum + result.requests.total, 0);
  return {
    users: users.length,
    seconds,
    requests,
    errors: results.reduce((sum, result) => sum + result.errors + result.timeouts + result.non2xx, 0),
    writes,
    rps: results.reduce((sum, result) => sum + result.requests.average, 0),
    p50: Math.max(...results.map((result) => result.latency.p50)),
    p99: Math.max(...results.map((result) => result.latency.p99)),
    refusals,
  };
}
