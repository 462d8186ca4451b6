/*
 * Checks the Dockerfile, .dockerignore, package.json and the documented service unit as text, so
 * nothing is built or installed. The Dockerfile is split into stages while the tests are
 * collected: the last stage is the image, and the stage it copies from is the builder. The image's
 * command is compared with that of npm start, and the packages the runtime sources import with the
 * declared dependencies.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { repoRoot } from './freshness.mjs';
import { documentedUnit } from './test-support/service-unit.ts';

const read = (name: string) => readFileSync(path.join(repoRoot, name), 'utf8');
const packageJson = JSON.parse(read('package.json')) as { scripts: Record<string, string>; dependencies: Record<string, string> };

interface Instruction {
  keyword: string;
  args: string;
}

/** The Dockerfile's stages, each its instructions, continuation lines joined and comments dropped. */
function stages(): Instruction[][] {
  // Continuations are joined before the split, so a RUN written over several lines counts as one
  // instruction.
  const lines = read('Dockerfile')
    .replace(/\\\n/g, ' ')
    .split('\n')
    .filter((line) => line.trim() && !line.trimStart().startsWith('#'));
  const found: Instruction[][] = [];
  for (const line of lines) {
    const [, keyword = '', args = ''] = /^\s*(\S+)\s*(.*)$/.exec(line) ?? [];
    if (keyword.toUpperCase() === 'FROM') found.push([]);
    // A FROM opens its stage and is then its first instruction, which the search for the builder
    // relies on. What stands before the first FROM, such as an ARG, belongs to no stage and is
    // dropped.
    found.at(-1)?.push({ keyword: keyword.toUpperCase(), args: args.replace(/\s+/g, ' ').trim() });
  }
  return found;
}

const runs = (stage: Instruction[]) => stage.filter((step) => step.keyword === 'RUN').map((step) => step.args);
/**
 * The last instruction of a keyword counts, as Docker itself has it for CMD, USER and HEALTHCHECK,
 * and a missing one gives ''. For ENV this means that the variables checked below must stand in
 * the stage's last ENV.
 */
const one = (stage: Instruction[], keyword: string) => stage.filter((step) => step.keyword === keyword).at(-1)?.args ?? '';

/** `npm start`'s command: the variables it sets and the argv it execs. */
function startCommand(): { env: Record<string, string>; argv: string[] } {
  const words = packageJson.scripts.start!.split(/\s+/);
  const env = Object.fromEntries(words.filter((word) => /^[A-Z_]+=/.test(word)).map((word) => word.split('=', 2) as [string, string]));
  // "A=1 exec node x.js" gives env { A: '1' } and argv ['node', 'x.js'].
  return { env, argv: words.slice(words.indexOf('exec') + 1) };
}

describe('the Dockerfile', () => {
  const all = stages();
  const image = all.at(-1)!;
  const copiedFrom = /--from=(\S+)/.exec(image.find((step) => step.keyword === 'COPY' && step.args.includes('--from='))?.args ?? '')?.[1];
  // COPY --from=build makes copiedFrom "build", which finds the stage whose FROM ends in "AS
  // build", in any case of letters.
  const builder = all.find((stage) => new RegExp(`\\bAS ${copiedFrom}$`, 'i').test(stage[0]!.args))!;

  it('ships the production dependencies only: the build stage ends with npm ci --omit=dev, the image installs none of its own', () => {
    expect(builder, 'the stage the image copies from').toBeDefined();
    const commands = runs(builder).flatMap((run) => run.split('&&').map((command) => command.trim()));
    expect(commands.at(-1)).toBe('npm ci --omit=dev');
    // The install is known to be the last command, so finding the build at all puts it earlier,
    // before npm ci replaces node_modules.
    expect(commands.indexOf('npm run build')).toBeGreaterThan(-1);
    expect(runs(image).join(' ')).not.toMatch(/\bnpm (ci|install)\b/);
  });

  it("runs npm start's own command with node as the first process", () => {
    const start = startCommand();
    // CMD must be in the JSON form: the shell form does not parse here, and it would put a shell
    // in front of node.
    const cmd = JSON.parse(one(image, 'CMD')) as string[];
    expect(cmd).toEqual(start.argv);
    expect(cmd[0]).toBe('node');
    for (const [name, value] of Object.entries(start.env)) expect(one(image, 'ENV')).toContain(`${name}=${value}`);
  });

  it('has a CJK font for the PDF records and the PostgreSQL client tools for backups', () => {
    const installed = runs(image).join(' ');
    // the records' default font ships as a production dependency, so --omit=dev keeps it
    expect(Object.keys(packageJson.dependencies)).toContain('@expo-google-fonts/noto-sans-sc');
    expect(installed).toMatch(/apt-get install .*\bpostgresql-client\b/);
  });

  it('checks /healthz and runs as a user that owns the data volume, not root', () => {
    expect(one(image, 'HEALTHCHECK')).toMatch(/^.*CMD .*\/healthz/);
    const user = one(image, 'USER');
    // Without a USER the value is '', which is refused too, since the base image's user, often
    // root, would then apply.
    expect(user).not.toMatch(/^(|root|0)$/);
    const volume = one(image, 'VOLUME');
    expect(runs(image).join(' ')).toContain(`chown ${user}:${user} ${volume}`);
    expect(one(image, 'ENV')).toContain(`DATA_DIR=${volume}`);
  });

  it('leaves what the build makes and the data out of the context', () => {
    const ignored = read('.dockerignore').split('\n');
    // Whole lines are compared, so "dist/" would not do for "dist".
    for (const name of ['node_modules', 'dist', 'data', '.git']) expect(ignored).toContain(name);
  });
});

/** The packages a file imports when it runs (type imports are erased). */
function importsOf(file: string): string[] {
  const source = readFileSync(file, 'utf8');
  // Three forms are found, each with single quotes: static imports, also bare or over several
  // lines, import('x'), and createRequire(…)('x'). A package named in any other way goes
  // unnoticed.
  const found = [
    ...source.matchAll(/^import\s+(?!type\s)(?:[^'"]*?\sfrom\s+)?'([^']+)'/gm),
    ...source.matchAll(/\bimport\(\s*'([^']+)'\s*\)/g),
    ...source.matchAll(/createRequire\([^)]*\)\(\s*'([^']+)'\s*\)/g),
  ].map((match) => match[1]!);
  return found
    .filter((name) => !name.startsWith('.') && !name.startsWith('node:') && !builtinModules.includes(name))
    .map((name) =>
      name
        .split('/')
        .slice(0, name.startsWith('@') ? 2 : 1)
        .join('/'),
    );
}

describe('npm ci --omit=dev', () => {
  it('installs every package the server, its tools and the start command import', () => {
    // Tests and their support code may use development packages, so they are left out.
    const runtime = readdirSync(path.join(repoRoot, 'server'), { recursive: true, withFileTypes: true })
      .filter(
        (entry) => entry.isFile() && entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') && !entry.parentPath.includes('test-support'),
      )
      .map((entry) => path.join(entry.parentPath, entry.name));
    const files = [...runtime, ...['build/start.mjs', 'build/freshness.mjs', 'build/server.mjs'].map((name) => path.join(repoRoot, name))];
    const imported = new Set(files.flatMap(importsOf));
    // Were the patterns to find nothing, the check for missing packages would pass on an empty
    // list; these four names show that the scan works.
    expect([...imported]).toEqual(expect.arrayContaining(['fastify', 'better-sqlite3', 'pg', 'esbuild']));
    const missing = [...imported].filter((name) => !Object.hasOwn(packageJson.dependencies, name));
    expect(missing).toEqual([]);
  });
});

describe('the service unit', () => {
  const unit = documentedUnit(path.join(repoRoot, 'docs/operations.md'));

  it('starts after PostgreSQL and waits between restarts, as an unprivileged user', () => {
    // After may be given more than once and name several units each time, so its values are joined
    // and split again.
    expect(unit.After?.join(' ').split(/\s+/)).toContain('postgresql.service');
    // A missing or non-numeric value becomes NaN and fails the comparison.
    expect(Number(unit.RestartSec?.[0])).toBeGreaterThanOrEqual(1);
    expect(unit.User?.[0]).not.toMatch(/^(|root|0)$/);
  });
});
