import { readSettings } from '../infra/settings.ts';
import { startupFailureLine } from '../infra/startup.ts';
import { keepDataDirOwner } from './data-owner.ts';

/** A command used wrongly or refused: its message is all the operator needs. */
export class ToolError extends Error {
  override name = 'ToolError';
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Runs an operator command: exit status 0 when done, 1 with one line naming the fault when not. */
export async function runTool(name: string, work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch (error) {
    let line: string | undefined;
    try {
      line = startupFailureLine(error, readSettings());
    } catch (settingsError) {
      line = messageOf(settingsError); // the settings themselves are what is wrong
    }
    console.error(`${name}: ${line ?? messageOf(error)}`);
    process.exitCode = 1;
  }
  let dataDir: string | undefined;
  try {
    dataDir = readSettings().dataDir;
  } catch {
    // bad settings were told above, and nothing was made
  }
  if (dataDir) keepDataDirOwner(dataDir);
}
