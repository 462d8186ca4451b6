// A new key for a formwork device, printed once: npm run device-key -- A000010001
import { runTool, ToolError } from './run-tool.ts';
import { keyForDevice } from './device-key-for.ts';
import { openToolDatabase } from './tool-database.ts';

await runTool('device-key', async () => {
  // Trimmed before the check, so an argument of blanks counts as none and gets the usage text.
  const [code, ...rest] = process.argv.slice(2).map((arg) => arg.trim());
  if (!code || rest.length) throw new ToolError('usage: npm run device-key -- DEVICE_CODE');
  const { db } = await openToolDatabase();
  try {
    // An unknown code throws here, before anything is printed; the connection is still closed
    // below.
    const { key, name } = await keyForDevice(db, code);
    console.log(`Key of ${code} (${name}); it is stored only as a hash and is not shown again:`);
    // On a line of its own, without a label, to be copied whole.
    console.log(key);
  } finally {
    await db.destroy();
  }
});
