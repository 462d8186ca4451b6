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
import { runUserMix, type Kind, type KindFigures } from './scale-out-mix.ts';

const USERS = 200;
const PASSWORD = 'demo1234';
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const ROUNDS = 3;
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

/** Each kind's mean rate and worst p99 over the rounds. */
function summed(rounds: Record<Kind, KindFigures>[]): Record<Kind, KindFigures> {
  const of = (kind: Kind): KindFigures => ({
    requests: rounds.reduce((sum, round) => sum + round[kind].requests, 0),
    rate: rounds.reduce((sum, round) => sum + round[kind].rate, 0) / rounds.length,
    p99: Math.max(...rounds.map((round) => round[kind].p99)),
    errors: rounds.reduce((sum, round) => sum + round[kind].errors, 0),
  });
  return { list: of('list'), counter: of('counter'), read: of('read'), write: of('write') };
}

/**
 * One proxy to the first server, one to both; loaded in turn, ROUNDS times each after a few seconds of
 * warming, so that a change of the machine's other load falls on both (the second server idles meanwhile).
 */
async function measure(): Promise<[Record<Kind, KindFigures>, Record<Kind, KindFigures>]> {
  const servers: BenchServer[] = [await startServer(database.env), await startServer(database.env)];
  const proxies = [await startProxy([servers[0]!.base]), await startProxy(servers.map((server) => server.base))];
  const mix = (proxy: { base: string }, seconds: number) => runUserMix([proxy.base], { logins, password: PASSWORD, userIds, seconds });
  try {
    const rounds: [Record<Kind, KindFigures>[], Record<Kind, KindFigures>[]] = [[], []];
    for (const proxy of proxies) await mix(proxy, WARM_SECONDS);
    for (let round = 0; round < ROUNDS; round += 1) {
      rounds[0].push(await mix(proxies[0]!, SECONDS));
      rounds[1].push(await mix(proxies[1]!, SECONDS));
    }
    return [summed(rounds[0]), summed(rounds[1])];
  } finally {
    for (const proxy of proxies) proxy.stop();
    for (const server of servers) await server.stop();
  }
}

try {
  const [one, two] = await measure();
  console.log(
    `\n${USERS} users on one and two servers on one PostgreSQL behind a round-robin proxy, ${ROUNDS} rounds of ${SECONDS} s each in turn (mean rate, worst p99)`,
  );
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
