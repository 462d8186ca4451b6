// The hot endpoints on a site of years, beside a bare Fastify route answering the same bytes:
// 10,000 hazards (photos, history), 5,000 patrol tasks, 20,000 messages; each list read anew (every
// request another page or size), the same request repeated, a shift of 200 users with writes, and a
// site of 100,000 hazards at every depth. SQLite, and PostgreSQL too when DATABASE_URL names a server
// whose user may create databases (the bench makes its own and drops it). npm run bench
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, type CompiledQuery } from 'kysely';
import { SelectPatrolTaskCountYes } from '../contract/EnvironmParam.ts';
import { OVERDUE_FIRST, SelectHiddenDanger } from '../contract/HiddenDanger.ts';
import { UserLoginApp } from '../contract/Home.ts';
import { SelectMyApplicat } from '../contract/MyApplicat.ts';
import { SelectMyReview } from '../contract/MyReview.ts';
import { SelectPatrolTask } from '../contract/PatrolTask.ts';
import { CountUnreadMessage, SelectPushMessage } from '../contract/PushMessage.ts';
import { SelectQuickCheckIn } from '../contract/QuickCheckIn.ts';
import { SelectHiddenDangerCheck, SelectToDo } from '../contract/RectifyCheckInfo.ts';
import { Select as SelectSite } from '../contract/SiteInfo.ts';
import { GetListTemporaryTask } from '../contract/TemporaryTask.ts';
import { buildApp } from '../server/app.ts';
import { AREAS, PROJECT, ROLES, SITE } from '../server/demo/project.ts';
import { seedDemo } from '../server/demo/seed.ts';
import { connect } from '../server/infra/db/connect.ts';
import type { Database } from '../server/infra/db/database.ts';
import { migrateToLatest } from '../server/infra/db/migrate.ts';
import { FolderStore } from '../server/infra/files/folder-store.ts';
import { filesRoot } from '../server/infra/files/open.ts';
import { readSettings } from '../server/infra/settings.ts';
import { useTimeZone } from '../server/infra/time.ts';
import { taskCode } from '../server/patrol/patrol-life.ts';
import { addSiteUsers, CHECK_IN_DAY, FIRST_TEMPORARY_TASK, fillSite, type BulkCounts } from '../server/test-support/bulk-site.ts';
import { freePort } from '../server/test-support/free-port.ts';
import { testDatabase } from '../server/test-support/test-database.ts';
import { grantMenus } from '../server/test-support/users-fixture.ts';
import { answerOf, CONNECTIONS, load, loadInTurn, loadRounds, repoRoot, rssMb, startNode, stopAll, type Load } from './load.ts';
import type { Answer } from './bare-server.ts';
import { userMix } from './user-mix.ts';

/**
 * Passed by reference: siteServer compares its counts with this very object to decide whether to
 * print the plans, so a copy with equal numbers would print none.
 */
const COUNTS = { hazards: 10_000, tasks: 5_000, messages: 20_000, locations: 2_000, applications: 2_000, completions: 500 };
/**
 * Names no locations, applications or completions, and no tasks, so only the hazard lists and the
 * dashboard counters are loaded on this site.
 */
const LARGE_COUNTS = { hazards: 100_000, tasks: 0, messages: 0 };
const MIX_USERS = 200;
/**
 * The default applies only when the variable is unset; an empty value becomes 0 seconds.
 */
const MIX_SECONDS = Number(process.env.BENCH_MIX_SECONDS ?? 60);
/**
 * Shared by the demo seed, the server's DEMO_PASSWORD and every sign-in, so all of them have to
 * change together.
 */
const PASSWORD = 'bench1234';
const site = { F_SiteCode: 'GD001', F_ProjectCode: 'XM001' };
/**
 * These ids are strings because they travel as form fields. Each must belong to the login it is
 * sent with: 3 goes with zhenggai, 2 with xunjian, 1 with admin, 4 with bianzhi and 5 with anzhi.
 */
const RECTIFIER = '3';
const INSPECTOR = '2';
const MANAGER = '1';
const WRITER = '4';
const APPROVER = '5';

interface Engine {
  name: string;
  /** Empty: SQLite; else the PostgreSQL server the bench makes its databases on. */
  adminUrl: string;
  /** The p99 a list read anew may take on it, at 10,000 hazards. */
  p99: number;
}

/**
 * SQLite always runs, and first; PostgreSQL joins only when DATABASE_URL is set and not empty.
 */
const engines: Engine[] = [
  { name: 'SQLite', adminUrl: '', p99: 20 },
  ...(process.env.DATABASE_URL ? [{ name: 'PostgreSQL', adminUrl: process.env.DATABASE_URL, p99: 30 }] : []),
];
/**
 * Per cent of the yardstick's req/s that a list must reach: 3,000 against 12,000 is a share of 25
 * and meets it.
 */
const SHARE_TARGET = 20;
/**
 * The p99 limits are in milliseconds and may be reached exactly, while the error limit is a
 * percentage the mix has to stay below.
 */
const LARGE_P99 = 50;
const MIX_P99 = 200;
const MIX_ERRORS = 1;

useTimeZone('Asia/Shanghai');
/**
 * Each siteServer call adds one clean-up here; they run at the very end of the bench, after the
 * node processes have been told to stop.
 */
const removals: (() => Promise<void>)[] = [];

type Request = [name: string, login: string, endpoint: { path: string }, fields: Record<string, string>];

/**
 * Spread last into the fields, so the list's own fields come first in the body and these two close
 * it.
 */
const page = { page: '1', pageSize: '20' };
const siteOf = (user: string) => ({ ...site, F_UserID: user });
/**
 * An empty user asks for the whole site's tasks, as the admin rows do; an inspector's id with
 * xjrwtype '0' narrows the search to that inspector's inspections.
 */
const patrolSearch = (user: string, xjrwtype: string) => ({
  strSiteCode: site.F_SiteCode,
  strProjectCode: site.F_ProjectCode,
  order: '0',
  F_TaskName: '',
  F_UserID: user,
  type: '',
  xjrwtype,
  ...page,
});

/** Every paged list's first page and every counter, as their users ask for them. */
function plannedRequests(temporaryTask: string): Request[] {
  // The login picks the session and the fields carry the user's id, so both must name the same
  // user. One entry goes deeper than a first page: page 200 of 20 covers rows 3,981 to 4,000.
  return [
    ['hazard list, severity, every state', 'zhenggai', SelectHiddenDanger, { ...siteOf(RECTIFIER), TypeOrder: '0', stateReview: '0', ...page }],
    ['hazard list, deadline, rectifying', 'zhenggai', SelectHiddenDanger, { ...siteOf(RECTIFIER), TypeOrder: '3', stateReview: '1', ...page }],
    ['hazard list, overdue first', 'zhenggai', SelectHiddenDanger, { ...siteOf(RECTIFIER), TypeOrder: OVERDUE_FIRST, stateReview: '0', ...page }],
    // past the late ones: their count, then the rest
    [
      'hazard list, overdue first, page 200',
      'zhenggai',
      SelectHiddenDanger,
      { ...siteOf(RECTIFIER), TypeOrder: OVERDUE_FIRST, stateReview: '0', page: '200', pageSize: '20' },
    ],
    ['rectification list, severity', 'zhenggai', SelectToDo, { ...siteOf(RECTIFIER), TypeOrder: '0', ...page }],
    ['rectification list, deadline', 'zhenggai', SelectToDo, { ...siteOf(RECTIFIER), TypeOrder: '2', ...page }],
    ['review list, severity', 'xunjian', SelectHiddenDangerCheck, { ...siteOf(INSPECTOR), TypeOrder: '0', ...page }],
    ['review list, rectified time', 'xunjian', SelectHiddenDangerCheck, { ...siteOf(INSPECTOR), TypeOrder: '3', ...page }],
    ['patrol tasks, whole site', 'admin', SelectPatrolTask, patrolSearch('', '')],
    ["patrol tasks, an inspector's inspections", 'xunjian', SelectPatrolTask, patrolSearch(INSPECTOR, '0')],
    ['messages, unread', 'zhenggai', SelectPushMessage, { ...site, F_ReceiveUser: RECTIFIER, F_State: '0', ...page }],
    ['messages, all', 'zhenggai', SelectPushMessage, { ...site, F_ReceiveUser: RECTIFIER, F_State: '', ...page }],
    ['check-ins of a day', 'zhenggai', SelectQuickCheckIn, { ...siteOf(RECTIFIER), F_Time: CHECK_IN_DAY, ...page }],
    ["a temporary task's completions", 'xunjian', GetListTemporaryTask, { ...site, F_TaskCode: temporaryTask, ...page }],
    ['applications', 'bianzhi', SelectMyApplicat, { F_ProjectCode: site.F_ProjectCode, F_ApplicantID: WRITER, ...page }],
    ['reviews', 'anzhi', SelectMyReview, { F_ProjectCode: site.F_ProjectCode, F_ReviewID: APPROVER, ...page }],
    ['unread count', 'zhenggai', CountUnreadMessage, { ...site, F_ReceiveUser: RECTIFIER }],
    ["dashboard counters, a rectifier's", 'zhenggai', SelectSite, siteOf(RECTIFIER)],
    ["patrol statistics, a manager's whole site", 'admin', SelectPatrolTaskCountYes, siteOf(MANAGER)],
  ];
}

/**
 * The plan SQLite chooses for each statement of each request, the session's
 * lookup included: the app itself answers them, on a connection that notes every statement.
 */
async function printPlans(dataDir: string, temporaryTask: string): Promise<void> {
  // Filled by the log callback below with each statement the app sends, and emptied before each
  // planned request.
  const compiled: CompiledQuery[] = [];
  // One handle serves both the app, through Kysely, and the explain statements, so the plans come
  // from the same connection and statistics the app's queries used.
  const raw = new SQLite(path.join(dataDir, 'tavimor.db'));
  // the statistics the server's connection gives its planner
  raw.pragma('analysis_limit = 1000');
  // The limit has to be set before this: it bounds how many rows of an index are read by an
  // ANALYZE that optimize may run.
  raw.pragma('optimize = 0x10002');
  // The void drops the number push returns, as the callback is to return nothing.
  const logged = new Kysely<Database>({ dialect: new SqliteDialect({ database: raw }), log: (event) => void compiled.push(event.query) });
  // Requests reach this app through inject, inside the bench's own process, so it never listens on
  // a port.
  const app = await buildApp({ db: logged, settings: readSettings({ DATA_DIR: dataDir, DEMO_PASSWORD: PASSWORD }), clientDir: null });
  const tokens = new Map<string, string>();
  // Without a token the authorization header is left out, which is how the sign-in below is sent.
  const form = (fields: Record<string, string>, token?: string) => ({
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    payload: new URLSearchParams(fields).toString(),
  });
  try {
    for (const [name, login, endpoint, fields] of plannedRequests(temporaryTask)) {
      // Each login signs in once, at its first request. This happens before the list is emptied,
      // so the sign-in's statements stay out of the printed plans.
      if (!tokens.has(login)) {
        const signIn = await app.inject({ method: 'POST', url: `/${UserLoginApp.path}`, ...form({ LoginName: login, Password: PASSWORD }) });
        tokens.set(login, signIn.json().token);
      }
      // Empties the array in place, because the log callback holds this same array.
      compiled.length = 0;
      const answer = await app.inject({ method: 'POST', url: `/${endpoint.path}`, ...form(fields, tokens.get(login)) });
      // A refused request would show the plans of the refusal rather than of the list, so the run
      // stops with the answer's text.
      if (answer.statusCode !== 200) throw new Error(`${name}: ${answer.statusCode} ${answer.body}`);
      console.log(`plan of ${name} (${endpoint.path}):`);
      // The explain statements go straight to the raw handle, past Kysely's log, so the array
      // doesn't grow while it is being walked.
      for (const query of compiled) {
        // Only the plan is asked for; the statement itself isn't run. The parameters are still
        // bound, since better-sqlite3 throws when a placeholder has no value.
        const plan = raw.prepare(`explain query plan ${query.sql}`).all(...(query.parameters as unknown[])) as { detail: string }[];
        // A plan has one row per step, such as a scan or an index search; they are joined so that
        // each statement takes one line.
        console.log(`  ${plan.map((step) => step.detail).join('; ')}`);
      }
    }
  } finally {
    // The app closes first, while the connection its handlers use is still open.
    await app.close();
    await logged.destroy();
  }
}

/**
 * Everything the loads need after the filling connection is closed: where the server listens, whom
 * to sign requests as, and the ids found in the database.
 */
interface SiteServer {
  base: string;
  /**
   * Read through /proc for the memory figures, so it must still be running when they are printed.
   */
  pid: number;
  dataDir: string;
  /**
   * Empty when the site has no temporary task, as can happen with zero tasks.
   */
  temporaryTask: string;
  /**
   * Keyed by login name, holding the five demo users that the rows name.
   */
  tokens: Map<string, string>;
  users: Awaited<ReturnType<typeof addSiteUsers>>;
  /** A category of the project's hazards, for the reports of the mix. */
  standardId: number;
}

/** A database of the engine filled with `counts` (and the mix's users), and the built server on it. */
async function siteServer(engine: Engine, counts: BulkCounts, mixUsers: number): Promise<SiteServer> {
  const filling = performance.now();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tavimor-bench-lists-'));
  // An empty adminUrl selects SQLite, whose file lies in dataDir; otherwise a database is made on
  // that PostgreSQL server.
  const database = await testDatabase(engine.adminUrl);
  // Registered as soon as the database exists, so that a failure while migrating or filling still
  // leads to its removal.
  removals.push(async () => {
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });
  const db = connect({ databaseUrl: database.url, dataDir });
  // The order matters: the tables first, then the demo project with its users and roles, and then
  // the bulk rows and the mix's users on top of them.
  await migrateToLatest(db);
  await seedDemo(db, { password: PASSWORD, files: new FolderStore(filesRoot(dataDir)) });
  await fillSite(db, counts);
  const users = await addSiteUsers(db, mixUsers);
  // the rectifier's check-ins are the paged ones
  await grantMenus(db, ROLES.整改员, ['E030104']);
  // A site filled without tasks may lack this row, so undefined is accepted here and becomes an
  // empty code below. The category after it is required, because the mix's reports refer to it.
  const temporary = await db.selectFrom('patrol_tasks').select('id').where('name', '=', FIRST_TEMPORARY_TASK).executeTakeFirst();
  const standard = await db.selectFrom('hazard_small_categories').select('id').orderBy('id').executeTakeFirstOrThrow();
  // The bench lets go of the database before the plans are read or the server starts, so the
  // server under load doesn't share it with this connection.
  await db.destroy();
  console.log(`\n${engine.name}: site filled (${JSON.stringify(counts)}) in ${((performance.now() - filling) / 1000).toFixed(1)} s`);
  const temporaryTask = temporary ? taskCode(temporary.id) : '';
  // Only for SQLite, whose explain syntax and database file printPlans relies on, and only for the
  // smaller site. It finishes before the server starts, so it takes nothing from the measured
  // loads.
  if (!engine.adminUrl && counts === COUNTS) await printPlans(dataDir, temporaryTask);

  // As npm start runs it when built, else through tsx.
  const built = path.join(repoRoot, 'dist/server/main.js');
  // BENCH_CPU_PROF=folder: the server's CPU profile, written there as it ends
  const profile = process.env.BENCH_CPU_PROF ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROF}`] : [];
  // Node's own options must stand before the script, and the script must stay the last element,
  // since the idle report below takes its name from there.
  const serverArgs = [...profile, ...(existsSync(built) ? ['--enable-source-maps', built] : ['--import', 'tsx', 'server/main.ts'])];
  // These values override the inherited environment. DATABASE_URL in particular must be replaced:
  // the bench's own names the administrative server, while this one names the database just
  // filled.
  const server = await startNode(serverArgs, {
    DATA_DIR: dataDir,
    DATABASE_URL: database.url,
    PORT: String(await freePort()),
    HOST: '127.0.0.1',
    SKIP_CLIENT_BUILD: '1',
    DEMO_PASSWORD: PASSWORD,
    MALLOC_MMAP_THRESHOLD_: '1048576',
  });
  const tokens = new Map<string, string>();
  // Every login named by a row has to be in this list, because the rows look up their token
  // without checking that it is there.
  for (const login of ['zhenggai', 'xunjian', 'admin', 'bianzhi', 'anzhi']) {
    tokens.set(
      login,
      (JSON.parse((await answerOf(server.base, UserLoginApp.path, { LoginName: login, Password: PASSWORD })).body) as { token: string }).token,
    );
  }
  // idle: past the start's own work (the demo passwords' check, a reminder run when started after the hour)
  await new Promise((settle) => setTimeout(settle, 3000));
  // VmRSS is the memory resident now, a base line to set beside the figures printed after the
  // load.
  console.log(`server (${path.relative(repoRoot, serverArgs.at(-1)!)}) idle RSS after sign-in: ${rssMb(server.child.pid!, 'VmRSS')} MB`);
  return { base: server.base, pid: server.child.pid!, dataDir, temporaryTask, tokens, users, standardId: standard.id };
}

/**
 * The largest size, 18, is also the divisor largeRows uses to find its last page, so the two must
 * change together. The yardstick's size of 20 isn't among them.
 */
const sizes = [10, 11, 12, 13, 14, 15, 16, 17, 18];

/** The bodies of `fields` at each page of `pages` in each size and each variant: every request asks another page. */
function anew(fields: Record<string, string>[], pages: number[]): string[] {
  // Sizes change fastest, then pages, then variants. Five orders by four filters over 100 pages in
  // nine sizes give 20 × 100 × 9 = 18,000 bodies; when a load has sent them all, it begins again
  // at the first.
  return fields.flatMap((one) =>
    pages.flatMap((n) => sizes.map((size) => new URLSearchParams({ ...one, page: String(n), pageSize: String(size) }).toString())),
  );
}

/**
 * Both ends are included: range(200, 299) gives 100 pages.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
/**
 * Every order is paired with every filter: five orders and four filters make 20 variants.
 */
const hazardFields = (orders: string[], filters: string[]) =>
  orders.flatMap((TypeOrder) => filters.map((stateReview) => ({ ...siteOf(RECTIFIER), TypeOrder, stateReview })));
const everyOrder = ['0', '1', '2', '3', OVERDUE_FIRST];

/**
 * One line of the printed tables, saying which endpoint to load, as whom, and with which bodies.
 */
interface Row {
  name: string;
  /**
   * A key of SiteServer.tokens; its user has to match the id inside the fields.
   */
  login: string;
  endpoint: { path: string };
  /** The yardstick's answer: the list's first page of 20. */
  fields: Record<string, string>;
  /** Each request the next of these; none: `fields` every time. */
  bodies?: string[];
}

/** The lists and counters of the 10,000-hazard site, each request another page or size of its list. */
function anewRows(temporaryTask: string): Row[] {
  const first = (fields: Record<string, string>) => ({ ...fields, ...page });
  // The first variant supplies the yardstick's answer, so variants must not be empty.
  const row = (name: string, login: string, endpoint: { path: string }, variants: Record<string, string>[], pages: number[]): Row => ({
    name,
    login,
    endpoint,
    fields: first(variants[0]!),
    bodies: anew(variants, pages),
  });
  // The page ranges are kept within the filled counts, so that deep requests still find rows: 27
  // pages of 18 take 486 of the 500 completions, and page 299 of 18 ends at row 5,382 of the
  // 10,000 hazards.
  return [
    row(
      'hazard list, pages 1-100, every order and filter',
      'zhenggai',
      SelectHiddenDanger,
      hazardFields(everyOrder, ['0', '1', '2', '3']),
      range(1, 100),
    ),
    row('hazard list, pages 200-299, every order', 'zhenggai', SelectHiddenDanger, hazardFields(everyOrder, ['0']), range(200, 299)),
    row(
      'rectification list, every order',
      'zhenggai',
      SelectToDo,
      everyOrder.map((TypeOrder) => ({ ...siteOf(RECTIFIER), TypeOrder })),
      range(1, 100),
    ),
    row(
      'review list, every order',
      'xunjian',
      SelectHiddenDangerCheck,
      ['0', '1', '2', '3'].map((TypeOrder) => ({ ...siteOf(INSPECTOR), TypeOrder })),
      range(1, 100),
    ),
    row('patrol tasks, whole site', 'admin', SelectPatrolTask, [patrolSearch('', '')], range(1, 100)),
    row("patrol tasks, an inspector's", 'xunjian', SelectPatrolTask, [patrolSearch(INSPECTOR, '0')], range(1, 100)),
    row(
      'messages, unread and all',
      'zhenggai',
      SelectPushMessage,
      ['0', ''].map((F_State) => ({ ...site, F_ReceiveUser: RECTIFIER, F_State })),
      range(1, 100),
    ),
    row('check-ins of a day', 'zhenggai', SelectQuickCheckIn, [{ ...siteOf(RECTIFIER), F_Time: CHECK_IN_DAY }], range(1, 100)),
    row("a temporary task's completions", 'xunjian', GetListTemporaryTask, [{ ...site, F_TaskCode: temporaryTask }], range(1, 27)),
    row('applications', 'bianzhi', SelectMyApplicat, [{ F_ProjectCode: site.F_ProjectCode, F_ApplicantID: WRITER }], range(1, 100)),
    row('reviews', 'anzhi', SelectMyReview, [{ F_ProjectCode: site.F_ProjectCode, F_ReviewID: APPROVER }], range(1, 100)),
    // counters: nothing is kept, so each is counted anew
    { name: 'unread count', login: 'zhenggai', endpoint: CountUnreadMessage, fields: { ...site, F_ReceiveUser: RECTIFIER } },
    { name: 'dashboard counters', login: 'zhenggai', endpoint: SelectSite, fields: siteOf(RECTIFIER) },
    { name: "patrol statistics, a manager's", login: 'admin', endpoint: SelectPatrolTaskCountYes, fields: siteOf(MANAGER) },
  ];
}

/** The same request each time: what a kept answer would serve; the server keeps none, so these read anew too. */
const repeatedRows: Row[] = [
  {
    name: 'hazard list, page 1 of 20 (repeated)',
    login: 'zhenggai',
    endpoint: SelectHiddenDanger,
    fields: hazardFields(['0'], ['0']).map((one) => ({ ...one, ...page }))[0]!,
  },
  { name: 'unread count (repeated)', login: 'zhenggai', endpoint: CountUnreadMessage, fields: { ...site, F_ReceiveUser: RECTIFIER } },
];

/** The 100,000-hazard site: every hazard list at its first and its last pages, in every order. */
function largeRows(): Row[] {
  // 100,000 / 18 is 5,555.6. Rounded down, page 5,555 ends at row 99,990, so the deepest page is
  // full even at the largest size.
  const last = LARGE_COUNTS.hazards / 18;
  const deep = range(Math.floor(last) - 99, Math.floor(last));
  // Counts on a third of the hazards being in each of these two lists: 100,000 / 3 / 18 is
  // 1,851.9, so the deep pages are 1,752 to 1,851.
  const rectifying = Math.floor(LARGE_COUNTS.hazards / 3 / 18);
  // Makes two rows of each list, its first 100 pages and the 100 ending at lastPage. The fields
  // carry no page, which does no harm: this site has no yardstick, and the bodies replace them in
  // every request.
  const atDepths = (name: string, login: string, endpoint: { path: string }, variants: Record<string, string>[], lastPage: number): Row[] =>
    [
      ['pages 1-100', range(1, 100)],
      [`pages ${lastPage - 99}-${lastPage}`, range(lastPage - 99, lastPage)],
    ].map(([depth, pages]) => ({
      name: `${name}, ${depth as string}`,
      login,
      endpoint,
      fields: variants[0]!,
      bodies: anew(variants, pages as number[]),
    }));
  return [
    ...atDepths('hazard list', 'zhenggai', SelectHiddenDanger, hazardFields(everyOrder, ['0']), deep.at(-1)!),
    ...atDepths(
      'rectification list',
      'zhenggai',
      SelectToDo,
      everyOrder.map((TypeOrder) => ({ ...siteOf(RECTIFIER), TypeOrder })),
      rectifying,
    ),
    ...atDepths(
      'review list',
      'xunjian',
      SelectHiddenDangerCheck,
      ['0', '1', '2', '3'].map((TypeOrder) => ({ ...siteOf(INSPECTOR), TypeOrder })),
      rectifying,
    ),
    { name: 'dashboard counters', login: 'zhenggai', endpoint: SelectSite, fields: siteOf(RECTIFIER) },
  ];
}

const mark = (met: boolean) => (met ? 'met' : 'MISSED');
/**
 * The widths of 7, 4 and 4 match the table headings, which pad the same way.
 */
const figures = (one: Load) => `${one.rps.toFixed(0).padStart(7)} ${`${one.p50}`.padStart(4)} ${`${one.p99}`.padStart(4)}`;

/** Each row beside the yardstick answering the same bytes: req/s, p50, p99 and the share, with its target. */
async function compareRows(server: SiteServer, rows: Row[], p99Target: number | undefined): Promise<void> {
  // Keyed by path, so the first row of an endpoint decides what the yardstick sends for it. Both
  // hazard list rows are thus compared with the one answer, and ??= skips the second request.
  const answers: Record<string, Answer> = {};
  for (const one of rows)
    answers[`/${one.endpoint.path}`] ??= await answerOf(server.base, one.endpoint.path, one.fields, server.tokens.get(one.login));
  // The shift compares twice on one server, and the time in the name keeps the two files apart.
  // They lie in dataDir and go when it is removed.
  const answersFile = path.join(server.dataDir, `answers-${Date.now()}.json`);
  writeFileSync(answersFile, JSON.stringify(answers));
  const bare = await startNode(['--import', 'tsx', 'bench/bare-server.ts', answersFile], {});
  console.log(
    `${'endpoint'.padEnd(50)} | ${'req/s'.padStart(7)} ${'p50'.padStart(4)} ${'p99'.padStart(4)} | ${'bare'.padStart(7)} ${'p50'.padStart(4)} ${'p99'.padStart(4)} | share | target`,
  );
  for (const one of rows) {
    const body = new URLSearchParams(one.fields).toString();
    const token = server.tokens.get(one.login)!;
    // The yardstick gets no bodies, as it sends the same bytes whatever is asked. Each base ends
    // with a slash, so the endpoint's path is simply appended.
    const [ours, yardstick] = await loadInTurn(
      (seconds) => load(`${server.base}${one.endpoint.path}`, body, token, one.bodies, seconds),
      (seconds) => load(`${bare.base}${one.endpoint.path}`, body, token, undefined, seconds),
    );
    const share = (100 * ours.rps) / yardstick.rps;
    // Without a p99 target the column stays blank. The verdict uses the unrounded share, so 19.6
    // is printed as 20 % and still marked MISSED.
    const target =
      p99Target === undefined ? '' : `≥ ${SHARE_TARGET} %, p99 ≤ ${p99Target} ms: ${mark(share >= SHARE_TARGET && ours.p99 <= p99Target)}`;
    // Counts connection errors and answers outside 2xx; it is shown beside the verdict and doesn't
    // enter it.
    const failures = ours.errors ? ` (${ours.errors} failed)` : '';
    console.log(`${one.name.padEnd(50)} | ${figures(ours)} | ${figures(yardstick)} | ${share.toFixed(0).padStart(3)} % | ${target}${failures}`);
  }
  // Each comparison starts a yardstick with its own answers, so this one ends here; if a load
  // throws first, the final stopAll ends it.
  bare.child.kill();
}

/**
 * Measures the server alone, against a fixed p99, and needs no users for a mix.
 */
async function largeSite(engine: Engine): Promise<void> {
  const server = await siteServer(engine, LARGE_COUNTS, 0);
  console.log(`${engine.name}, ${LARGE_COUNTS.hazards} hazards, ${CONNECTIONS} connections, each request another page or size`);
  console.log(`${'endpoint'.padEnd(50)} | ${'req/s'.padStart(7)} ${'p50'.padStart(4)} ${'p99'.padStart(4)} | target`);
  // With the default times a row takes 11 seconds, one of warming and two rounds of five, so the
  // seven rows need about 77.
  for (const one of largeRows()) {
    const token = server.tokens.get(one.login)!;
    const ours = await loadRounds((seconds) =>
      load(`${server.base}${one.endpoint.path}`, new URLSearchParams(one.fields).toString(), token, one.bodies, seconds),
    );
    const failures = ours.errors ? ` (${ours.errors} failed)` : '';
    console.log(`${one.name.padEnd(50)} | ${figures(ours)} | p99 ≤ ${LARGE_P99} ms: ${mark(ours.p99 <= LARGE_P99)}${failures}`);
  }
  // VmHWM is the highest resident size the process has had. Both figures have to be read before
  // stopAll, as they come from the running process's /proc entry.
  console.log(`server RSS after the load: ${rssMb(server.pid, 'VmRSS')} MB, peak ${rssMb(server.pid, 'VmHWM')} MB`);
  stopAll();
}

/**
 * The rows that only read come first and the mix last, because the mix writes and would change the
 * site the lists are measured on.
 */
async function shift(engine: Engine): Promise<void> {
  const server = await siteServer(engine, COUNTS, MIX_USERS);
  console.log(
    `${engine.name}, ${COUNTS.hazards} hazards, ${CONNECTIONS} connections in turn with the yardstick, loopback; answer bytes uncompressed; latencies in ms`,
  );
  await compareRows(server, anewRows(server.temporaryTask), engine.p99);
  await compareRows(server, repeatedRows, undefined);

  const area = AREAS[0]!;
  const mix = await userMix({
    bases: [server.base],
    users: server.users.map((user) => ({ ...user, password: PASSWORD })),
    seconds: MIX_SECONDS,
    site: { projectCode: PROJECT.code, siteCode: SITE.code, areaCode: area.code, standardId: server.standardId, rectifierId: Number(RECTIFIER) },
  });
  // The floor of 1 keeps a mix without requests from dividing by zero. With 12 errors in 4,000
  // requests the share is 0.3 %.
  const errorShare = (100 * mix.errors) / Math.max(1, mix.requests);
  console.log(
    `${mix.users} users for ${mix.seconds} s, ${mix.writes} of ${mix.requests} requests writes: ${mix.rps.toFixed(0)} req/s, p50 ${mix.p50}, p99 ${mix.p99} ms, ${mix.errors} errors (${errorShare.toFixed(2)} %) | target < ${MIX_ERRORS} % errors, p99 ≤ ${MIX_P99} ms: ${mark(errorShare < MIX_ERRORS && mix.p99 <= MIX_P99)}`,
  );
  // Prints each kind of refusal with its count and one sample answer, so that errors in the figure
  // above can be traced.
  for (const [refused, { count, answer }] of Object.entries(mix.refusals)) console.log(`  refused: ${refused} × ${count}, e.g. ${answer}`);
  console.log(`server RSS after the load: ${rssMb(server.pid, 'VmRSS')} MB, peak ${rssMb(server.pid, 'VmHWM')} MB`);
  stopAll();
}

try {
  // 'shift' or 'large' runs that part alone; unset, or with any other value, both run.
  const only = process.env.BENCH_ONLY;
  // One engine and one site at a time: each part stops its server before the next begins, so they
  // don't compete for the machine.
  for (const engine of engines) {
    if (only !== 'large') await shift(engine);
    if (only !== 'shift') await largeSite(engine);
  }
} finally {
  // Comes before the removals so that the servers are told to end before their databases and
  // folders are taken away, also when a load has thrown.
  stopAll();
  for (const remove of removals) await remove();
}
