// One and two servers on one PostgreSQL (DATABASE_URL) behind a local round-robin proxy, under the
// 200-user mix on a site of 10,000 hazards: the rate and p99 of each kind of request, and the ratio
// of two to one beside its target. npm run bench
import { spawn } from 'node:child_process';
import path from 'node:path';
import { ROLES } from '../server/demo/project.ts';
import { useTimeZone } from '../server/infra/time.ts';
import { fillSite } from '../server/test-support/bulk-site.ts';
import { addCrew } from '../server/test-support/crew-fixture.ts';
import { benchDatabase, startServer, type BenchServer } from './server-process.ts';
import { runUserMix, type Kind, type KindFigures } from './user-mix.ts';

const USERS = 200;
const PASSWORD = 'demo1234';
const SECONDS = Number(process.env.BENCH_SECONDS ?? 20);
const WARM_SECONDS = 3;
const RATIO_TARGET = 1.6;
const repoRoot = path.resolve(import.meta.dirname, '..');

/** The proxy in a process of its own, so that it takes no time from the users' loop. */
function startProxy(bases: string[]): Promise<{ base: string; stop: () => void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/round-robin-proxy.ts', ...bases], {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.stdout.once('data', (chunk: Buffer) => {
      const found = /listening on (http:\/\/\S+\/)/.exec(chunk.toString());
      if (found) resolve({ base: found[1]!, stop: () => child.kill('SIGTERM') });
      else reject(new Error(`the proxy said ${chunk.toString()}`));
    });
    child.once('exit', (code) => reject(new Error(`the proxy ended (${code})`)));
  });
}

if (!process.env.DATABASE_URL) {
  console.log('\nscale-out: skipped (set DATABASE_URL to a PostgreSQL whose user may create databases)');
  process.exit(0);
}

useTimeZone('Asia/Shanghai');
const database = await benchDatabase();
await fillSite(database.db, { hazards: 10_000, tasks: 1_000, messages: 10_000 });
const logins = await addCrew(database.db, USERS, PASSWORD, ROLES.项目经理);
const userIds = logins.map((_, index) => 1001 + index);

async function measure(instances: number): Promise<Record<Kind, KindFigures>> {
  const servers: BenchServer[] = [];
  for (let started = 0; started < instances; started += 1) servers.push(await startServer(database.env));
  const proxy = await startProxy(servers.map((server) => server.base));
  try {
    await runUserMix([proxy.base], { logins, password: PASSWORD, userIds, seconds: WARM_SECONDS });
    return await runUserMix([proxy.base], { logins, password: PASSWORD, userIds, seconds: SECONDS });
  } finally {
    proxy.stop();
    for (const server of servers) await server.stop();
  }
}

try {
  const one = await measure(1);
  const two = await measure(2);
  console.log(`\n${USERS} users on one and two servers on one PostgreSQL behind a round-robin proxy, ${SECONDS} s each`);
  console.log(['kind', 'one req/s', 'one p99 ms', 'two req/s', 'two p99 ms', 'two ÷ one', 'target', 'errors'].join('\t'));
  const kinds: Kind[] = ['list', 'counter', 'read', 'write'];
  const total = (figures: Record<Kind, KindFigures>) => kinds.reduce((sum, kind) => sum + figures[kind].rate, 0);
  for (const kind of kinds) {
    const [a, b] = [one[kind], two[kind]];
    const row = [kind, a.rate.toFixed(0), a.p99.toFixed(0), b.rate.toFixed(0), b.p99.toFixed(0), (b.rate / a.rate).toFixed(2), `≥ ${RATIO_TARGET}`];
    console.log([...row, a.errors + b.errors].join('\t'));
  }
  console.log(
    ['all', total(one).toFixed(0), '', total(two).toFixed(0), '', (total(two) / total(one)).toFixed(2), `≥ ${RATIO_TARGET} at the same p99`].join(
      '\t',
    ),
  );
} finally {
  await database.remove();
}
