/*
 * Sends contact requests through a test app and looks at what is stored: a signed-in account's
 * valid request is kept, the others leave no row. The tests share one database and depend on their
 * order, since the session test counts the request stored by the first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AddContactUs } from '../../contract/ContactUs.ts';
import { contactRequests } from '../test-support/site-fixture.ts';
import { createTestApp, type TestApp } from '../test-support/test-app.ts';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

/**
 * Valid as it stands, with the remarks left empty. Each refusal case changes one field of it, so
 * that field alone can cause the 400.
 */
const request = { F_Unit: '杭州建工', F_Name: '张三', F_Role: '项目总工', F_Phone: '13812345678', F_Remarks: '' };

describe('ContactUs/AddContactUs', () => {
  it('stores the details with the account they came through and answers num 1', async () => {
    const before = Date.now();
    const response = await t.call(AddContactUs, request, await t.login('demo'));
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ num: 1 });
    const [stored] = await contactRequests(t.db);
    expect(stored).toMatchObject({
      user_id: 30,
      project_code: 'XM001',
      unit: '杭州建工',
      name: '张三',
      position: '项目总工',
      phone: '13812345678',
      remarks: '',
    });
    expect(Number(stored?.created_at)).toBeGreaterThanOrEqual(before);
  });

  it('stores nothing without a session', async () => {
    const response = await t.call(AddContactUs, request);
    expect(response.statusCode).toBe(401);
    expect(await contactRequests(t.db)).toHaveLength(1);
  });

  // The blank unit shows that spaces don't count as content, and the remark of 101 characters is
  // one over the limit.
  it.each([
    ['an empty unit', { F_Unit: ' ' }],
    ['no phone', { F_Phone: '' }],
    ['a phone that is no number', { F_Phone: '1381234567x' }],
    ['an overlong remark', { F_Remarks: '长'.repeat(101) }],
  ])('refuses %s with 400 and stores nothing', async (_case, change) => {
    // Counted afresh for each case, so none depends on how many requests earlier tests stored.
    const stored = await contactRequests(t.db);
    const response = await t.call(AddContactUs, { ...request, ...change }, await t.login('demo'));
    expect(response.statusCode).toBe(400);
    expect(await contactRequests(t.db)).toHaveLength(stored.length);
  });
});
