/*
 * Runs main.ts as a child process and judges it by what an operator sees: its output, its exit
 * status and /healthz. Each start gets its own data folder, database and port, with the case's
 * variables laid over them. The helper returns once the child listens or has ended, so a case can
 * fetch at once or read the exit status, while output that comes later has to be polled for. What
 * a start creates is undone after the test through a shared list of cleanups.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { testDatabase } from './test-support/test-database.ts';
import { freePort } from './test-support/free-port.ts';

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Last in, first out: the child ends first, then its folder is removed, then its database is
  // dropped. splice(0) empties the list, so no cleanup runs again after a later test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Port 0 lets the system choose a free port, which this server then holds. The promise resolves
 * only once it listens, so address() already knows the port.
 */
function listening(): Promise<Server> {
  return new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => resolve(server));
  });
}

/**
 * Filled in by the child's events: stdout and stderr go on growing after the start has returned,
 * which is why cases can poll them.
 */
interface Started {
  stdout: string;
  stderr: string;
  /** The exit status, or null while it still runs (once it is listening). */
  code: number | null;
}

/** Starts `npm start`'s server and waits until it listens or ends. */
async function start(env: Record<string, string>): Promise<Started> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tavimor-main-'));
  const database = await testDatabase();
  cleanups.push(() => database.drop());
  cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
  // The order of the spreads decides: the inherited environment, then this start's own folder,
  // database and port, then `env`, so a case that sets PORT or DATABASE_URL overrides both.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'main.ts')], {
    env: { ...process.env, SKIP_CLIENT_BUILD: '1', DATA_DIR: dataDir, DATABASE_URL: database.url, PORT: String(await freePort()), ...env },
  });
  const started: Started = { stdout: '', stderr: '', code: null };
  child.stdout.on('data', (chunk: Buffer) => (started.stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (started.stderr += chunk.toString()));
  // The status is stored before the promise resolves, so whoever awaits `ended` can read it.
  const ended = new Promise<void>((resolve) => child.on('exit', (code) => ((started.code = code), resolve())));
  // Registered last, so it runs first. Waiting for the exit keeps the folder and the database in
  // place until the child no longer uses them; a child that ended by itself is not signalled.
  cleanups.push(async () => {
    if (started.code === null) {
      child.kill('SIGTERM');
      await ended;
    }
  });
  // Either outcome ends the wait. The pattern asks for the line break too, so an address that
  // arrived only in part does not count as listening.
  await expect.poll(() => started.code !== null || /Tavimor listening on http:\/\/[^ ]+\/\n/.test(started.stdout), { timeout: 90_000 }).toBe(true);
  return started;
}

/**
 * Only for a start that listened: without the line, exec gives null and this throws. The match
 * keeps the final slash, so a route is appended without one.
 */
const urlOf = (started: Started) => /Tavimor listening on (http:\/\/\S+\/)/.exec(started.stdout)![1]!;

// Each case starts a server process of its own, which takes seconds on a busy machine.
describe('npm start', { timeout: 180_000 }, () => {
  it('seeds the demo into a new database and warns, at every start, of demo accounts with the demo password', async () => {
    const started = await start({});
    // the warning comes after a password check of each demo account, which takes seconds on a busy machine
    await expect.poll(() => started.stdout, { timeout: 30_000, message: 'the demo to be seeded' }).toContain('Demo project created');
    await expect
      .poll(() => started.stdout, { timeout: 30_000, message: 'the warning of the demo password' })
      .toContain('still have the demo password');
  });

  it('starts without the demo under DEMO=0, answers /healthz and logs each request in one line', async () => {
    const started = await start({ DEMO: '0' });
    const response = await fetch(`${urlOf(started)}healthz`);
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ status: 'ok', database: 'ok', dataDir: 'ok', version: expect.any(String) });
    // The log line travels through a pipe and may arrive after the response, hence the poll.
    await expect.poll(() => started.stdout).toMatch(/"method":"GET","route":"\/healthz","status":200,"ms":[\d.]+,"userId":null/);
    expect(started.stdout).not.toContain('Demo');
    expect(started.stdout).not.toContain('demo password');
    expect(started.stdout).not.toContain('PDF_FONT');
  });

  it('starts with a PDF font that cannot be used, says so in one warning line and names it in /healthz', async () => {
    // A font that cannot be read does not stop the start: /healthz still answers 200 and "ok", and
    // only pdfFont tells of it.
    const started = await start({ DEMO: '0', PDF_FONT: '/nowhere/font.ttf' });
    const response = await fetch(`${urlOf(started)}healthz`);
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({
      status: 'ok',
      pdfFont: expect.stringMatching(/^missing: PDF_FONT "\/nowhere\/font\.ttf": ENOENT/),
    });
    await expect.poll(() => started.stdout).toContain('cannot be exported as PDF');
    const warnings = started.stdout.split('\n').filter((line) => line.includes('PDF_FONT'));
    expect(warnings).toHaveLength(1);
    expect(JSON.parse(warnings[0]!)).toMatchObject({
      level: 40,
      msg: expect.stringMatching(
        /^hazard records cannot be exported as PDF \(missing: PDF_FONT "\/nowhere\/font\.ttf": ENOENT.*\); set PDF_FONT to /,
      ),
    });
  });

  // The variables come from functions, so the port is taken and the file written when the case
  // runs, not when the table is collected.
  it.each([
    [
      'a port in use',
      async () => ({ PORT: String(((await listening()).address() as { port: number }).port) }),
      /^Tavimor cannot listen on 127\.0\.0\.1:\d+: the port is in use by another program; set PORT to a free port\n$/,
    ],
    [
      'a data folder that cannot be opened',
      async () => {
        // A file stands where the folder should be, so creating the folder fails with a code other
        // than EACCES and openDataDir names DATA_DIR instead of an owner.
        const file = path.join(mkdtempSync(path.join(tmpdir(), 'tavimor-main-')), 'a-file');
        writeFileSync(file, '');
        return { DATA_DIR: file };
      },
      /^Tavimor cannot open its data folder .*a-file \(EEXIST|ENOTDIR\): set DATA_DIR to a folder it may write\n$/,
    ],
    ['a setting out of its values', async () => ({ LOG_LEVEL: 'loud' }), /^Tavimor cannot start: LOG_LEVEL must be one of .*\n$/],
    [
      'a database of another kind',
      async () => ({ DATABASE_URL: 'mysql://x' }),
      /^Tavimor cannot start: DATABASE_URL must be empty \(SQLite\) or a postgres:\/\/ address, not "mysql:\/\/x"\n$/,
    ],
    [
      'a database that does not answer',
      async () => ({ DATABASE_URL: 'postgres://tavimor@127.0.0.1:1/tavimor' }),
      /^Tavimor cannot reach its database \(connect ECONNREFUSED 127\.0\.0\.1:1\): check DATABASE_URL\n$/,
    ],
    [
      'an address that is none',
      async () => ({ HOST: '999.1.1.1' }),
      /^Tavimor cannot start: HOST must be an IP address of this machine or its name, not "999\.1\.1\.1"\n$/,
    ],
    ['a port out of range', async () => ({ PORT: '70000' }), /^Tavimor cannot start: PORT must be a whole number from 1 to 65535, not "70000"\n$/],
    [
      'a proxy list that is none',
      async () => ({ TRUST_PROXY: 'nonsense' }),
      /^Tavimor cannot start: TRUST_PROXY must list addresses, CIDR ranges or loopback, linklocal, uniquelocal, comma-separated; "nonsense" is none of them\n$/,
    ],
  ])('stops on %s with one line naming the setting', async (_case, env, line) => {
    const started = await start(await env());
    expect(started.code).toBe(1);
    // Each pattern is anchored at both ends and its dots match no line break, so a stack trace or
    // a second line on stderr fails the case.
    expect(started.stderr).toMatch(line);
  });
});
