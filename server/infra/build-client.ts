import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';

const repoRoot = path.resolve(import.meta.dirname, '../..');
const clientSource = path.join(repoRoot, 'client');
const viteConfig = path.join(repoRoot, 'vite.config.ts');

export interface ClientBuildPaths {
  builtIndex: string;
  /** Files and folders the build is made from: a change to any of them makes it stale. */
  sources: string[];
}

// The client imports contract/ too, and the lockfile fixes the versions it bundles.
const defaultPaths: ClientBuildPaths = {
  builtIndex: path.join(repoRoot, 'dist/client/index.html'),
  sources: [clientSource, path.join(repoRoot, 'contract'), viteConfig, path.join(repoRoot, 'build/precompress.ts'), path.join(repoRoot, 'package-lock.json')],
};

function newestChange(source: string): number {
  const found = statSync(source, { throwIfNoEntry: false });
  if (!found) return 0;
  if (!found.isDirectory()) return found.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(source, { recursive: true, withFileTypes: true })) {
    if (entry.isFile()) newest = Math.max(newest, statSync(path.join(entry.parentPath, entry.name)).mtimeMs);
  }
  return newest;
}

/** The build is missing, or older than one of its sources. */
export function clientIsStale({ builtIndex, sources }: ClientBuildPaths = defaultPaths): boolean {
  const built = statSync(builtIndex, { throwIfNoEntry: false });
  return !built || sources.some((source) => built.mtimeMs < newestChange(source));
}

/** Builds client/ into dist/client with the root vite.config.ts. */
export async function buildClient(): Promise<void> {
  // Vite and its bundler weigh more than the whole server: loaded only when a build is due.
  const { build } = await import('vite');
  await build({ configFile: viteConfig, root: clientSource, logLevel: 'warn' });
}
