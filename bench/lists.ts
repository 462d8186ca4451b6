// The hot endpoints on a site of years, beside a bare Fastify route answering the same bytes:
// 10,000 hazards (photos, history), 5,000 patrol tasks, 20,000 messages (SQLite). npm run bench
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, type CompiledQuery } from 'kysely';
import { SelectHiddenDanger } from '../contract/HiddenDanger.ts';
import { CountUnreadMessage } from '../contract/PushMessage.ts';
import { Select as SelectSite } from '../contract/SiteInfo.ts';
import { seedDemo } from '../server/demo/seed.ts';
import { siteHazards } from '../server/hazards/hazard-lists.ts';
import { connect } from '../server/infra/db/connect.ts';
import type { Database } from '../server/infra/db/database.ts';
import { migrateToLatest } from '../server/infra/db/migrate.ts';
import { useTimeZone } from '../server/infra/time.ts';
import { fillSite } from '../server/test-support/bulk-site.ts';

const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const COUNTS = { hazards: 10_000, tasks: 5_000, messages: 20_000 };
const repoRoot = path.resolve(import.meta.dirname, '..');
const site = { F_SiteCode: 'GD001', F_ProjectCode: 'XM001' };
const RECTIFIER = '3';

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

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

function rssMb(pid: number, field: 'VmRSS' | 'VmHWM'): string {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').split('\n').find((row) => row.startsWith(field)) ?? '';
  return (Number(line.replace(/\D/g, '')) / 1024).toFixed(0);
}

async function post(base: string, endpointPath: string, fields: Record<string, string>, token?: string): Promise<string> {
  const response = await fetch(`${base}${endpointPath}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: new URLSearchParams(fields),
  });
  if (!response.ok) throw new Error(`${endpointPath}: ${response.status} ${await response.text()}`);
  return response.text();
}

async function load(url: string, body: string, token: string) {
  const result = await autocannon({
    url,
    method: 'POST',
    connections: CONNECTIONS,
    duration: SECONDS,
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}` },
    body,
  });
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99, errors: result.errors + result.non2xx };
}

/** The plan SQLite chooses for each statement the hazard list's first page runs. */
async function printPlans(file: string): Promise<void> {
  const compiled: CompiledQuery[] = [];
  const raw = new SQLite(file);
  const logged = new Kysely<Database>({ dialect: new SqliteDialect({ database: raw }), log: (event) => void compiled.push(event.query) });
  for (const [typeOrder, stateReview] of [['0', '0'], ['3', '1']] as const) {
    compiled.length = 0;
    await siteHazards(logged, { projectCode: site.F_ProjectCode, siteCode: site.F_SiteCode, typeOrder, stateReview, page: { limit: 20, offset: 0 } });
    console.log(`plan of the hazard list, TypeOrder ${typeOrder}, stateReview ${stateReview}, first page:`);
    for (const query of compiled) {
      const plan = raw.prepare(`explain query plan ${query.sql}`).all(...(query.parameters as unknown[])) as { detail: string }[];
      for (const step of plan) console.log(`  ${step.detail}`);
    }
  }
  await logged.destroy();
}

try {
  const filling = performance.now();
  const db = connect({ databaseUrl: '', dataDir });
  await migrateToLatest(db);
  await seedDemo(db, { password: 'bench1234', dataDir });
  await fillSite(db, COUNTS);
  await db.destroy();
  console.log(`site filled (${COUNTS.hazards} hazards, ${COUNTS.tasks} tasks, ${COUNTS.messages} messages) in ${((performance.now() - filling) / 1000).toFixed(1)} s`);
  await printPlans(path.join(dataDir, 'tavimor.db'));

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
  const login = JSON.parse(await post(server.base, 'Home/UserLoginApp', { LoginName: 'zhenggai', Password: 'bench1234' })) as { token: string };
  await new Promise((settle) => setTimeout(settle, 1000));
  console.log(`server (${path.relative(repoRoot, serverArgs.at(-1)!)}) idle RSS after sign-in: ${rssMb(server.child.pid!, 'VmRSS')} MB`);

  const endpoints = [
    ['hazard list, page 1 of 20', SelectHiddenDanger.path, { ...site, F_UserID: RECTIFIER, TypeOrder: '0', stateReview: '0', page: '1', pageSize: '20' }],
    ['unread count', CountUnreadMessage.path, { ...site, F_ReceiveUser: RECTIFIER }],
    ['dashboard counters', SelectSite.path, { ...site, F_UserID: RECTIFIER }],
  ] as const;
  const answers: Record<string, string> = {};
  for (const [, endpointPath, fields] of endpoints) answers[`/${endpointPath}`] = await post(server.base, endpointPath, fields, login.token);
  const answersFile = path.join(dataDir, 'answers.json');
  writeFileSync(answersFile, JSON.stringify(answers));
  const bare = await startNode(['--import', 'tsx', 'bench/bare-server.ts', answersFile], {});

  console.log(`\n${CONNECTIONS} connections, ${SECONDS} s each, loopback; answer bytes uncompressed`);
  console.log(`${'endpoint'.padEnd(28)}${'bytes'.padStart(7)} | ${'server req/s'.padStart(12)} ${'p50'.padStart(5)} ${'p99'.padStart(5)} | ${'bare req/s'.padStart(11)} ${'p50'.padStart(5)} ${'p99'.padStart(5)} | share`);
  for (const [name, endpointPath, fields] of endpoints) {
    const body = new URLSearchParams(fields).toString();
    const ours = await load(`${server.base}${endpointPath}`, body, login.token);
    const yardstick = await load(`${bare.base}${endpointPath}`, body, login.token);
    const bytes = Buffer.byteLength(answers[`/${endpointPath}`]!);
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
