// @vitest-environment happy-dom
import '../test-support/server-call.ts';
import { describe, expect, it, vi } from 'vitest';
import { call } from './server.ts';
import { exportUrl, holdsManagerMenus, isManager } from './exports.ts';
import { setStore } from './store.ts';

const menus = (...numbers: string[]) => numbers.map((MenuNo) => ({ MenuNo }));

describe('exports', () => {
  // The codes count only as the MenuNo of a record. In the fourth row null and the bare string
  // 'E030101' are skipped, which leaves E030110 alone and gives false. Extra menus such as 'E03'
  // do no harm.
  it.each([
    ['both manager menus', menus('E03', 'E030101', 'E030110'), true],
    ['all tasks only', menus('E030101'), false],
    ['the hazard list only', menus('E030110', 'E030109'), false],
    ['records of another shape', [null, 'E030101', { MenuNo: 'E030110' }], false],
    ['no list', 'x', false],
  ])('a role with %s is a manager: %s', (_case, answer, manager) => {
    expect(holdsManagerMenus(answer)).toBe(manager);
  });

  it('asks the signed-in role, and no answer with nothing kept is no manager', async () => {
    setStore('F_RoleID', '3');
    // One good answer is queued and each later call fails, so the second isManager() below can be
    // true only through the menus kept from the first.
    vi.mocked(call)
      .mockResolvedValueOnce({ ok: true, value: menus('E030101', 'E030110') })
      .mockResolvedValue({ ok: false, error: 'timeout' });
    expect(await isManager()).toBe(true);
    expect(vi.mocked(call).mock.calls[0]?.[1]).toEqual({ roleId: '3' });
    // without signal the role's kept menus stand
    expect(await isManager()).toBe(true);
    // With the kept menus gone, the failed call has nothing to fall back on, so isManager gives
    // false instead of throwing.
    localStorage.clear();
    setStore('F_RoleID', '3');
    expect(await isManager()).toBe(false);
  });

  it('addresses an export below the server with its period', () => {
    setStore('url', 'http://127.0.0.1:8080/');
    expect(exportUrl('hazards', 'xlsx', '2026-03-01', '2026-03-09')).toBe('http://127.0.0.1:8080/Export/hazards.xlsx?from=2026-03-01&to=2026-03-09');
  });
});
