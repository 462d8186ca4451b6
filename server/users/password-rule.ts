const MIN_LENGTH = 8;

/**
 * A password worth the name: at least 8 characters, and none of what a guesser
 * tries first: the login name (in any case), the password it replaces, the
 * demo accounts' password. Passwords set before this rule keep working.
 */
export function isStrongPassword(
  password: string,
  { login, oldPassword, demoPassword }: { login: string; oldPassword?: string; demoPassword: string },
): boolean {
  return (
    [...password].length >= MIN_LENGTH && password.toLowerCase() !== login.toLowerCase() && password !== oldPassword && password !== demoPassword
  );
}
