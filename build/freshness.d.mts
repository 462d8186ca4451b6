/**
 * Types the exports of freshness.mjs for TypeScript callers; `command` holds only the arguments
 * given to the node executable.
 */
export interface Build {
  name: string;
  output: string;
  sources: string[];
  command: string[];
}
export const repoRoot: string;
export const builds: { server: Build; client: Build };
export function isStale(build: Pick<Build, 'output' | 'sources'>): boolean;
export function mayWrite(build: Pick<Build, 'output'>): boolean;
