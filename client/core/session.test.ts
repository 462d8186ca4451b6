// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SelectEnvironmParam } from '../../contract/EnvironmParam.ts';
import { SaveFile } from '../../contract/FileInfo.ts';
import { SignOut } from '../../contract/Home.ts';
import { post, upload, type HttpResult } from '../platform/http.ts';
import { signIn, signOut } from './account.ts';
import { call, callWithFiles, type CallResult } from './server.ts';
import { onSessionEnded } from './session.ts';
import { getSecret, getStore, setSecret, setStore } from './store.ts';

/**
 * `vi.mock` calls are hoisted above the imports, so the map their factory uses has to be hoisted
 * with them.
 */
const secrets = vi.hoisted(() => new Map<string, string>());
vi.mock('../platform/credentials.ts', () => ({
  getCredential: vi.fn(async (name: string) => secrets.get(name)),
  setCredential: vi.fn(async (name: string, value: string) => void secrets.set(name, value)),
  clearCredentials: vi.fn(async () => secrets.clear()),
}));
/**
 * Writes the map directly, without a sign-in, so `signedOut` in `session.ts` keeps its value. That
 * module's state outlasts each test: a token already reported stays quiet, hence new token names
 * in every test.
 */
const useToken = (token: string) => secrets.set('token', token);
// `statusError` is left out of this mock, so an answer of status 400 or more needs an `error` text
// in these tests.
vi.mock('../platform/http.ts', () => ({ post: vi.fn(), upload: vi.fn() }));

const ended: HttpResult = { ok: true, status: 401, value: '{"error":"登录已失效，请重新登录"}' };
const leave = vi.fn();
onSessionEnded(leave);

beforeEach(() => {
  leave.mockReset();
  vi.mocked(post).mockReset().mockResolvedValue(ended);
  vi.mocked(upload).mockReset().mockResolvedValue(ended);
});

const site = { F_SiteCode: 'GD001', F_ProjectCode: 'XM001' };
const load = () => call(SelectEnvironmParam, site);

/** Which of the requests have come back once every answer has been handled. */
async function settled(requests: Promise<CallResult<unknown>>[]): Promise<boolean[]> {
  // A request refused for an ended session never settles, so awaiting it would hang. Flags are set
  // as requests come back and read after one timer turn, by which time the promise callbacks of
  // the mocked answers have run.
  const done = requests.map(() => false);
  requests.forEach((request, i) => void request.then(() => (done[i] = true)));
  await new Promise((next) => setTimeout(next, 0));
  return done;
}

describe('a session the server ended', () => {
  it('is reported once for loads refused together, and none of them comes back to its screen', async () => {
    useToken('home-token');
    // All three carry the same token: the first refusal stores it in `reported`, and the others,
    // like the later load below, find it there and return before `leave`.
    const requests = [load(), load(), callWithFiles(SaveFile, { ...site, F_UserID: '2', TypeName: '0' }, [])];
    expect(await settled(requests)).toEqual([false, false, false]);
    expect(leave).toHaveBeenCalledTimes(1);
    expect(vi.mocked(post).mock.calls[0]?.[2]?.headers).toEqual({ Authorization: 'Bearer home-token' });

    expect(await settled([load()])).toEqual([false]);
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it('is not reported for a session a new sign-in has replaced, and the new one ends on its own', async () => {
    useToken('old-token');
    // This request goes out with `old-token`, but `sessionRefused` reads `new-token` from the
    // store when the 401 arrives; the mismatch keeps `leave` from running.
    const late = load();
    useToken('new-token');
    expect(await settled([late])).toEqual([false]);
    expect(leave).not.toHaveBeenCalled();

    expect(await settled([load()])).toEqual([false]);
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it('is the answer of a sign-out, which still goes on', async () => {
    useToken('signing-out');
    // `endsSession` skips the 401 branch of `send`, so `answerOf` turns the answer into an
    // ordinary refusal.
    expect(await call(SignOut, {}, { endsSession: true })).toEqual({ ok: false, error: '登录已失效，请重新登录', refused: true, status: 401 });
    expect(leave).not.toHaveBeenCalled();
  });

  it('is not a refused step, which comes back with its text', async () => {
    useToken('working');
    vi.mocked(post).mockResolvedValue({ ok: true, status: 403, value: '{"error":"请先修改初始密码"}' });
    expect(await load()).toEqual({ ok: false, error: '请先修改初始密码', refused: true, status: 403 });
    expect(leave).not.toHaveBeenCalled();
  });
});

describe("the user's own sign-out", () => {
  const signedOut: HttpResult = { ok: true, status: 200, value: '{"num":1}' };

  it('forgets the user before the server hears of it, and the refusals it brings on sign in nowhere, until the next sign-in', async () => {
    setStore('url', 'https://site.example/');
    setStore('loginName', 'xunjian');
    setStore('autoLogin', 'true');
    await setSecret('userPassword', 'demo1234');
    useToken('leaving');
    // the unread count, still on its way when the user signs out
    let answerInFlight: (answer: HttpResult) => void = () => undefined;
    // Holds back the first answer until the test hands it over, so that the 401 can arrive in the
    // middle of the sign-out.
    vi.mocked(post).mockImplementationOnce(() => new Promise((answer) => (answerInFlight = answer)));
    const inFlight = load();
    // `post` is reached only after the token has been read. Waiting for it makes sure the load,
    // not the sign-out, uses up the first one-time answer.
    await vi.waitFor(() => expect(post).toHaveBeenCalledTimes(1));

    let heldAtSignOut: unknown[] = [];
    vi.mocked(post).mockImplementationOnce(async (url, _fields, options) => {
      heldAtSignOut = [getStore('loginName'), getStore('autoLogin'), await getSecret('userPassword'), await getSecret('token')];
      // the server has ended the session: the request in flight meets it before the sign-out's own answer
      answerInFlight(ended);
      // The store is empty by now, so address and token can only come from what was taken before
      // the clearing.
      expect([url, options?.headers]).toEqual(['https://site.example/Home/SignOut', { Authorization: 'Bearer leaving' }]);
      return signedOut;
    });
    expect(await signOut(3000)).toEqual({ ok: true, value: { num: 1 } });
    expect(heldAtSignOut).toEqual([undefined, undefined, undefined, undefined]);
    // the one in flight, and one sent afterwards without any session
    expect(await settled([inFlight, load()])).toEqual([false, false]);
    // The load sent without a session has the token `''`, equal to the emptied store's and not yet
    // reported; only `signedOut` keeps it from calling `leave`.
    expect(leave).not.toHaveBeenCalled();

    const user = { F_UserID: 2, F_UserName: '王巡检', F_SiteCode: 'GD001', F_ProjectCode: 'XM001', F_MySign: '', F_RoleID: '2', token: 'next' };
    vi.mocked(post).mockResolvedValueOnce({ ok: true, status: 200, value: JSON.stringify(user) });
    expect(await signIn('xunjian', 'demo1234')).toBe('signedIn');
    expect(await settled([load()])).toEqual([false]);
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it('goes to the server the device signed in at, whose address went with the clearing, and ends on the device without an answer too', async () => {
    setStore('url', 'https://site.example/');
    useToken('offline');
    vi.mocked(post).mockResolvedValueOnce({ ok: false, error: '网络连接失败' });
    expect(await signOut(3000)).toEqual({ ok: false, error: '网络连接失败' });
    expect(vi.mocked(post).mock.calls[0]?.[0]).toBe('https://site.example/Home/SignOut');
    // Both are gone although the server never answered: clearing the device does not depend on a
    // successful sign-out.
    expect([getStore('url'), await getSecret('token')]).toEqual([undefined, undefined]);
  });
});
