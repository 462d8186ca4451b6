// The import layers of the repository as rules a test can hold the tree to.
import path from 'node:path';

export interface LayerRule {
  name: string;
  /** Whether an import from `file` of `target` (both paths from the repository's root) breaks the rule. */
  breaks: (file: string, target: string) => boolean;
}

// e2e/ and bench/ drive the whole system as tests do
const isTest = (file: string) => /\.test\.ts$/.test(file) || file.includes('/test-support/') || /^(e2e|bench)\//.test(file);
const under = (folder: string) => (file: string) => file.startsWith(`${folder}/`);
const clientFile = under('client');
const serverFile = under('server');

/** The folder right under `root` that holds `file`, or '' for a file of `root` itself. */
function featureOf(root: string, file: string): string {
  const rest = file.slice(root.length + 1).split('/');
  return rest.length > 1 ? rest[0]! : '';
}

/** Server folders that are no feature: they stand above the features or below them. */
const SERVER_ABOVE = new Set(['routes', 'demo', 'tools', 'test-support', '']);

export const LAYER_RULES: LayerRule[] = [
  { name: 'the client imports nothing of the server', breaks: (file, target) => clientFile(file) && serverFile(target) },
  { name: 'the server imports nothing of the client', breaks: (file, target) => serverFile(file) && clientFile(target) },
  { name: 'the contract stands on its own', breaks: (file, target) => under('contract')(file) && (clientFile(target) || serverFile(target)) },
  {
    name: 'the platform imports nothing of ours',
    // its tests may share the client's test helpers
    breaks: (file, target) =>
      under('client/platform')(file) && !under('client/platform')(target) && !(isTest(file) && under('client/test-support')(target)),
  },
  { name: 'core reaches no screen', breaks: (file, target) => under('client/core')(file) && under('client/screens')(target) },
  {
    name: 'a screen feature uses another only through the window table',
    breaks: (file, target) => {
      if (!under('client/screens')(file) || !under('client/screens')(target)) return false;
      const [from, to] = [featureOf('client/screens', file), featureOf('client/screens', target)];
      return from !== '' && to !== '' && from !== to && (to !== 'shared' || from === 'shared');
    },
  },
  // The server's tests drive the whole app, so its layers bind the running code.
  {
    name: 'the server infrastructure knows no feature',
    breaks: (file, target) => !isTest(file) && under('server/infra')(file) && serverFile(target) && !under('server/infra')(target),
  },
  {
    name: 'a server feature stands below the routes, the demo and the tools',
    breaks: (file, target) =>
      !isTest(file) &&
      serverFile(file) &&
      serverFile(target) &&
      !SERVER_ABOVE.has(featureOf('server', file)) &&
      SERVER_ABOVE.has(featureOf('server', target)) &&
      !under('server/test-support')(target),
  },
  {
    name: 'only tests use the test support',
    breaks: (file, target) => !isTest(file) && target.includes('/test-support/'),
  },
];

const IMPORT = /(?:^|[^.\w])(?:import|export)\s+(?:type\s+)?(?:[^'";]*?\s+from\s+)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

/** The repository paths that `file` imports by a relative path; packages are left out. */
export function importsOf(file: string, source: string): string[] {
  const targets: string[] = [];
  for (const match of source.matchAll(IMPORT)) {
    const spec = match[1] ?? match[2]!;
    if (spec.startsWith('.')) targets.push(path.posix.normalize(path.posix.join(path.posix.dirname(file), spec)));
  }
  return targets;
}

/** Every import of the files (path → source) that breaks a rule, as "file → target: rule". */
export function layerBreaches(files: ReadonlyMap<string, string>, rules: readonly LayerRule[] = LAYER_RULES): string[] {
  const found: string[] = [];
  for (const [file, source] of files) {
    for (const target of importsOf(file, source)) {
      for (const rule of rules) if (rule.breaks(file, target)) found.push(`${file} → ${target}: ${rule.name}`);
    }
  }
  return found;
}
