// @vitest-environment happy-dom
import '../../test-support/server-call.ts';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Endpoint, Fields } from '../../../contract/define.ts';
import { alert } from '../../platform/dialogs.ts';
import { chooseShareTarget, shareText } from '../../platform/share.ts';
import { call } from '../../core/server.ts';
import { setStore } from '../../core/store.ts';
import company from '../../image/company.svg';
import person from '../../image/person.svg';
import Frame4 from './frame4.vue';

vi.mock('../../platform/dialogs.ts', async (original) => ({
  ...(await original<typeof import('../../platform/dialogs.ts')>()),
  alert: vi.fn(async () => undefined),
}));
vi.mock('../../platform/share.ts', () => ({ chooseShareTarget: vi.fn(), shareText: vi.fn() }));
vi.mock('../../core/settings.ts', () => ({ settings: () => ({ shareText: '【推荐语】' }) }));

enableAutoUnmount(afterEach);

type Answer = { ok: true; value: unknown } | { ok: false; error: string };
let answers: Record<string, Answer>;
let sent: Record<string, unknown>;

beforeEach(() => {
  vi.mocked(alert).mockClear();
  vi.mocked(shareText).mockReset();
  setStore('userName', '王巡检');
  setStore('F_RoleID', '2');
  setStore('F_ProjectCode', 'XM001');
  sent = {};
  answers = {
    'System/GetAdditionalTnformation': { ok: true, value: '{"F_Abbreviation":"滨江建工","F_Image":"image/company.svg"}' },
    'System/SelectRoleName': { ok: true, value: { roleName: '安全员' } },
  };
  vi.mocked(call).mockImplementation((async (endpoint: Endpoint<Fields, unknown>, fields: unknown) => {
    sent[endpoint.path] = fields;
    return answers[endpoint.path];
  }) as typeof call);
});

async function tab() {
  const wrapper = mount(Frame4, { props: { pageParam: {} }, attachTo: document.body });
  await flushPromises();
  return Object.assign(wrapper, {
    lines: () => wrapper.findAll('.mine__who > *').map((line) => line.text()),
    picture: () => wrapper.find('.mine__picture').attributes('src'),
    entry: (title: string) => wrapper.findAll('.van-cell').find((cell) => cell.text() === title),
  });
}

describe('the Mine tab', () => {
  it("shows the company's short name and picture, the user's name and the role's name", async () => {
    const view = await tab();
    expect(view.lines()).toEqual(['滨江建工', '姓名:王巡检', '职位:安全员']);
    expect(view.picture()).toBe(company);
    expect(sent).toEqual({ 'System/GetAdditionalTnformation': { F_ProjectCode: 'XM001' }, 'System/SelectRoleName': { roleId: '2' } });
  });

  it.each([
    ['the company', 'System/GetAdditionalTnformation', { ok: false, error: 'HTTP 500' }, ['', '姓名:王巡检', '职位:安全员']],
    ['the company (no JSON)', 'System/GetAdditionalTnformation', { ok: true, value: '<html>' }, ['', '姓名:王巡检', '职位:安全员']],
    ['the role', 'System/SelectRoleName', { ok: false, error: 'HTTP 500' }, ['滨江建工', '姓名:王巡检', '职位:']],
  ] as const)('alerts 信息取出失败！ once when %s fails, and leaves that part as it was', async (_case, path, answer, lines) => {
    answers[path] = answer;
    const view = await tab();
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith('信息取出失败！');
    expect(view.lines()).toEqual(lines);
  });

  it('shows the person picture for a company picture the app does not have, and an empty role without a name', async () => {
    answers['System/GetAdditionalTnformation'] = { ok: true, value: '{"F_Abbreviation":"滨江建工","F_Image":"image/gone.png"}' };
    answers['System/SelectRoleName'] = { ok: true, value: { roleName: '' } };
    const view = await tab();
    expect(view.picture()).toBe(person);
    expect(view.lines()[2]).toBe('职位:');
  });

  it('shares the promotional text to the chosen app, alerts a failed share, and 取消 shares nothing', async () => {
    const view = await tab();
    vi.mocked(chooseShareTarget).mockResolvedValueOnce(undefined);
    await view.entry('推荐给好友')?.trigger('click');
    await flushPromises();
    expect(shareText).not.toHaveBeenCalled();

    vi.mocked(chooseShareTarget).mockResolvedValueOnce('weibo');
    vi.mocked(shareText).mockResolvedValueOnce({ ok: false, error: 'Permission denied' });
    await view.entry('推荐给好友')?.trigger('click');
    await flushPromises();
    expect(shareText).toHaveBeenCalledWith('【推荐语】', 'weibo');
    expect(alert).toHaveBeenCalledWith('Permission denied');
  });
});
