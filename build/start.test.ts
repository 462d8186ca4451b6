/*
 * Runs the start command documented for the systemd unit as a real, unprivileged system user and
 * watches its output and exit code. `beforeAll` makes sure the checkout is built and creates the
 * user; each test then prepares a data folder, starts the service through `startAsService` and
 * waits for it to listen or end. Folders and processes register their own cleanup, which runs
 * after each test, and the user is deleted last.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, chownSync, cpSync, mkdirSync, mkdtempSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { builds, isStale, repoRoot } from './freshness.mjs';
import { unitCommand } from './test-support/service-unit.ts';
import { freePort } from '../server/test-support/free-port.ts';

/**
 * `getuid` does not exist on Windows, where the comparison is then false and the suite is skipped.
 */
const asRoot = process.getuid?.() === 0;
const serviceDoc = path.join(repoRoot, 'docs/operations.md');

interface Run {
  child: ChildProcess;
  output: string;
  /**
   * Undefined while the process runs, its exit code once it has ended, and null if a signal ended
   * it.
   */
  code: number | null | undefined;
  ended: Promise<void>;
}

/**
 * The child gets PATH and what the caller passes, nothing else of the test's environment, so a
 * variable set in the developer's shell cannot change the result.
 */
function run(command: string[], options: { uid: number; gid: number; env: Record<string, string>; cwd: string }): Run {
  // a group of its own, so that what it started can be ended with it
  const child = spawn(command[0]!, command.slice(1), {
    ...options,
    detached: true,
    env: { PATH: process.env.PATH ?? '/usr/bin:/bin', ...options.env },
  });
  // The object must exist before the handlers below, which write to it; `ended` is a placeholder
  // until the real promise replaces it.
  const started: Run = { child, output: '', code: undefined, ended: Promise.resolve() };
  child.stdout!.on('data', (chunk: Buffer) => (started.output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (started.output += chunk.toString()));
  // The code is stored before the promise resolves, so whoever awaits `ended` finds it set.
  started.ended = new Promise((resolve) => child.on('exit', (code) => ((started.code = code), resolve())));
  return started;
}

describe.skipIf(!asRoot)('npm start under a service manager (needs root to make the service user; skipped otherwise)', { timeout: 240_000 }, () => {
  // The process id keeps test runs going on at the same time from sharing a user.
  const user = `tavimor-t${process.pid}`;
  let ids: { uid: number; gid: number };
  const cleanups: (() => unknown)[] = [];
  /** A checkout in a folder other users cannot enter (root's home) cannot be served by a service user at all. */
  let reachable = false;
  // Called inside each test that needs it, because `reachable` is known only after `beforeAll`,
  // too late for a `skipIf` on the suite.
  const needsReach = (context: { skip: (note?: string) => void }) => {
    if (!reachable) context.skip(`${repoRoot} is not readable by other users`);
  };

  beforeAll(() => {
    // the checkout is root's, built by root as an operator would before enabling the unit
    if (isStale(builds.server) || isStale(builds.client)) {
      // Has to come before any start: the service user may not write the checkout, so start.mjs
      // would refuse a stale build instead of making it.
      const built = spawnSync('npm', ['run', 'build'], { cwd: repoRoot, encoding: 'utf8' });
      if (built.status !== 0) throw new Error(`npm run build failed:\n${built.stdout}${built.stderr}`);
    }
    const added = spawnSync('useradd', ['--system', '--no-create-home', '--home-dir', '/nonexistent', '--shell', '/usr/sbin/nologin', user], {
      encoding: 'utf8',
    });
    if (added.status !== 0) throw new Error(`useradd failed: ${added.stderr}`);
    const id = (flag: string) => Number(spawnSync('id', [flag, user], { encoding: 'utf8' }).stdout.trim());
    ids = { uid: id('-u'), gid: id('-g') };
    // The check runs under the service user's ids, since root could read the file whatever its
    // mode.
    reachable = spawnSync('test', ['-r', path.join(repoRoot, 'package.json')], ids).status === 0;
    // a build on a busy machine takes a while
  }, 180_000);
  afterEach(async () => {
    // `splice(0)` empties the list for the next test. The reverse order ends a process before the
    // data folder it uses is removed, as the folder was registered first.
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });
  afterAll(() => {
    spawnSync('userdel', [user]);
  });

  // The temporary folder is created open to its owner alone, so it is widened to 0755 to let the
  // service user pass through. Only the inner data folder is handed to `owner`; the one around it
  // stays root's.
  function folderOf(owner: { uid: number; gid: number }): string {
    const folder = mkdtempSync(path.join(tmpdir(), 'tavimor-service-'));
    chmodSync(folder, 0o755);
    cleanups.push(() => rmSync(folder, { recursive: true, force: true }));
    const dataDir = path.join(folder, 'data');
    mkdirSync(dataDir);
    chownSync(dataDir, owner.uid, owner.gid);
    return dataDir;
  }

  // Later entries win: the caller's `env` overrides HOST, which overrides the unit's own
  // environment.
  function startAsService(env: Record<string, string>, cwd = repoRoot): Run {
    const unit = unitCommand(serviceDoc);
    // the unit's own command and environment, on the loopback and a free port
    const started = run(unit.execStart, { ...ids, cwd, env: { HOME: '/nonexistent', ...unit.environment, HOST: '127.0.0.1', ...env } });
    cleanups.push(async () => {
      // A negative pid addresses the whole process group, so processes the command started end
      // too. Once the command has exited the group may be gone and the kill would throw, hence the
      // check.
      if (started.code === undefined) process.kill(-started.child.pid!, 'SIGKILL');
      await started.ended;
    });
    return started;
  }

  it('starts from the root-owned built checkout, writes nothing there, and stops the server on SIGTERM to the start command', async (context) => {
    needsReach(context);
    const port = await freePort();
    const started = startAsService({ PORT: String(port), DATA_DIR: folderOf(ids) });
    // Waiting for either outcome lets a failed start end the wait at once; the next expectation
    // then shows its output.
    await expect
      .poll(() => started.code !== undefined || started.output.includes('Tavimor listening on'), {
        timeout: 90_000,
        message: 'the server to listen or end',
      })
      .toBe(true);
    expect(started.output).toContain(`Tavimor listening on http://127.0.0.1:${port}/`);
    // start.mjs prints this word before it runs a build, so its absence shows that both builds
    // were taken as fresh.
    expect(started.output).not.toContain('Building');
    expect((await fetch(`http://127.0.0.1:${port}/healthz`)).status).toBe(200);

    // Signals the start command's process alone, not its group as the cleanup does, so the server
    // stops only if the signal gets through to it.
    started.child.kill('SIGTERM');
    await expect.poll(() => started.code, { timeout: 30_000, message: 'npm start to end after SIGTERM' }).not.toBeUndefined();
    // A process killed by the signal itself would give null; 0 means it shut down in its own time.
    expect(started.code).toBe(0);
    expect(started.output).toContain('SIGTERM: stopping');
    // nothing of the service user's is left answering
    expect(spawnSync('pgrep', ['-u', user]).status).toBe(1);
    // A refused connection makes `fetch` reject, which shows that the port is closed.
    await expect(fetch(`http://127.0.0.1:${port}/healthz`)).rejects.toThrow();
  });

  /** An operator command run as root before the service's first start: it makes and migrates the database. */
  function toolAsRoot(dataDir: string): void {
    const ran = spawnSync('npm', ['run', 'admin', '--', 'sessions'], {
      cwd: repoRoot,
      encoding: 'utf8',
      env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', DEMO: '0' },
    });
    if (ran.status !== 0) throw new Error(`the tool failed:\n${ran.stdout}${ran.stderr}`);
  }

  async function listensOrEnds(started: Run): Promise<void> {
    await expect
      .poll(() => started.code !== undefined || started.output.includes('Tavimor listening on'), {
        timeout: 90_000,
        message: 'the server to listen or end',
      })
      .toBe(true);
  }

  it("starts on a database a tool made as root in the service user's data folder: the tool gave its files to the folder's owner", async (context) => {
    needsReach(context);
    const dataDir = folderOf(ids);
    toolAsRoot(dataDir);
    // Checked before the service starts, so the ownership can only be the tool's doing.
    expect(statSync(path.join(dataDir, 'tavimor.db')).uid).toBe(ids.uid);
    const started = startAsService({ PORT: String(await freePort()), DATA_DIR: dataDir });
    await listensOrEnds(started);
    expect(started.output).toContain('Tavimor listening on');
  });

  it('refuses in one line to start on a data folder a tool made as root, saying whose it is and what to run', async (context) => {
    needsReach(context);
    // This folder does not exist yet, so the tool creates it as root, unlike the test above, where
    // the data folder was already the service user's.
    const dataDir = path.join(folderOf(ids), 'made-by-root');
    toolAsRoot(dataDir);
    const started = startAsService({ PORT: String(await freePort()), DATA_DIR: dataDir });
    await expect.poll(() => started.code, { timeout: 90_000, message: 'the start to end' }).toBe(1);
    // Other lines, such as npm's own, are ignored; of those beginning with the program's name
    // there must be exactly this one.
    expect(started.output.split('\n').filter((line) => line.startsWith('Tavimor'))).toEqual([
      `Tavimor cannot write ${dataDir}: it belongs to root, not ${user}; run chown -R ${user} ${dataDir} (and the tools as ${user})`,
    ]);
    expect(started.output).not.toContain('SqliteError');
  });

  // Needs no `needsReach`: the checkout it starts from is a copy in the temporary folder, opened
  // to other users.
  it('refuses in one line to start a stale build it may not rewrite, and says what to run', async () => {
    // a checkout of root's whose server source changed after its build
    const checkout = mkdtempSync(path.join(tmpdir(), 'tavimor-checkout-'));
    chmodSync(checkout, 0o755);
    cleanups.push(() => rmSync(checkout, { recursive: true, force: true }));
    // freshness.mjs takes the repository root from its own location, so the copied scripts judge
    // this checkout and not the real one.
    cpSync(path.join(repoRoot, 'build'), path.join(checkout, 'build'), { recursive: true });
    cpSync(path.join(repoRoot, 'package.json'), path.join(checkout, 'package.json'));
    mkdirSync(path.join(checkout, 'dist/server'), { recursive: true });
    writeFileSync(path.join(checkout, 'dist/server/main.js'), '');
    const hourAgo = Date.now() / 1000 - 3600;
    // The output is there but an hour old, while `server/main.ts` is written just now, so the
    // build is stale by age and not for want of a file.
    utimesSync(path.join(checkout, 'dist/server/main.js'), hourAgo, hourAgo);
    mkdirSync(path.join(checkout, 'server'));
    writeFileSync(path.join(checkout, 'server/main.ts'), '');

    const started = startAsService({ PORT: String(await freePort()), DATA_DIR: folderOf(ids) }, checkout);
    // The server build comes first in the loop of start.mjs, which exits there; the client build,
    // absent from this checkout, is never looked at.
    await expect.poll(() => started.code, { timeout: 30_000, message: 'the start to end' }).toBe(1);
    expect(started.output.split('\n').filter((line) => line.startsWith('Tavimor'))).toEqual([
      `Tavimor cannot start: the server build dist/server/main.js is missing or older than its sources, and ${user} may not write it; run npm run build in ${checkout} as its owner`,
    ]);
  });
});
