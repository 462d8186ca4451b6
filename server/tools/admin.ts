// npm run admin -- add LOGIN --name N --role ID --project P --site S [--phone T] | disable LOGIN | enable LOGIN
//                 | reset-password LOGIN | sessions [LOGIN] | end-sessions LOGIN
import { parseArgs } from 'node:util';
import { runTool, ToolError } from './run-tool.ts';
import { openToolDatabase } from './tool-database.ts';
import { addUser, endSessions, listSessions, resetPassword, setDisabled } from './users-admin.ts';

const USAGE = [
  'usage: npm run admin -- add LOGIN --name NAME --role ROLE_ID --project CODE --site CODE [--phone PHONE]',
  '                      | disable LOGIN | enable LOGIN | reset-password LOGIN | sessions [LOGIN] | end-sessions LOGIN',
].join('\n');

/**
 * An empty value counts as missing, so `--name ''` is refused just like no `--name`. The narrowed
 * return type lets the caller use the option without another check.
 */
function needed(value: string | undefined, option: string): string {
  if (!value) throw new ToolError(`add needs --${option}\n${USAGE}`);
  return value;
}

// Arguments are checked first, then the database is opened for one command and closed again.
// Whatever is thrown on the way goes to `runTool`, which prints it as one line and sets exit
// status 1.
await runTool('admin', async () => {
  const { positionals, values } = parseArgs({
    allowPositionals: true,
    options: { name: { type: 'string' }, role: { type: 'string' }, project: { type: 'string' }, site: { type: 'string' }, phone: { type: 'string' } },
  });
  const [command, login, ...rest] = positionals;
  // Only `sessions` may come without a login, which is what each `login!` below relies on.
  // `disable a b` leaves `b` in `rest` and ends in the usage text.
  if (rest.length || !command || (!login && command !== 'sessions')) throw new ToolError(USAGE);
  const { db, settings } = await openToolDatabase();
  try {
    switch (command) {
      case 'add': {
        // `needed` has to run before the conversion: `Number('')` is 0 and would pass as a role
        // ID. `3a` becomes NaN and `1.5` is no integer, so both are refused.
        const roleId = Number(needed(values.role, 'role'));
        if (!Number.isInteger(roleId)) throw new ToolError(`--role must be a role ID, not "${values.role}"`);
        const user = {
          login: login!,
          name: needed(values.name, 'name'),
          roleId,
          projectCode: needed(values.project, 'project'),
          siteCode: needed(values.site, 'site'),
          phone: values.phone,
        };
        const password = await addUser(db, user);
        console.log(`added ${login}; one-time password (shown only now, changed at the first sign-in): ${password}`);
        break;
      }
      case 'disable':
        // The await inside the template finishes before anything is printed, so a failed change
        // never reports success.
        console.log(`disabled ${login}; ${await setDisabled(db, login!, true)} sessions ended`);
        break;
      case 'enable':
        await setDisabled(db, login!, false);
        console.log(`re-enabled ${login}`);
        break;
      case 'reset-password':
        console.log(`new one-time password of ${login} (its sessions ended): ${await resetPassword(db, login!)}`);
        break;
      case 'sessions': {
        const sessions = await listSessions(db, settings.sessionLifetimeMs, login);
        for (const s of sessions) console.log(`${s.login.padEnd(16)} ${s.id}  started ${s.started}  last used ${s.lastUsed}`);
        console.log(`${sessions.length} sessions`);
        break;
      }
      case 'end-sessions':
        console.log(`${await endSessions(db, login!)} sessions of ${login} ended`);
        break;
      // An unknown command followed by a login passes the check above and is caught here.
      default:
        throw new ToolError(USAGE);
    }
  } finally {
    // Also runs when a command is refused or fails.
    await db.destroy();
  }
});
