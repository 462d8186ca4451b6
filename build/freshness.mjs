// Whether a build is older than what it is made from: read at every start, which may not write the checkout.
import { accessSync, constants, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

export const repoRoot = path.resolve(import.meta.dirname, '..');
const inRepo = (...names) => names.map((name) => path.join(repoRoot, name));

/** The two builds: what each writes, what it is made from (the lockfile fixes the versions both take) and the command that makes it. */
export const builds = {
  server: {
    name: 'server',
    output: path.join(repoRoot, 'dist/server/main.js'),
    sources: inRepo('server', 'contract', 'build/server.mjs', 'package-lock.json'),
    command: [path.join(repoRoot, 'build/server.mjs')],
  },
  client: {
    name: 'client',
    output: path.join(repoRoot, 'dist/client/index.html'),
    sources: inRepo('client', 'contract', 'vite.config.ts', 'build/precompress.ts', 'package-lock.json'),
    command: [path.join(repoRoot, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'],
  },
};

function newestChange(source) {
  const found = statSync(source, { throwIfNoEntry: false });
  if (!found) return 0;
  if (!found.isDirectory()) return found.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(source, { recursive: true, withFileTypes: true })) {
    if (entry.isFile()) newest = Math.max(newest, statSync(path.join(entry.parentPath, entry.name)).mtimeMs);
  }
  return newest;
}

/** The build's output is missing, or older than one of its sources. */
export function isStale({ output, sources }) {
  const built = statSync(output, { throwIfNoEntry: false });
  return !built || sources.some((source) => built.mtimeMs < newestChange(source));
}

/** This process may write where the build goes (the nearest folder of the output that exists). */
export function mayWrite({ output }) {
  let folder = path.dirname(output);
  while (!statSync(folder, { throwIfNoEntry: false })) folder = path.dirname(folder);
  try {
    accessSync(folder, constants.W_OK);
    return true;
  } catch {
    return false;
  }
}
