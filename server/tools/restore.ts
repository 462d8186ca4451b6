// npm run restore -- DIR: a backup back into an empty DATA_DIR (and an empty DATABASE_URL database and FILES_URL store); start the server after it.
import path from 'node:path';
import { restore } from '../infra/backups/backup.ts';
import { readSettings } from '../infra/settings.ts';
import { runTool, ToolError } from './run-tool.ts';

await runTool('restore', async () => {
  const [dir, ...rest] = process.argv.slice(2);
  if (!dir || rest.length) throw new ToolError('usage: npm run restore -- DIR (a folder written by npm run backup)');
  const settings = readSettings();
  const manifest = await restore(settings, path.resolve(dir));
  const files = settings.fileStore ? `, its files into s3://${settings.fileStore.bucket}/${settings.fileStore.prefix}` : '';
  console.log(`restored the backup of ${manifest.takenAt} into ${settings.dataDir}${files}`);
});
