// @vitest-environment happy-dom
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openWindow, windowStack } from '../../platform/windows.ts';
import { getSecret, getStore, setSecret, setStore } from '../../core/store.ts';

const seen = vi.hoisted(() => ({
  tokenAtSignOut: undefined as string | undefined,
  /** What the device still held when the server was told. */
  heldAtSignOut: [] as unknown[],
  signOutAnswer: { ok: true } as { ok: boolean; error?: string },
}));

vi.mock('../../core/server.ts', async (original) => {
  const actual = await original<typeof import('../../core/server.ts')>();
  const { getSecret, getStore } = await import('../../core/store.ts');
  return {
    ...actual,
    call: vi.fn(async (endpoint: { path: string }, _fields: unknown, options?: { as?: { token: string } }) => {
      if (endpoint.path === 'Home/SignOut') {
        seen.tokenAtSignOut = options?.as?.token;
        seen.heldAtSignOut = [getStore('autoLogin'), getStore('loginName'), await getSecret('userPassword'), await getSecret('token')];
      }
      return seen.signOutAnswer.ok ? { ok: true, value: { num: 1 } } : { ok: false, error: seen.signOutAnswer.error };
    }),
  };
});

const { clearAndSignInAgain } = await import('./clearing.ts');
const { call } = await import('../../core/server.ts');

beforeEach(async () => {
  vi.stubGlobal('indexedDB', new IDBFactory());
  seen.tokenAtSignOut = undefined;
  seen.heldAtSignOut = [];
  seen.signOutAnswer = { ok: true };
  setStore('autoLogin', 'true');
  setStore('loginName', 'xunjian');
  setStore('UserId', 2);
  await setSecret('userPassword', 'demo1234');
  await setSecret('token', 'a'.repeat(64));
  for (const name of ['login', 'index', 'SystemSet-head', 'pwd']) openWindow(name);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('clearing', () => {
  it.each([
    ['the server answers', { ok: true }],
    ['the network is gone', { ok: false, error: 'Failed to fetch' }],
  ])(
    'when %s: empties both stores, then ends the session with its token, and shows the sign-in screen over the main window',
    async (_case, answer) => {
      seen.signOutAnswer = answer;
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const loginBefore = windowStack().find((entry) => entry.name === 'login');
      await clearAndSignInAgain();
      expect(vi.mocked(call)).toHaveBeenCalledWith(expect.objectContaining({ path: 'Home/SignOut' }), {}, expect.anything());
      expect(seen.tokenAtSignOut).toBe('a'.repeat(64));
      expect(seen.heldAtSignOut).toEqual([undefined, undefined, undefined, undefined]);
      expect([getStore('autoLogin'), getStore('loginName'), getStore('UserId')]).toEqual([undefined, undefined, undefined]);
      expect([await getSecret('userPassword'), await getSecret('token')]).toEqual([undefined, undefined]);
      expect(windowStack().map((entry) => entry.name)).toEqual(['index', 'login']);
      const login = windowStack().find((entry) => entry.name === 'login');
      expect(login?.version).toBe((loginBefore?.version ?? 0) + 1);
      expect(login?.swipeBack).toBe(false);
    },
  );
});
