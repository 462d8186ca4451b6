// @vitest-environment happy-dom
import { answers } from '../test-support/server-call.ts';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { changePassword, companyOf, loginOutcome, loadRoleName, passwordChanged, sendContactRequest, signIn, unsentWorkAccepted } from './account.ts';
import { confirm } from '../platform/dialogs.ts';
import { unsentCount } from './outbox.ts';
import { setCredential } from '../platform/credentials.ts';
import { getStore, setStore } from './store.ts';

// Vitest hoists these mocks above the imports, so account.ts is loaded with them already in place.
// A bare vi.fn() returns undefined until a test gives it an answer.
vi.mock('../platform/dialogs.ts', () => ({ confirm: vi.fn() }));
// unsentWorkAccepted loads the outbox with import() at call time, and the mock covers that dynamic
// import as well.
vi.mock('./outbox.ts', () => ({ unsentCount: vi.fn() }));
vi.mock('../platform/credentials.ts', () => ({ setCredential: vi.fn(async () => undefined), getCredential: vi.fn(), clearCredentials: vi.fn() }));
// The reset drops both recorded calls and unused one-time answers, so calls[0] below is the first
// request of the running test.
beforeEach(() => answers.mockReset());

describe('signing in', () => {
  it.each([
    [{ F_UserID: '0' }, 'refused'],
    [{ F_UserID: 0 }, 'refused'],
    [{ F_UserID: 2, F_UserName: '王巡检' }, 'signedIn'],
    [{ F_UserID: '30' }, 'signedIn'],
    [[], 'noAnswer'],
    [null, 'noAnswer'],
    ['0', 'noAnswer'],
    [{ F_UserName: '王巡检' }, 'noAnswer'],
    [{ F_UserID: null }, 'noAnswer'],
    [{ F_UserID: '' }, 'noAnswer'],
    [{ F_UserID: ' ' }, 'noAnswer'],
    [{ F_UserID: true }, 'noAnswer'],
  ])('answer %j is %s', (answer, kind) => {
    // The ID is checked for being usable before it is compared with "0". The number 0 is finite,
    // passes that check and becomes "0", hence refused. A blank text trims to nothing, true is
    // neither text nor number, and [] has no F_UserID, so these give noAnswer.
    expect(loginOutcome(answer).kind).toBe(kind);
  });

  it('keeps the signed-in user under the store names', async () => {
    const user = {
      F_UserID: 2,
      F_UserName: '王巡检',
      F_SiteCode: 'GD001',
      F_ProjectCode: 'XM001',
      F_MySign: 'sign/2.png',
      F_RoleID: 'R01',
      token: 'tok2',
    };
    answers.mockResolvedValueOnce({ ok: true, value: user });
    expect(await signIn('xunjian', 'pw')).toBe('signedIn');
    // Index 1 of a recorded call holds the fields sent; index 0 holds the endpoint.
    expect(answers.mock.calls[0]?.[1]).toEqual({ LoginName: 'xunjian', Password: 'pw' });
    // Two values change their name on the way in: F_UserName is kept as userName and F_UserID as
    // UserId. The ID stays the number 2 here; it becomes text only where a request reads it
    // through storeText.
    expect(['userName', 'UserId', 'F_SiteCode', 'F_ProjectCode', 'F_MySign', 'F_RoleID'].map((key) => getStore(key as 'UserId'))).toEqual([
      '王巡检',
      2,
      'GD001',
      'XM001',
      'sign/2.png',
      'R01',
    ]);
  });

  it.each([
    [{ F_MustChangePassword: '1' }, 'passwordChangeFirst'],
    [{}, 'signedIn'],
  ])('with %j the sign-in is %s, and the session is kept either way', async (extra, result) => {
    const user = {
      F_UserID: 12,
      F_UserName: '新员工',
      F_SiteCode: 'GD001',
      F_ProjectCode: 'XM001',
      F_MySign: '',
      F_RoleID: 'R02',
      token: 'tok12',
      ...extra,
    };
    answers.mockResolvedValueOnce({ ok: true, value: user });
    // signIn looks at F_MustChangePassword only after the user, the token and the session are in
    // place, which is why both rows can expect the same stored values.
    expect(await signIn('xinyuan', 'Xk7-p2')).toBe(result);
    expect(getStore('UserId')).toBe(12);
    // The beforeEach above resets only the answers, so this mock may still hold the call of an
    // earlier sign-in; the last call is the one that belongs to this row.
    expect(vi.mocked(setCredential)).toHaveBeenLastCalledWith('token', 'tok12');
  });
});

describe('the account records', () => {
  it('reads the company inside the text answer, and none where the text holds none', () => {
    expect(companyOf('{"F_Abbreviation":"滨江建工","F_Image":"image/company.svg"}')).toEqual({ name: '滨江建工', picture: 'image/company.svg' });
    // An empty record still counts as a record, with both texts empty, unlike the texts below.
    expect(companyOf('{}')).toEqual({ name: '', picture: '' });
    // The first two texts fail to parse and end in the catch. The other three are valid JSON but
    // an array, null and a number, which the shape check turns away.
    for (const text of ['', '服务器错误', '[]', 'null', '1']) expect(companyOf(text)).toBeUndefined();
  });

  it('asks the role name by the stored role', async () => {
    setStore('F_RoleID', 'R01');
    answers.mockResolvedValueOnce({ ok: true, value: { roleName: '巡检员' } });
    expect(await loadRoleName()).toEqual({ ok: true, value: '巡检员' });
    expect(answers.mock.calls[0]?.[1]).toEqual({ roleId: 'R01' });
  });

  it('sends the contact request with the position as F_Role', async () => {
    answers.mockResolvedValueOnce({ ok: true, value: { num: 1 } });
    await sendContactRequest({ unit: '单位', position: '职位', name: '姓名', phone: '18912345678' });
    expect(answers.mock.calls[0]?.[1]).toEqual({ F_Unit: '单位', F_Name: '姓名', F_Role: '职位', F_Phone: '18912345678', F_Remarks: '' });
  });
});

describe('password change answer', () => {
  it.each([
    ['1', true],
    ['"1"', true],
    ['0', false],
    ['"0"', false],
    ['', false],
    ['true', false],
    ['服务器错误', false],
  ])('%j means changed: %s', (answer, changed) => {
    // The answer is parsed as JSON and compared strictly: '1' gives the number and '"1"' the text,
    // both accepted. 'true' parses to a boolean and is not 1, while '' and plain words fail to
    // parse.
    expect(passwordChanged(answer)).toBe(changed);
  });
});

describe('a password change', () => {
  const weak = '新密码至少8位，且不能与用户名或原密码相同';
  it.each([
    ['the server refusing the new password, with its reason', { ok: false, error: weak, refused: true, status: 400 }, { refused: weak }],
    ['a server fault, which says nothing of the password', { ok: false, error: '服务器内部错误', refused: true, status: 500 }, 'noAnswer'],
    ['no answer', { ok: false, error: '网络连接失败' }, 'noAnswer'],
    ['the change made', { ok: true, value: '1' }, 'changed'],
  ] as const)('reads %s', async (_case, answer, outcome) => {
    answers.mockResolvedValue(answer);
    // Both of the first two rows carry refused: true, so the status decides: 400 is below 500 and
    // passes the reason on, 500 does not.
    expect(await changePassword('demo1234', 'Xq7#site-2027')).toEqual(outcome);
  });
});

describe('a sign-out with work still unsent', () => {
  // The call history must be cleared here, or the last test would see the confirmations of the
  // rows before it.
  beforeEach(() => vi.mocked(confirm).mockReset());

  it.each([
    [true, true],
    [false, false],
  ])('names the unsent records first, and goes on only when the user accepts (%s)', async (accepted, goesOn) => {
    vi.mocked(unsentCount).mockResolvedValue(2);
    vi.mocked(confirm).mockResolvedValue(accepted);
    expect(await unsentWorkAccepted()).toBe(goesOn);
    // The count goes into the question as it is, and the user's reply becomes the result
    // unchanged.
    expect(confirm).toHaveBeenCalledWith('还有2条记录未发送');
  });

  it('asks nothing when the outbox is empty', async () => {
    vi.mocked(unsentCount).mockResolvedValue(0);
    expect(await unsentWorkAccepted()).toBe(true);
    // A count of 0 settles the result before confirm is reached.
    expect(confirm).not.toHaveBeenCalled();
  });
});
