/*
 * Checks company details, role names and password changes through the HTTP routes. One app and
 * database serve all the tests, and several change stored data for good: companies are removed, a
 * role is renamed, passwords are replaced. Tests that need the seeded values therefore come before
 * those that change them, and each group of password tests works on a login of its own. Password
 * results are confirmed by signing in again, not just by the answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UserLoginApp } from '../../contract/Home.ts';
import { GetAdditionalTnformation, InitionApp, SaveUserPasswordApp, SelectRoleName } from '../../contract/System.ts';
import { removeCompanies } from '../test-support/site-fixture.ts';
import { createTestApp, type TestApp } from '../test-support/test-app.ts';
import { renameRole, setPassword } from '../test-support/users-fixture.ts';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

describe('System/GetAdditionalTnformation', () => {
  it("answers the project's company as text holding a JSON record", async () => {
    const response = await t.call(GetAdditionalTnformation, { F_ProjectCode: 'XM001' }, await t.login('xunjian'));
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
    expect(JSON.parse(response.body)).toEqual({
      F_Abbreviation: '滨江建工',
      F_FullName: '滨江建设工程集团有限公司',
      F_Address: '浙江省杭州市滨江区江南大道1000号',
      F_Postcode: '310051',
      F_TelePhone: '0571-88880000',
      F_Fax: '0571-88880001',
      F_Website: 'https://www.binjiang-build.example',
      F_Image: 'image/company.svg',
    });
  });

  it('answers an empty record for a project without company information', async () => {
    const token = await t.login('xunjian');
    // Removes the companies for the rest of the run, so the test expecting the full record has to
    // come first.
    await removeCompanies(t.db);
    expect((await t.call(GetAdditionalTnformation, { F_ProjectCode: 'XM001' }, token)).body).toBe('{}');
  });
});

describe('System/SelectRoleName', () => {
  it.each([
    ['xunjian', '2', '安全员'],
    ['zhenggai', '3', '整改员'],
  ])('names the role of %s', async (loginName, roleId, roleName) => {
    expect((await t.call(SelectRoleName, { roleId }, await t.login(loginName))).json()).toEqual({ roleName });
  });

  it('answers an empty name for a role without one, and refuses another role', async () => {
    const token = await t.login('xunjian');
    // The new name stays in the database; the seeded role names are checked above, before this.
    await renameRole(t.db, 2, '');
    expect((await t.call(SelectRoleName, { roleId: '2' }, token)).json()).toEqual({ roleName: '' });
    expect((await t.call(SelectRoleName, { roleId: '1' }, token)).statusCode).toBe(403);
  });
});

describe('System/SaveUserPasswordApp', () => {
  // Gives 8, the user's id, when the sign-in works and 0 when it fails.
  const signInWith = async (password: string) => (await t.call(UserLoginApp, { LoginName: 'zuoyedui', Password: password })).json().F_UserID;

  // Each of these is answered with a plain 0. The second case differs from the real password by a
  // trailing blank only, so it would pass if the input were trimmed. An empty new password gets
  // the same 0, not the 400 of the length rule further down.
  it.each([
    ['a wrong old password', { oldpassword: 'demo12345', newpassword: 'new-secret' }],
    ['the old password with a blank', { oldpassword: 'demo1234 ', newpassword: 'new-secret' }],
    ['an empty new password', { oldpassword: 'demo1234', newpassword: '' }],
  ])('answers 0 for %s and keeps the password', async (_case, fields) => {
    const response = await t.call(SaveUserPasswordApp, { userID: '8', ...fields }, await t.login('zuoyedui'));
    expect(response.body).toBe('0');
    expect(await signInWith('demo1234')).toBe(8);
  });

  it('changes the password as typed, blanks included, and keeps the session', async () => {
    const token = await t.login('zuoyedui');
    // The new password has exactly eight characters with its blanks and six without the outer
    // ones, so trimming it would also break the length rule.
    const response = await t.call(SaveUserPasswordApp, { userID: '8', oldpassword: 'demo1234', newpassword: ' new 密码 ' }, token);
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
    expect(JSON.parse(response.body)).toBe(1);
    expect(await signInWith(' new 密码 ')).toBe(8);
    expect(await signInWith('new 密码')).toBe(0);
    // From here on this user no longer has the seeded password, so the cases above have to run
    // first.
    expect(await signInWith('demo1234')).toBe(0);
    // The token issued before the change still opens another endpoint.
    expect((await t.call(InitionApp, { ProjectCode: 'XM001', SiteCode: 'GD001' }, token)).statusCode).toBe(200);
  });

  it('lets only one of two changes at once over the same old password through', async () => {
    const token = await t.login('bianzhi');
    const change = (newpassword: string) => t.call(SaveUserPasswordApp, { userID: '4', oldpassword: 'demo1234', newpassword }, token);
    // Both requests carry the same old password, which is right for whichever is handled first.
    // The second must find it already replaced; a check separate from the write could let both
    // through.
    const answers = (await Promise.all([change('erste-neu'), change('zweite-neu')])).map((response) => response.body);
    expect([...answers].sort()).toEqual(['0', '1']);
    // Which request wins is not fixed, so the winner is read from the answers. Only its password
    // may open the account afterwards.
    const [winner, loser] = answers[0] === '1' ? ['erste-neu', 'zweite-neu'] : ['zweite-neu', 'erste-neu'];
    const signInAs = async (password: string) => (await t.call(UserLoginApp, { LoginName: 'bianzhi', Password: password })).json().F_UserID;
    expect([await signInAs(winner), await signInAs(loser)]).toEqual([4, 0]);
  });

  it("refuses to change another user's password", async () => {
    const response = await t.call(SaveUserPasswordApp, { userID: '9', oldpassword: 'demo1234', newpassword: 'x' }, await t.login('anzhi'));
    expect(response.statusCode).toBe(403);
    // The refusal must also leave the other user's password as it was.
    expect((await t.call(UserLoginApp, { LoginName: 'gongban', Password: 'demo1234' })).json().F_UserID).toBe(9);
  });
});

describe('a new password worth the name', () => {
  const WEAK = '新密码至少8位，且不能与用户名或原密码相同';
  // zonggong (7) signs in with `old` for each case
  const signIn = async (password: string) => (await t.call(UserLoginApp, { LoginName: 'zonggong', Password: password })).json();
  // Signs in anew for each change, so the old password has to be the current one; otherwise there
  // is no usable token.
  const change = async (oldpassword: string, newpassword: string) => {
    const { token } = await signIn(oldpassword);
    return t.call(SaveUserPasswordApp, { userID: '7', oldpassword, newpassword }, token);
  };

  // Seven Chinese characters take 21 bytes in UTF-8, so the length must be counted in characters.
  // The login name and the demo password both have eight characters and pass on length, so each
  // needs its own check. The login name is compared without regard to case.
  it.each([
    ['seven characters', 'own-pass-1', 'abc1234'],
    ['seven Chinese characters', 'own-pass-1', '我的新的密码呀'],
    ['the login name', 'own-pass-1', 'zonggong'],
    ['the login name in capitals', 'own-pass-1', 'ZongGong'],
    ['the old password', 'own-pass-1', 'own-pass-1'],
    ['the demo password', 'own-pass-1', 'demo1234'],
    ['the demo password, also the old one', 'demo1234', 'demo1234'],
  ])('refuses %s with the rule, and the old password still opens', async (_case, old, next) => {
    // Writes the password straight to the database, so every case starts from a known one whatever
    // the case before left behind.
    await setPassword(t.db, 7, old);
    const response = await change(old, next);
    expect([response.statusCode, response.json()]).toEqual([400, { error: WEAK }]);
    expect((await signIn(old)).F_UserID).toBe(7);
  });

  // The rule applies to the new password only: a stored 'abc' still signs in and can be replaced.
  // The login name is refused only as the whole password, not as a part of it.
  it.each([
    ['eight characters, from a short password set before the rule', 'abc', '12345678'],
    ['eight Chinese characters', 'own-pass-1', '我的新的密码真长'],
    ['the login name inside a longer one', 'own-pass-1', 'zonggong-2027'],
  ])('takes %s', async (_case, old, next) => {
    await setPassword(t.db, 7, old);
    expect((await signIn(old)).F_UserID).toBe(7);
    expect((await change(old, next)).body).toBe('1');
    expect((await signIn(next)).F_UserID).toBe(7);
  });
});
