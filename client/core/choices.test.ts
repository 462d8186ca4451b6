// @vitest-environment happy-dom
import { answers } from '../test-support/server-call.ts';
import { beforeEach, describe, expect, it } from 'vitest';
import { loadAreaChoices, loadCategories, loadUserChoices } from './choices.ts';
import { setStore } from './store.ts';

beforeEach(() => {
  answers.mockReset();
  // The loaders take the site and project from the store at call time, and the same fields also
  // serve as the key their kept list is stored with.
  setStore('F_SiteCode', 'GD001');
  setStore('F_ProjectCode', 'XM001');
});

describe('the picker choices', () => {
  it('names areas and users by ID and label, asking for the session site', async () => {
    // Each one-time answer is queued right before the load that uses it, so areas and users cannot
    // be swapped.
    answers.mockResolvedValueOnce({ ok: true, value: [{ F_RegionCode: 'QY001', F_RegionName: '1#墩施工区' }] });
    expect(await loadAreaChoices()).toEqual({ ok: true, value: [{ id: 'QY001', label: '1#墩施工区' }] });
    answers.mockResolvedValueOnce({ ok: true, value: [{ F_UserID: '3', F_UserName: '李整改' }] });
    expect(await loadUserChoices()).toEqual({ ok: true, value: [{ id: '3', label: '李整改' }] });
    // The calls are compared in the order they were made, by path and fields only; further
    // arguments are left out.
    expect(answers.mock.calls.map(([endpoint, fields]) => [endpoint.path, fields])).toEqual([
      ['RegionInfo/SelectRegionInfo', { F_SiteCode: 'GD001', F_ProjectCode: 'XM001' }],
      ['System/QueryUserAPP', { F_SiteCode: 'GD001', F_ProjectCode: 'XM001' }],
    ]);
  });

  it('names a category by its small ID and title under its big one', async () => {
    answers.mockResolvedValueOnce({ ok: true, value: [{ F_ID: '11', F_SmallTitle: '临边防护缺失', F_BigID: '1', F_Bigtitle: '高处作业' }] });
    expect(await loadCategories()).toEqual({ ok: true, value: [{ id: '11', label: '临边防护缺失', bigId: '1', bigTitle: '高处作业' }] });
    // Categories belong to the project alone: a site code among the fields would fail this
    // comparison.
    expect(answers.mock.calls[0]?.[1]).toEqual({ F_ProjectCode: 'XM001' });
  });
});
