/*
 * Holds the commands and settings in the operator's documents to the repository. The sh blocks are
 * parsed into variables and words; the scripts, files and settings they name must exist, and the
 * commands that start a server tool are run in temporary folders. Parsing happens while the tests
 * are collected, so that each tool command gets a test of its own. The settings table is compared
 * with the names that a text search finds in the sources.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { readSettings } from '../server/infra/settings.ts';
import { repoRoot } from './freshness.mjs';
import { freePort } from '../server/test-support/free-port.ts';

const documents = ['README.md', 'docs/operations.md'];
const scripts = (JSON.parse(readFileSync(path.join(repoRoot, 'package.json'), 'utf8')) as { scripts: Record<string, string> }).scripts;
const text = (document: string) => readFileSync(path.join(repoRoot, document), 'utf8');

interface Command {
  env: Record<string, string>;
  words: string[];
  line: string;
}

/** Splits a shell line into words, honouring single and double quotes; `$(…)` stands for one word. */
function words(line: string): string[] {
  // A word is a run of quoted, $(…) and plain pieces with no space between them; its quotes are
  // then taken off, so --name='A b' becomes the one word --name=A b.
  return [...line.matchAll(/(?:'[^']*'|"[^"]*"|\$\([^)]*\)|[^\s'"$]+|\$)+/g)].map((match) => match[0].replace(/'([^']*)'|"([^"]*)"/g, '$1$2'));
}

/** Every command of the documents' sh blocks: its variables and its words, wrappers and comments taken off. */
function shellCommands(document: string): Command[] {
  const blocks = [...text(document).matchAll(/```sh\n([\s\S]*?)```/g)].map((match) => match[1]!);
  // A line is cut at && into separate commands, each of which keeps the whole line for the test
  // names and failure messages.
  return blocks
    .flatMap((block) => block.replace(/\\\n/g, ' ').split('\n'))
    .map((line) => line.replace(/\s+#.*$/, '').trim())
    .filter(Boolean)
    .flatMap((line) => line.split(/\s+&&\s+/).map((part) => ({ part, line })))
    .map(({ part, line }) => {
      let all = words(part);
      // "sudo", "-u" and the user's name are the three words dropped.
      if (all[0] === 'sudo' && all[1] === '-u') all = all.slice(3);
      // Only assignments before the program count, as in a shell: "A=1 npm run x B=2" gives env {
      // A: '1' } and leaves B=2 among the words.
      const assignments = all.filter((word, i) => /^[A-Z_]+=/.test(word) && all.slice(0, i).every((before) => /^[A-Z_]+=/.test(before)));
      // The cut is at the first "=", so a value such as a URL with a query stays whole.
      const env = Object.fromEntries(assignments.map((word) => [word.slice(0, word.indexOf('=')), word.slice(word.indexOf('=') + 1)]));
      return { env, words: all.slice(assignments.length), line };
    });
}

/** `npm run X` and `npm start`/`npm test` named anywhere in a document, code blocks and text alike. */
function npmScriptsNamed(document: string): string[] {
  const named = [...text(document).matchAll(/\bnpm (?:run (?:--silent )?([\w:-]+)|(start|test)\b)/g)].map((match) => match[1] ?? match[2]!);
  return [...new Set(named)];
}

/**
 * A tool counts only if a script of its own name starts with tsx server/tools/, because
 * runDocumented finds the source file by the script's name.
 */
const tools = readdirSync(path.join(repoRoot, 'server/tools')).filter(
  (name) => name.endsWith('.ts') && scripts[name.slice(0, -3)]?.startsWith('tsx server/tools/'),
);

const folders: string[] = [];
afterAll(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

/** Runs an operator command as documented, in a folder of its own: files, the data folder and absolute paths lie there, and nothing is reached beyond a closed port. */
async function runDocumented(command: Command): Promise<{ code: number | null; output: string }> {
  const folder = mkdtempSync(path.join(tmpdir(), 'tavimor-documented-'));
  folders.push(folder);
  // No shell runs here, so a $(…) gets a fixed date in its place. An absolute path such as /var/a
  // becomes var/a under the temporary folder.
  const args = command.words
    .slice(command.words.indexOf('--') + 1)
    .map((arg) => (arg.startsWith('/') ? path.join(folder, arg) : arg.replace(/\$\([^)]*\)/, '2026-03-01')));
  const tool = path.join(repoRoot, 'server/tools', `${command.words[2]}.ts`);
  // The loader is given by its full URL because the child runs in the temporary folder, from where
  // the bare name tsx would not resolve. The last three variables override both the test's
  // environment and the command's own.
  const child = spawn(process.execPath, ['--import', pathToFileURL(path.join(repoRoot, 'node_modules/tsx/dist/loader.mjs')).href, tool, ...args], {
    cwd: folder,
    env: {
      ...process.env,
      ...command.env,
      DATA_DIR: path.join(folder, 'data'),
      DATABASE_URL: '',
      SERVER_URL: `http://127.0.0.1:${await freePort()}/`,
    },
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // "close" comes after both output streams have ended, unlike "exit", so no output is lost. The
  // result awaits the code first and reads the output after it.
  const ended = new Promise<number | null>((resolve) => child.on('close', resolve));
  // the sensors keep sending once they reach a server; none answers here, so they end on their own
  return { code: await ended, output };
}

describe.each(documents)('the commands of %s', (document) => {
  it('name scripts of package.json, files and tools that exist', () => {
    for (const script of npmScriptsNamed(document)) expect(scripts, `npm ${script}`).toHaveProperty(script);
    for (const command of shellCommands(document)) {
      const [program, first, second] = command.words;
      if (program === 'npm' && first === 'run') expect(scripts, command.line).toHaveProperty(second!);
      if (program === 'npx') expect(existsSync(path.join(repoRoot, 'node_modules/.bin', first!)), command.line).toBe(true);
      if (program === 'bash') expect(existsSync(path.join(repoRoot, first!)), command.line).toBe(true);
    }
  });

  it('set only settings the server reads, each to a value it takes', () => {
    for (const command of shellCommands(document).filter((found) => Object.keys(found.env).length)) {
      expect(() => readSettings(command.env), command.line).not.toThrow();
      // settingsRead is declared further down, which works because a test's body runs once the
      // whole module is loaded. Used directly in the describe callback, it would throw.
      for (const name of Object.keys(command.env)) expect(settingsRead, `${name} in ${command.line}`).toContain(name);
    }
  });

  // This list is needed while tests are collected, so all it uses, such as tools and words, must
  // be declared above.
  const toolCommands = shellCommands(document).filter(
    (command) => command.words[0] === 'npm' && command.words[1] === 'run' && tools.includes(`${command.words[2]}.ts`),
  );
  it.skipIf(!toolCommands.length).each(toolCommands.map((command) => [command.line, command] as const))(
    'runs %s as shown: the tool takes its arguments',
    { timeout: 60_000 },
    async (_line, command) => {
      const ran = await runDocumented(command);
      // The exit code is not checked, as a tool that needs a server finds none here. What fails
      // the test is a usage message or a stack trace, seen by its indented "at" lines.
      expect(ran.output).not.toMatch(/usage:/);
      expect(ran.output).not.toMatch(/\n\s+at /);
    },
  );
});

/** Every name the settings table of the operator's reference lists. */
const settingsTable = [...text('docs/operations.md').matchAll(/^\| (`[A-Z_]+`(?:, `[A-Z_]+`)*) \|/gm)].flatMap((match) =>
  [...match[1]!.matchAll(/`([A-Z_]+)`/g)].map((name) => name[1]!),
);

/** The variables the server, its tools, the start command and the tests read. */
const settingsRead = (() => {
  const sources = ['server', 'build', 'e2e', 'scripts'].flatMap((folder) =>
    readdirSync(path.join(repoRoot, folder), { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile() && /\.(ts|mjs)$/.test(entry.name) && !entry.name.endsWith('.test.ts'))
      .map((entry) => readFileSync(path.join(entry.parentPath, entry.name), 'utf8')),
  );
  // Two ways of reading are recognised: env.NAME, and a call given env and then 'NAME'. A setting
  // read only in another way, or only in a test file, counts as unread and fails the checks that
  // use this list.
  const read = sources.flatMap((source) => [...source.matchAll(/(?:env\.|env,\s*')([A-Z_]+)/g)].map((match) => match[1]!));
  return [...new Set(read)];
})();

describe('the settings table', () => {
  it('lists settings the server reads, SKIP_CLIENT_BUILD among them', () => {
    // This also shows that the table's rows were found; with none, the next check would pass on an
    // empty list.
    expect(settingsTable).toContain('SKIP_CLIENT_BUILD');
    // The check goes one way: a listed name that nothing reads fails, while a setting that is read
    // but not listed passes.
    expect(settingsTable.filter((name) => !settingsRead.includes(name))).toEqual([]);
  });
});

describe('the README', () => {
  it('links the operator reference', () => {
    expect(text('README.md')).toContain('(docs/operations.md)');
  });
});
