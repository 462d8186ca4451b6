import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { openToolDatabase } from '../server/tools/tool-database.ts';
import { addUser } from '../server/tools/users-admin.ts';
import { alertText, dismissAlert, signIn, titleBar, useApp, windowsOpen } from './harness.ts';

/** A user added by the operator into the running server's database, as `npm run admin -- add` does; answers the one-time password. */
async function addNewUser(dataDir: string, login: string): Promise<string> {
  const { db } = await openToolDatabase({ DATA_DIR: dataDir, DATABASE_URL: '' });
  try {
    const { role_id } = await db.selectFrom('users').select('role_id').where('login_name', '=', 'xunjian').executeTakeFirstOrThrow();
    return await addUser(db, { login, name: '新安全员', roleId: role_id, projectCode: 'XM001', siteCode: 'GD001' });
  } finally {
    await db.destroy();
  }
}

async function changePassword(page: Page, old: string, next: string): Promise<void> {
  await page.getByPlaceholder('请输入旧密码').fill(old);
  await page.getByPlaceholder('请输入新密码').fill(next);
  await page.getByPlaceholder('请再次输入新密码').fill(next);
  await page.getByRole('button', { name: '确认修改' }).tap();
}

describe('a first sign-in with a one-time password', () => {
  const app = useApp();

  it('asks for a new password before the main window, and the new one signs in straight away', async () => {
    const oneTime = await addNewUser(app.server.dataDir, 'xinyuan');
    const { page } = await app.phone();
    await signIn(page, 'xinyuan', oneTime);
    await titleBar(page, '修改密码').waitFor();
    await windowsOpen(page, ['login', 'pwd']);

    await changePassword(page, oneTime, oneTime);
    assert.equal(await alertText(page), '新密码不能与初始密码相同');
    await dismissAlert(page);

    const homeLoaded = page.waitForResponse((response) => response.url().endsWith('/SiteInfo/Select'));
    await changePassword(page, oneTime, 'mine-2026');
    assert.equal(await alertText(page), '是否确定修改密码？');
    const question = page.locator('.van-dialog:visible').filter({ hasText: '是否确定修改密码？' });
    await question.getByRole('button', { name: '确定' }).tap();
    await question.waitFor({ state: 'hidden' });
    assert.equal(await alertText(page), '密码修改成功');
    await titleBar(page, '首页').waitFor();
    await windowsOpen(page, ['login', 'index']);
    // the session of the one-time password carries on, no longer held to the change
    assert.equal((await homeLoaded).status(), 200);

    // the saved password is the new one: the app's start signs in with it, straight into the main window
    const signedIn = page.waitForRequest((request) => request.url().endsWith('/Home/UserLoginApp'));
    await page.reload();
    assert.equal(new URLSearchParams((await signedIn).postData() ?? '').get('Password'), 'mine-2026');
    await titleBar(page, '首页').waitFor();
    await windowsOpen(page, ['login', 'index']);
  });
});
