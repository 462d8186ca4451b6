/*
 * Checks which menu numbers a role's permission list holds and that a user can ask only for the
 * role of their own session. The tests only read, so they do not depend on each other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { QueryPermissionListByRoleId } from '../../contract/System.ts';
import { ROLES } from '../demo/project.ts';
import { createTestApp, type TestApp } from '../test-support/test-app.ts';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

/**
 * The status is checked here, so a refused request fails on its code and not on a confusing
 * comparison of records.
 */
const menusOf = async (login: string, roleId: number) => {
  const response = await t.call(QueryPermissionListByRoleId, { roleId: String(roleId) }, await t.login(login));
  expect(response.statusCode).toBe(200);
  return response.json();
};

describe('System/QueryPermissionListByRoleId', () => {
  it.each([
    ['jiance', ROLES.监测员, [{ MenuNo: 'E0501' }]],
    ['zhenggai', ROLES.整改员, [{ MenuNo: 'E030110' }, { MenuNo: 'E030111' }]],
  ])('answers the menu numbers of the role of %s as records holding MenuNo only', async (login, roleId, expected) => {
    expect(await menusOf(login, roleId)).toEqual(expected);
  });

  it("gives the manager and the demo account every number of both tabs, and the inspector neither rectification nor another product line's", async () => {
    const manager = (await menusOf('admin', ROLES.项目经理)).map((record: { MenuNo: string }) => record.MenuNo);
    expect(manager).toHaveLength(32);
    // The comparison covers the order as well, so both accounts must get the same numbers in the
    // same sequence.
    expect(await menusOf('demo', ROLES.演示账号)).toEqual(manager.map((MenuNo: string) => ({ MenuNo })));
    const inspector = (await menusOf('xunjian', ROLES.安全员)).map((record: { MenuNo: string }) => record.MenuNo);
    expect(inspector).toEqual(expect.arrayContaining(['E030102', 'E030109', 'E030112', 'E030108', 'E0501']));
    // arrayContaining tolerates extra entries, so the absent ones need this check: E030111 and
    // whatever starts with E04, E06 or E07.
    expect(inspector.filter((menu: string) => menu === 'E030111' || /^E0[467]/.test(menu))).toEqual([]);
  });

  it("refuses another role's list with 403", async () => {
    const response = await t.call(QueryPermissionListByRoleId, { roleId: String(ROLES.项目经理) }, await t.login('jiance'));
    expect(response.statusCode).toBe(403);
    expect(response.json().error).toContain('roleId');
  });
});
