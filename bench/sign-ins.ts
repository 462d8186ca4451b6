// A shift starting at once: 200 phones of one site, behind one address, sign in at the same moment
// (SQLite, or the PostgreSQL of DATABASE_URL). npm run bench
import { UserLoginApp } from '../contract/Home.ts';
import { useTimeZone } from '../server/infra/time.ts';
import { addCrew } from '../server/test-support/crew-fixture.ts';
import { benchDatabase, startServer } from './server-process.ts';

const PHONES = 200;
const PASSWORD = 'demo1234';
// two password checks at a time, some 40 ms each: the last of 200 waits about four seconds
const P99_TARGET_MS = 6_000;

useTimeZone('Asia/Shanghai');
const database = await benchDatabase();
await addCrew(database.db, PHONES, PASSWORD);
const server = await startServer(database.env);

try {
  const signIn = async (login: string) => {
    const started = performance.now();
    const response = await fetch(`${server.base}${UserLoginApp.path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ LoginName: login, Password: PASSWORD }),
    });
    const { F_UserID } = (await response.json()) as { F_UserID: number };
    return { ok: F_UserID !== 0, ms: performance.now() - started };
  };
  const logins = Array.from({ length: PHONES }, (_, index) => `crew${index + 1}`);
  const results = await Promise.all(logins.map(signIn));
  const times = results.map((result) => result.ms).sort((a, b) => a - b);
  const successes = results.filter((result) => result.ok).length;
  const p99 = times[Math.ceil(times.length * 0.99) - 1]!;
  console.log(`\n${PHONES} simultaneous correct sign-ins from one address (${database.env.DATABASE_URL ? 'PostgreSQL' : 'SQLite'})`);
  console.log(['', 'figure', 'target'].join('\t'));
  console.log(['successes', successes, PHONES].join('\t'));
  console.log(['refusals', PHONES - successes, 0].join('\t'));
  console.log(['p99 ms', p99.toFixed(0), `≤ ${P99_TARGET_MS}`].join('\t'));
} finally {
  await server.stop();
  await database.remove();
}
