/*
 * Checks `isStale` against real files in a temporary folder whose modification times are set by
 * hand. Each test starts with all sources 300 seconds old and no output, then adds an output or
 * touches a source to tip the comparison. The folder is removed after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isStale, type Build } from './freshness.mjs';

let root: string;
let paths: Pick<Build, 'output' | 'sources'>;

/** Writes a file whose last change was `secondsAgo` ago. */
function fileAt(relative: string, secondsAgo: number): void {
  const file = path.join(root, relative);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, 'x');
  // `utimesSync` takes seconds, whereas `Date.now()` gives milliseconds.
  const when = Date.now() / 1000 - secondsAgo;
  utimesSync(file, when, when);
}

beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'tavimor-build-'));
  paths = {
    output: path.join(root, 'dist/index.html'),
    sources: ['client', 'contract', 'vite.config.ts', 'package-lock.json'].map((name) => path.join(root, name)),
  };
  fileAt('client/screens/login.vue', 300);
  fileAt('contract/Home.ts', 300);
  fileAt('vite.config.ts', 300);
  fileAt('package-lock.json', 300);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('a build', () => {
  it('is stale when missing', () => {
    expect(isStale(paths)).toBe(true);
  });

  it('is fresh when newer than every source', () => {
    fileAt('dist/index.html', 100);
    expect(isStale(paths)).toBe(false);
  });

  it.each(['client/screens/login.vue', 'contract/Home.ts', 'vite.config.ts', 'package-lock.json'])('is stale after a change of %s', (changed) => {
    fileAt('dist/index.html', 100);
    // The content stays the same; only the time moves, from 300 to 10 seconds ago, past the
    // output's 100.
    fileAt(changed, 10);
    expect(isStale(paths)).toBe(true);
  });

  it('ignores a source that does not exist', () => {
    fileAt('dist/index.html', 100);
    // A missing source counts as changed at time 0, which no output is older than.
    rmSync(path.join(root, 'package-lock.json'));
    expect(isStale(paths)).toBe(false);
  });
});
