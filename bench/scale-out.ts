// One and two servers on one PostgreSQL (DATABASE_URL) behind a local round-robin proxy, under the
// 200-user mix of bench/user-mix.ts on a site of 10,000 hazards: the rate and p99 of each, and the
// ratio of two to one beside its target. npm run bench
import { spawn } from 'node:child_process';
import path from 'node:path';
import { AREAS, PROJECT, SITE } from '../server/demo/project.ts';
import { useTimeZone } from '../server/infra/time.ts';
import { addSiteUsers, fillSite } from '../server/test-support/bulk-site.ts';
import { benchDatabase, startServer, type BenchServer } from './server-process.ts';
import { userMix, type MixFigures, type MixSite, type MixUser } from './user-mix.ts';

const USERS = 200;
// the demo users' password, which the site's users share
const PASSWORD = 'demo1234';
const RECTIFIER = 3;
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
const users: MixUser[] = (await addSiteUsers(database.db, USERS)).map((user) => ({ ...user, password: PASSWORD }));
const standard = await database.db.selectFrom('hazard_small_categories').select('id').orderBy('id').executeTakeFirstOrThrow();
const site: MixSite = { projectCode: PROJECT.code, siteCode: SITE.code, areaCode: AREAS[0]!.code, standardId: standard.id, rectifierId: RECTIFIER };

interface Figures {
  rate: number;
  p99: number;
  requests: number;
  errors: number;
}

/** The rounds' mean rate and worst p99. */
function summed(rounds: MixFigures[]): Figures {
  return {
    rate: rounds.reduce((sum, round) => sum + round.rps, 0) / rounds.length,
    p99: Math.max(...rounds.map((round) => round.p99)),
    requests: rounds.reduce((sum, round) => sum + round.requests, 0),
    errors: rounds.reduce((sum, round) => sum + round.errors, 0),
  };
}

/**
 * One proxy to the first server, one to both; loaded in turn, ROUNDS times each after a few seconds of
 * warming, so that a change of the machine's other load falls on both (the second server idles meanwhile).
 */
async function measure(): Promise<[Figures, Figures]> {
  const servers: BenchServer[] = [await startServer(database.env), await startServer(database.env)];
  const proxies = [await startProxy([servers[0]!.base]), await startProxy(servers.map((server) => server.base))];
  const mix = (proxy: { base: string }, seconds: number) => userMix({ bases: [proxy.base], users, seconds, site });
  try {
    const rounds: [MixFigures[], MixFigures[]] = [[], []];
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
  console.log(['servers', 'req/s', 'p99 ms', 'requests', 'errors'].join('\t'));
  for (const [name, figures] of [
    ['one', one],
    ['two', two],
  ] as const) {
    console.log([name, figures.rate.toFixed(0), figures.p99.toFixed(0), figures.requests, figures.errors].join('\t'));
  }
  const ratio = two.rate / one.rate;
  const met = ratio >= RATIO_TARGET && two.p99 <= one.p99;
  console.log(
    `two ÷ one: ${ratio.toFixed(2)}, p99 ${two.p99} vs ${one.p99} ms | target ≥ ${RATIO_TARGET} at the same p99: ${met ? 'met' : 'MISSED'}`,
  );
} finally {
  await database.remove();
}
