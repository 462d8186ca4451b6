import type { TestApp } from './test-app.ts';

/** Signs each login in once: a sweep of hundreds of requests needs no new session for each. */
export function onceSignedIn(app: () => TestApp): (login: string) => Promise<string> {
  const tokens = new Map<string, string>();
  return async (login) => {
    const known = tokens.get(login);
    if (known) return known;
    const token = await app().login(login);
    tokens.set(login, token);
    return token;
  };
}
