import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { build } from 'vite';

const repoRoot = path.resolve(import.meta.dirname, '..');
const clientSource = path.join(repoRoot, 'client');
const viteConfig = path.join(repoRoot, 'vite.config.ts');
const builtIndex = path.join(repoRoot, 'dist/client/index.html');

function newestChange(): number {
  let newest = statSync(viteConfig).mtimeMs;
  for (const entry of readdirSync(clientSource, { recursive: true, withFileTypes: true })) {
    if (entry.isFile()) newest = Math.max(newest, statSync(path.join(entry.parentPath, entry.name)).mtimeMs);
  }
  return newest;
}

/** The build is missing, or older than a source file or the Vite configuration. */
export function clientIsStale(): boolean {
  const built = statSync(builtIndex, { throwIfNoEntry: false });
  return !built || built.mtimeMs < newestChange();
}

/** Builds client/ into dist/client with the root vite.config.ts. */
export async function buildClient(): Promise<void> {
  await build({ configFile: viteConfig, root: clientSource, logLevel: 'warn' });
}
