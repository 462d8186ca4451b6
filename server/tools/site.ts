// npm run site -- apply site.yaml | export [file] [--project CODE] | schema
import { readFileSync, writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { stringify } from 'yaml';
import { runTool, ToolError } from './run-tool.ts';
import { applySetup } from './site-apply.ts';
import { exportSetup } from './site-export.ts';
import { readSiteFile } from './site-file.ts';
import { siteSchema } from './site-schema.ts';
import { openToolDatabase, type ToolDatabase } from './tool-database.ts';

const USAGE = 'usage: npm run site -- apply FILE | export [FILE] [--project CODE] | schema';

/**
 * Lends an open database to the work and ends the connection even when the work throws; the error
 * still reaches the caller.
 */
async function withDatabase(work: (tool: ToolDatabase) => Promise<void>): Promise<void> {
  const tool = await openToolDatabase();
  try {
    await work(tool);
  } finally {
    await tool.db.destroy();
  }
}

async function apply(file: string): Promise<void> {
  // The file is read and checked before the database is opened, so a faulty one never gets near
  // it. Faults are printed as file:line: message.
  const read = readSiteFile(readFileSync(file, 'utf8'));
  if (!read.ok) {
    for (const error of read.errors) console.error(`${file}:${error.line}: ${error.message}`);
    throw new ToolError(`${file} was not applied: nothing changed`);
  }
  await withDatabase(async ({ db }) => {
    const { changes, newUsers } = await applySetup(db, read.setup);
    for (const change of changes) console.log(change);
    console.log(changes.length ? `${changes.length} changes applied from ${file}` : `${file}: the database already holds it, nothing changed`);
    if (newUsers.length) {
      console.log('\nOne-time passwords of the new users (shown only now; each is changed at the first sign-in):');
      for (const user of newUsers) console.log(`  ${user.login.padEnd(16)} ${user.password}`);
    }
  });
}

async function exportTo(file: string | undefined, projectCode: string | undefined): Promise<void> {
  await withDatabase(async ({ db }) => {
    const projects = await db.selectFrom('projects').select('code').orderBy('code').execute();
    // Without --project the code is chosen only when there is exactly one project. With none or
    // several it stays undefined, and the error lists what could be named.
    const code = projectCode ?? (projects.length === 1 ? projects[0]!.code : undefined);
    if (!code) throw new ToolError(`name the project with --project (this server holds ${projects.map((p) => p.code).join(', ') || 'none'})`);
    // The text is complete before the file is opened for writing, so a failed export leaves an
    // existing file as it was.
    const text = stringify(await exportSetup(db, code));
    // Without a file only the YAML goes to standard output, so it can be redirected; the
    // confirmation is printed only when a file was written.
    if (file) {
      writeFileSync(file, text);
      console.log(`wrote the setup of ${code} to ${file}`);
    } else process.stdout.write(text);
  });
}

await runTool('site', async () => {
  const { positionals, values } = parseArgs({ allowPositionals: true, options: { project: { type: 'string' } } });
  const [command, file, ...rest] = positionals;
  if (rest.length) throw new ToolError(USAGE);
  if (command === 'apply' && file) return apply(file);
  if (command === 'export') return exportTo(file, values.project);
  // `schema` needs no database and takes no file; with one it falls through to the usage error.
  if (command === 'schema' && !file) return void process.stdout.write(`${JSON.stringify(siteSchema, null, 2)}\n`);
  throw new ToolError(USAGE);
});
