// npm run backup -- DIR: a consistent snapshot of the data of DATA_DIR / DATABASE_URL, also while the server runs.
import path from 'node:path';
import { backup } from '../infra/backups/backup.ts';
import { readSettings } from '../infra/settings.ts';
import { runTool, ToolError } from './run-tool.ts';

await runTool('backup', async () => {
  const [dir, ...rest] = process.argv.slice(2);
  if (!dir || rest.length) throw new ToolError('usage: npm run backup -- DIR (a new or empty folder)');
  const manifest = await backup(readSettings(), path.resolve(dir));
  console.log(`backed up the ${manifest.database} database and the stored files to ${path.resolve(dir)}`);
});
