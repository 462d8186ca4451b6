// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SelectEnvironmParam } from '../../contract/EnvironmParam.ts';
import { SaveFile } from '../../contract/FileInfo.ts';
import { SignOut } from '../../contract/Home.ts';
import { post, upload, type HttpResult } from '../platform/http.ts';
import { call, callWithFiles, type CallResult } from './server.ts';
import { onSessionEnded } from './session.ts';

let deviceToken = '';
vi.mock('../platform/credentials.ts', () => ({
  getCredential: vi.fn(async (name: string) => (name === 'token' ? deviceToken : undefined)),
  setCredential: vi.fn(),
  clearCredentials: vi.fn(),
}));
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
  const done = requests.map(() => false);
  requests.forEach((request, i) => void request.then(() => (done[i] = true)));
  await new Promise((next) => setTimeout(next, 0));
  return done;
}

describe('a session the server ended', () => {
  it('is reported once for loads refused together, and none of them comes back to its screen', async () => {
    deviceToken = 'home-token';
    const requests = [load(), load(), callWithFiles(SaveFile, { ...site, F_UserID: '2', TypeName: '0' }, [])];
    expect(await settled(requests)).toEqual([false, false, false]);
    expect(leave).toHaveBeenCalledTimes(1);
    expect(vi.mocked(post).mock.calls[0]?.[2]?.headers).toEqual({ Authorization: 'Bearer home-token' });

    expect(await settled([load()])).toEqual([false]);
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it('is not reported for a session a new sign-in has replaced, and the new one ends on its own', async () => {
    deviceToken = 'old-token';
    const late = load();
    deviceToken = 'new-token';
    expect(await settled([late])).toEqual([false]);
    expect(leave).not.toHaveBeenCalled();

    expect(await settled([load()])).toEqual([false]);
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it('is the answer of a sign-out, which still goes on', async () => {
    deviceToken = 'signing-out';
    expect(await call(SignOut, {}, { endsSession: true })).toEqual({ ok: false, error: '登录已失效，请重新登录', refused: true, status: 401 });
    expect(leave).not.toHaveBeenCalled();
  });

  it('is not a refused step, which comes back with its text', async () => {
    deviceToken = 'working';
    vi.mocked(post).mockResolvedValue({ ok: true, status: 403, value: '{"error":"请先修改初始密码"}' });
    expect(await load()).toEqual({ ok: false, error: '请先修改初始密码', refused: true, status: 403 });
    expect(leave).not.toHaveBeenCalled();
  });
});
