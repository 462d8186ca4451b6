/*
 * Runs against a real test app to check two things about signatures: a decision keeps the picture
 * it was signed with, and a user can only name an uploaded picture of their own as signature. The
 * helpers upload a picture, set it as signature and read it back over HTTP, and the pictures are
 * plain strings, so a comparison of bodies tells which one was served. All tests share one app and
 * its database, so what one saves is still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UserLoginApp } from '../../contract/Home.ts';
import { SelectProcessTimeLine } from '../../contract/MyApplicat.ts';
import { UpdateUserMySign } from '../../contract/System.ts';
import { createTestApp, type TestApp } from '../test-support/test-app.ts';
import { decideAs, newApplication, upload } from '../test-support/document-fixture.ts';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

/**
 * Reads as xunjian, who is not the signer, and returns the body as text for comparison with the
 * uploaded string.
 */
const signatureFile = async (name: string) =>
  (await t.app.inject({ method: 'GET', url: `/Files/MyInfo/XM001/${name}`, headers: { authorization: `Bearer ${await t.login('xunjian')}` } })).body;

async function timeline(applicationId: number) {
  const response = await t.call(
    SelectProcessTimeLine,
    { F_ProjectCode: 'XM001', F_ProcessGroup: '1', F_ID: String(applicationId) },
    await t.login('bianzhi'),
  );
  return response.json() as { F_UserName: string; F_MySign: string }[];
}

/**
 * The upload has to come first, since a name whose picture is not stored is refused. Both steps
 * are asserted here, so a broken setup does not show up later as a wrong signature.
 */
async function newSignature(login: string, userId: string, ink: string) {
  expect((await upload(t, login, '3', 'result.png', ink)).code).toBe('200');
  const response = await t.call(UpdateUserMySign, { userId, F_MySign: `${userId}/result.png` }, await t.login(login));
  expect(response.json()).toEqual({ num: 1 });
}

describe('the signature of a decision', () => {
  it('stays as it was signed when the signer later saves a new signature', async () => {
    await newSignature('anzhi', '5', 'ink of March');
    const first = await newApplication(t, '三月');
    expect((await decideAs(t, first, { login: 'anzhi', code: '0' })).statusCode).toBe(200);

    // This upload has the same name, result.png, and so replaces the March picture. Had the first
    // decision only stored that name, it would now show the April ink.
    await newSignature('anzhi', '5', 'ink of April, another hand');
    const second = await newApplication(t, '四月');
    expect((await decideAs(t, second, { login: 'anzhi', code: '0' })).statusCode).toBe(200);

    const [march] = await timeline(first);
    const [april] = await timeline(second);
    // The name is that of a copy, such as 5/decisions/12.png: the signer's ID, the review's ID and
    // the extension of the signature.
    expect(march?.F_MySign).toMatch(/^5\/decisions\/\d+\.png$/);
    expect(april?.F_MySign).not.toBe(march?.F_MySign);
    expect(await signatureFile(march?.F_MySign ?? '')).toBe('ink of March');
    expect(await signatureFile(april?.F_MySign ?? '')).toBe('ink of April, another hand');
  });

  it('is out of reach of an upload: an upload names one plain file, never the copies’ folder', async () => {
    const id = await newApplication(t, '防覆盖');
    await decideAs(t, id, { login: 'anzhi', code: '0' });
    const [step] = await timeline(id);
    const kept = await signatureFile(step?.F_MySign ?? '');
    // Drops the user's folder from the name, so 5/decisions/12.png is sent as decisions/12.png.
    // That path would hit the kept copy if an upload could name a subfolder.
    const refused: unknown = await upload(t, 'anzhi', '3', step?.F_MySign.split('/').slice(1).join('/') ?? '', 'forged');
    expect(refused).toEqual({ error: expect.stringMatching(/^文件名/) });
    expect(await signatureFile(step?.F_MySign ?? '')).toBe(kept);
  });
});

describe('System/UpdateUserMySign', () => {
  it('names the user’s uploaded picture, which the next sign-in answers', async () => {
    expect((await upload(t, 'bianzhi', '3', 'result.png', 'ink')).code).toBe('200');
    expect((await t.call(UpdateUserMySign, { userId: '4', F_MySign: '4/result.png' }, await t.login('bianzhi'))).json()).toEqual({ num: 1 });
    const login = await t.call(UserLoginApp, { LoginName: 'bianzhi', Password: t.settings.demoPassword });
    expect(login.json().F_MySign).toBe('4/result.png');
  });

  // Each name breaks one condition. 4/none.png is well formed and in the user's own folder, so
  // only a look into the store can refuse it; 4/../5/result.png starts with the right ID but has
  // too many parts.
  it.each([
    ['another user’s picture', '5/result.png'],
    ['a picture never uploaded', '4/none.png'],
    ['a decision’s copy', '5/decisions/1.png'],
    ['a way up', '4/../5/result.png'],
    ['no user folder', 'result.png'],
  ])('refuses %s with 400 and keeps the old name', async (_case, name) => {
    // Compares with the value found before the call, as an earlier test may already have set a
    // signature for user 4.
    const before = await t.db.selectFrom('users').select('my_sign').where('id', '=', 4).executeTakeFirstOrThrow();
    const response = await t.call(UpdateUserMySign, { userId: '4', F_MySign: name }, await t.login('bianzhi'));
    expect(response.statusCode).toBe(400);
    expect(await t.db.selectFrom('users').select('my_sign').where('id', '=', 4).executeTakeFirstOrThrow()).toEqual(before);
  });
});
