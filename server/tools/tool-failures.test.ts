/*
 * Runs operator commands as real child processes and checks that a failure ends in one line on
 * stderr and exit code 1. Each table row gives a command, its arguments, a function for extra
 * environment and the pattern its line must match. The runner starts the command on a fresh data
 * directory, and those directories are removed after the tests.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { FORMWORK } from '../demo/project.ts';
import { freePort } from '../test-support/free-port.ts';

const dataDirs: string[] = [];
afterAll(() => dataDirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

function runTool(tool: string, args: string[], env: Record<string, string>): Promise<{ code: number | null; stderr: string }> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tavimor-tool-'));
  dataDirs.push(dataDir);
  // Later spreads win: DATA_DIR and DATABASE_URL replace what the test run inherited, and a row's
  // env can replace them in turn.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, `${tool}.ts`), ...args], {
    env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', ...env },
  });
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // Waits for 'close', not 'exit', because stderr may still hold unread output when the process
  // exits. A child killed by a signal gives code null, which fails the exit code check.
  return new Promise((resolve) => child.on('close', (code) => resolve({ code, stderr })));
}

describe('an operator command that fails', { timeout: 60_000 }, () => {
  // The environment is a function so that a free port is looked up when its row runs, not when the
  // table is built.
  it.each([
    [
      'sensors without a server',
      'sensors',
      [],
      async () => ({ SERVER_URL: `http://127.0.0.1:${await freePort()}/`, DEVICE_KEY: 'tvd_x' }),
      /^sensors: cannot reach the server at http:\/\/127\.0\.0\.1:\d+\/ \(ECONNREFUSED\): start it, or set SERVER_URL$/,
    ],
    [
      'sensors on a site without the demo device',
      'sensors',
      [],
      async () => ({}),
      new RegExp(
        `^sensors: no device ${FORMWORK.device.code} in this database .*; on a site of its own, give DEVICE_KEY a key of npm run device-key -- CODE$`,
      ),
    ],
    ['device-key of a device the database does not hold', 'device-key', ['NOPE'], async () => ({}), /^device-key: no device NOPE in this database/],
    ['device-key without a code', 'device-key', [], async () => ({}), /^device-key: usage: npm run device-key -- DEVICE_CODE$/],
    [
      'admin on a database that does not answer',
      'admin',
      ['sessions'],
      async () => ({ DATABASE_URL: 'postgres://tavimor@127.0.0.1:1/tavimor' }),
      /^admin: Tavimor cannot reach its database \(connect ECONNREFUSED 127\.0\.0\.1:1\): check DATABASE_URL$/,
    ],
    [
      'device-key on a database of another kind',
      'device-key',
      ['A1'],
      async () => ({ DATABASE_URL: 'mysql://x' }),
      /^device-key: DATABASE_URL must be empty \(SQLite\) or a postgres:\/\/ address, not "mysql:\/\/x"$/,
    ],
    ['backup under a bad setting', 'backup', ['/nonexistent/backup'], async () => ({ TRUST_PROXY: 'nonsense' }), /^backup: TRUST_PROXY must list /],
  ])('%s says so in one line and exits 1', async (_case, tool, args, env, line) => {
    const ran = await runTool(tool, args, await env());
    expect(ran.stderr.trimEnd()).toMatch(line);
    // Patterns without a closing $ would also accept a stack trace below the message: "message\n
    // at x\n" splits into 2 and fails here.
    expect(ran.stderr.trimEnd().split('\n')).toHaveLength(1);
    expect(ran.code).toBe(1);
  });
});
