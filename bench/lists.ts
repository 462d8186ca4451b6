// The hot endpoints on a site of years, beside a bare Fastify route answering the same bytes:
// 10,000 hazards (photos, history), 5,000 patrol tasks, 20,000 messages (SQLite). npm run bench
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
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
import { seedDemo } from '../server/demo/seed.ts';
import { connect } from '../server/infra/db/connect.ts';
import type { Database } from '../server/infra/db/database.ts';
import { migrateToLatest } from '../server/infra/db/migrate.ts';
import { FolderStore } from '../server/infra/files/folder-store.ts';
import { filesRoot } from '../server/infra/files/open.ts';
import { readSettings } from '../server/infra/settings.ts';
import { useTimeZone } from '../server/infra/time.ts';
import { taskCode } from '../server/patrol/patrol-life.ts';
import { CHECK_IN_DAY, FIRST_TEMPORARY_TASK, fillSite } from '../server/test-support/bulk-site.ts';
import type { Answer } from './bare-server.ts';
import { freePort } from '../server/test-support/free-port.ts';

const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const ROUNDS = 3;
const COUNTS = { hazards: 10_000, tasks: 5_000, messages: 20_000, locations: 2_000, applications: 2_000, completions: 500 };
const repoRoot = path.resolve(import.meta.dirname, '..');
const site = { F_SiteCode: 'GD001', F_ProjectCode: 'XM001' };
const RECTIFIER = '3';
const INSPECTOR = '2';
const MANAGER = '1';
const WRITER = '4';
const APPROVER = '5';

useTimeZone('Asia/Shanghai');
const dataDir = mkdtempSync(path.join(tmpdir(), 'tavimor-bench-lists-'));
const children: ChildProcess[] = [];

/** Starts a node process and resolves with its address once it prints "listening on http://…/". */
function startNode(args: string[], env: Record<string, string>): Promise<{ child: ChildProcess; base: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd: repoRoot, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
    children.push(child);
    let seen = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      if (seen === null) return;
      seen += chunk.toString();
      const found = /listening on (http:\/\/[^\s]+\/)/.exec(seen);
      if (found) {
        seen = null as unknown as string;
        resolve({ child, base: found[1]! });
      }
    });
    child.once('exit', (code) => reject(new Error(`${args.join(' ')} ended (${code}) before listening`)));
  });
}

function rssMb(pid: number, field: 'VmRSS' | 'VmHWM'): string {
  const line =
    readFileSync(`/proc/${pid}/status`, 'utf8')
      .split('\n')
      .find((row) => row.startsWith(field)) ?? '';
  return (Number(line.replace(/\D/g, '')) / 1024).toFixed(0);
}

// Set by Node for every answer; the rest the yardstick sends as the server did.
const OWN_HEADERS = new Set(['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding']);

/** The server's answer, body and headers, for the yardstick to send the same bytes. */
async function answerOf(base: string, endpointPath: string, fields: Record<string, string>, token?: string): Promise<Answer> {
  const response = await fetch(`${base}${endpointPath}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: new URLSearchParams(fields),
  });
  if (!response.ok) throw new Error(`${endpointPath}: ${response.status} ${await response.text()}`);
  return { body: await response.text(), headers: Object.fromEntries([...response.headers].filter(([name]) => !OWN_HEADERS.has(name))) };
}

type Load = { rps: number; p50: number; p99: number; errors: number };

/** The load of one endpoint for `seconds`; with `bodies`, each request sends the next of them in turn. */
async function load(url: string, body: string, token: string, bodies: string[] | undefined, seconds: number): Promise<Load> {
  let sent = 0;
  const result = await autocannon({
    url,
    method: 'POST',
    connections: CONNECTIONS,
    duration: seconds,
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}` },
    body,
    ...(bodies && { requests: [{ setupRequest: (request: object) => ({ ...request, body: bodies[sent++ % bodies.length] }) }] }),
  });
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99, errors: result.errors + result.non2xx };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * The server and the yardstick loaded in turn, ROUNDS times each after a second of warming, so that
 * a change of the machine's other load falls on both: mean req/s, median p50, the worst round's p99.
 */
async function loadInTurn(ours: (seconds: number) => Promise<Load>, yardstick: (seconds: number) => Promise<Load>): Promise<[Load, Load]> {
  await ours(1);
  await yardstick(1);
  const rounds: [Load[], Load[]] = [[], []];
  for (let round = 0; round < ROUNDS; round++) {
    rounds[0].push(await ours(SECONDS));
    rounds[1].push(await yardstick(SECONDS));
  }
  const summed = (loads: Load[]): Load => ({
    rps: loads.reduce((sum, one) => sum + one.rps, 0) / loads.length,
    p50: median(loads.map((one) => one.p50)),
    p99: Math.max(...loads.map((one) => one.p99)),
    errors: loads.reduce((sum, one) => sum + one.errors, 0),
  });
  return [summed(rounds[0]), summed(rounds[1])];
}

type Request = [name: string, login: string, endpoint: { path: string }, fields: Record<string, string>];

const page = { page: '1', pageSize: '20' };
const siteOf = (user: string) => ({ ...site, F_UserID: user });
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
async function printPlans(file: string, temporaryTask: string): Promise<void> {
  const compiled: CompiledQuery[] = [];
  const raw = new SQLite(file);
  // the statistics the server's connection gives its planner
  raw.pragma('analysis_limit = 1000');
  raw.pragma('optimize = 0x10002');
  const logged = new Kysely<Database>({ dialect: new SqliteDialect({ database: raw }), log: (event) => void compiled.push(event.query) });
  const app = await buildApp({ db: logged, settings: readSettings({ DATA_DIR: dataDir, DEMO_PASSWORD: 'bench1234' }), clientDir: null });
  const tokens = new Map<string, string>();
  const form = (fields: Record<string, string>, token?: string) => ({
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    payload: new URLSearchParams(fields).toString(),
  });
  try {
    for (const [name, login, endpoint, fields] of plannedRequests(temporaryTask)) {
      if (!tokens.has(login)) {
        const signIn = await app.inject({ method: 'POST', url: `/${UserLoginApp.path}`, ...form({ LoginName: login, Password: 'bench1234' }) });
        tokens.set(login, signIn.json().token);
      }
      compiled.length = 0;
      const answer = await app.inject({ method: 'POST', url: `/${endpoint.path}`, ...form(fields, tokens.get(login)) });
      if (answer.statusCode !== 200) throw new Error(`${name}: ${answer.statusCode} ${answer.body}`);
      console.log(`plan of ${name} (${endpoint.path}):`);
      for (const query of compiled) {
        const plan = raw.prepare(`explain query plan ${query.sql}`).all(...(query.parameters as unknown[])) as { detail: string }[];
        console.log(`  ${plan.map((step) => step.detail).join('; ')}`);
      }
    }
  } finally {
    await app.close();
    await logged.destroy();
  }
}

try {
  const filling = performance.now();
  const db = connect({ databaseUrl: '', dataDir });
  await migrateToLatest(db);
  await seedDemo(db, { password: 'bench1234', files: new FolderStore(filesRoot(dataDir)) });
  await fillSite(db, COUNTS);
  const temporary = await db.selectFrom('patrol_tasks').select('id').where('name', '=', FIRST_TEMPORARY_TASK).executeTakeFirstOrThrow();
  await db.destroy();
  console.log(
    `site filled (${COUNTS.hazards} hazards, ${COUNTS.tasks} tasks, ${COUNTS.messages} messages, ${COUNTS.locations} check-ins, ${COUNTS.applications} applications, ${COUNTS.completions} completions) in ${((performance.now() - filling) / 1000).toFixed(1)} s`,
  );
  await printPlans(path.join(dataDir, 'tavimor.db'), taskCode(temporary.id));

  // As npm start runs it when built, else through tsx.
  const built = path.join(repoRoot, 'dist/server/main.js');
  const serverArgs = existsSync(built) ? ['--enable-source-maps', built] : ['--import', 'tsx', 'server/main.ts'];
  const server = await startNode(serverArgs, {
    DATA_DIR: dataDir,
    PORT: String(await freePort()),
    HOST: '127.0.0.1',
    SKIP_CLIENT_BUILD: '1',
    DEMO_PASSWORD: 'bench1234',
    MALLOC_MMAP_THRESHOLD_: '1048576',
  });
  const login = JSON.parse((await answerOf(server.base, 'Home/UserLoginApp', { LoginName: 'zhenggai', Password: 'bench1234' })).body) as {
    token: string;
  };
  // idle: past the start's own work (the demo passwords' check, a reminder run when started after the hour)
  await new Promise((settle) => setTimeout(settle, 3000));
  console.log(`server (${path.relative(repoRoot, serverArgs.at(-1)!)}) idle RSS after sign-in: ${rssMb(server.child.pid!, 'VmRSS')} MB`);

  const hazardPage = (n: number) => ({ ...site, F_UserID: RECTIFIER, TypeOrder: '0', stateReview: '0', page: String(n), pageSize: '20' });
  // Answers are kept until the data changes; paging through the whole site in turn asks more pages than are kept,
  // so that row shows what answers read anew cost, the deep pages' skipping included.
  const allPages = Array.from({ length: COUNTS.hazards / 20 }, (_, index) => new URLSearchParams(hazardPage(index + 1)).toString());
  const endpoints: [name: string, endpointPath: string, fields: Record<string, string>, bodies?: string[]][] = [
    ['hazard list, page 1 of 20', SelectHiddenDanger.path, hazardPage(1)],
    ['unread count', CountUnreadMessage.path, { ...site, F_ReceiveUser: RECTIFIER }],
    ['dashboard counters', SelectSite.path, { ...site, F_UserID: RECTIFIER }],
    ['hazard list, every page', SelectHiddenDanger.path, hazardPage(1), allPages],
  ];
  const answers: Record<string, Answer> = {};
  for (const [, endpointPath, fields] of endpoints) answers[`/${endpointPath}`] = await answerOf(server.base, endpointPath, fields, login.token);
  const answersFile = path.join(dataDir, 'answers.json');
  writeFileSync(answersFile, JSON.stringify(answers));
  const bare = await startNode(['--import', 'tsx', 'bench/bare-server.ts', answersFile], {});

  console.log(`\n${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s each in turn with the yardstick, loopback; answer bytes uncompressed`);
  console.log(
    `${'endpoint'.padEnd(28)}${'bytes'.padStart(7)} | ${'server req/s'.padStart(12)} ${'p50'.padStart(5)} ${'p99'.padStart(5)} | ${'bare req/s'.padStart(11)} ${'p50'.padStart(5)} ${'p99'.padStart(5)} | share`,
  );
  for (const [name, endpointPath, fields, bodies] of endpoints) {
    const body = new URLSearchParams(fields).toString();
    const [ours, yardstick] = await loadInTurn(
      (seconds) => load(`${server.base}${endpointPath}`, body, login.token, bodies, seconds),
      (seconds) => load(`${bare.base}${endpointPath}`, body, login.token, undefined, seconds),
    );
    const bytes = Buffer.byteLength(answers[`/${endpointPath}`]!.body);
    const failures = ours.errors ? ` (${ours.errors} failed)` : '';
    console.log(
      `${name.padEnd(28)}${String(bytes).padStart(7)} | ${ours.rps.toFixed(0).padStart(12)} ${`${ours.p50}`.padStart(5)} ${`${ours.p99}`.padStart(5)} | ${yardstick.rps.toFixed(0).padStart(11)} ${`${yardstick.p50}`.padStart(5)} ${`${yardstick.p99}`.padStart(5)} | ${((100 * ours.rps) / yardstick.rps).toFixed(0)} %${failures}`,
    );
  }
  console.log(`(latencies in ms)\nserver RSS after the load: ${rssMb(server.child.pid!, 'VmRSS')} MB, peak ${rssMb(server.child.pid!, 'VmHWM')} MB`);
} finally {
  for (const child of children) child.kill();
  rmSync(dataDir, { recursive: true, force: true });
}
