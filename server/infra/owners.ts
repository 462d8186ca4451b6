import { readFileSync } from 'node:fs';
import { userInfo } from 'node:os';

/** The login name of a user ID, from the system's user list; the ID itself where it has none. */
export function userName(uid: number): string {
  try {
    const entry = readFileSync('/etc/passwd', 'utf8')
      .split('\n')
      .map((line) => line.split(':'))
      .find((fields) => fields[2] === String(uid));
    if (entry?.[0]) return entry[0];
  } catch {
    // no user list: the ID says it
  }
  return `user ${uid}`;
}

/** Who this process runs as. */
export function currentUser(): string {
  try {
    return userInfo().username;
  } catch {
    return userName(process.getuid?.() ?? -1);
  }
}
