// @vitest-environment happy-dom
import { answerByPath, fieldsSentTo, pathsOf } from '../../test-support/server-call.ts';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocationRecord } from '../../../contract/QuickCheckIn.ts';
import { alert, toast } from '../../platform/dialogs.ts';
import { locateOnce } from '../../platform/location.ts';
import MapView from '../../platform/MapView.vue';
import { scanQrCode } from '../../platform/scanner.ts';
import { broadcast } from '../../core/events.ts';
import { localDate, type CallResult } from '../../core/server.ts';
import { settings } from '../../core/settings.ts';
import { signedIn } from '../../test-support/store.ts';
import { addressAt } from './checkin-location.ts';
import QuickCheckinPage from './quick-checkin-page.vue';

vi.mock('../../core/settings.ts', async (original) => {
  const real = await original<typeof import('../../core/settings.ts')>();
  return { ...real, settings: vi.fn(real.settings) };
});
vi.mock('../../platform/location.ts', () => ({ locateOnce: vi.fn() }));
vi.mock('../../platform/scanner.ts', () => ({ scanQrCode: vi.fn() }));
vi.mock('./checkin-location.ts', async (original) => ({
  ...(await original<typeof import('./checkin-location.ts')>()),
  addressAt: vi.fn(),
}));
vi.mock('../../platform/dialogs.ts', () => ({ alert: vi.fn(async () => undefined), toast: vi.fn() }));

enableAutoUnmount(afterEach);

const fix = { latitude: 30.2049, longitude: 120.2104, accuracy: 5 };
const record = (name: string, time: string): LocationRecord => ({
  F_ID: 1,
  F_RegionCode: 'QY005',
  F_RegionName: name,
  F_Address: '',
  F_BuildLat: 30.2049,
  F_BuildLong: 120.2104,
  F_Time: time,
});

let log: { path: string; fields: Record<string, unknown> }[];
let answers: Record<string, CallResult<unknown>>;

beforeEach(() => {
  log = [];
  answers = {
    'QuickCheckIn/SelectQuickCheckIn': { ok: true, value: [record('拌合站', '08:00:00')] },
    'PatrolTask/AddPatrolCheckIn': { ok: true, value: { num: 1 } },
    'QuickCheckIn/AddQuickCheckIn': { ok: true, value: { num: 1 } },
  };
  signedIn();
  answerByPath(log, answers, { ok: false, error: 'unexpected' });
  vi.mocked(locateOnce).mockResolvedValue({ ok: true, fix });
  vi.mocked(addressAt).mockResolvedValue('滨江大桥一标段拌合站');
  vi.mocked(scanQrCode).mockResolvedValue('QY005');
});
afterEach(() => {
  vi.clearAllMocks();
  // back to the real settings
  vi.mocked(settings).mockReset();
});

async function openPage() {
  const page = mount(QuickCheckinPage, { props: { pageParam: {} }, global: { stubs: { MapView: true } } });
  await flushPromises();
  return page;
}

describe('the quick check-in', () => {
  it('centres the map on the fix at zoom 18, shows today, names the place, then scans and checks in', async () => {
    const page = await openPage();
    expect(page.findComponent(MapView).props()).toMatchObject({ center: fix, zoom: 18, user: fix });
    expect(page.findComponent(MapView).props('markers')).toHaveLength(1);
    expect(log[0]?.fields).toMatchObject({ F_Time: localDate(new Date()) });
    expect(page.find('.quick-checkin-page__address').text()).toBe('当前地址:滨江大桥一标段拌合站');
    expect(vi.mocked(scanQrCode)).toHaveBeenCalledTimes(1);
    expect(pathsOf(log)).toEqual(['QuickCheckIn/SelectQuickCheckIn', 'PatrolTask/AddPatrolCheckIn', 'QuickCheckIn/AddQuickCheckIn']);
    expect(vi.mocked(alert)).toHaveBeenCalledWith('成功签到!');
  });

  it('has GCJ-02 tiles drawn on, and still records the WGS-84 fix', async () => {
    const real = settings();
    vi.mocked(settings).mockReturnValue({ ...real, mapTileUrl: 'https://tiles.example/{z}/{x}/{y}.png', mapCoords: 'gcj02' });
    const page = await openPage();
    expect(page.findComponent(MapView).props()).toMatchObject({
      center: fix,
      user: fix,
      tileUrl: 'https://tiles.example/{z}/{x}/{y}.png',
      coords: 'gcj02',
    });
    expect(fieldsSentTo(log, 'QuickCheckIn/AddQuickCheckIn')).toMatchObject({ F_BuildLat: String(fix.latitude), F_BuildLong: String(fix.longitude) });
  });

  it('tells an area checked in already in the middle of the screen', async () => {
    answers['PatrolTask/AddPatrolCheckIn'] = { ok: true, value: { num: 3 } };
    await openPage();
    expect(vi.mocked(toast)).toHaveBeenCalledWith('该区域已经签过到了!', { position: 'middle' });
    expect(pathsOf(log)).not.toContain('QuickCheckIn/AddQuickCheckIn');
  });

  it('without a fix shows no map and opens no scanner', async () => {
    vi.mocked(locateOnce).mockResolvedValue({ ok: false, error: '未允许获取位置' });
    const page = await openPage();
    expect(page.findComponent(MapView).exists()).toBe(false);
    expect(pathsOf(log)).toEqual([]);
    expect(vi.mocked(scanQrCode)).not.toHaveBeenCalled();
    expect(vi.mocked(alert)).not.toHaveBeenCalled();
  });

  it('without an address keeps the map and its day, opens no scanner and reads "当前地址："', async () => {
    vi.mocked(addressAt).mockResolvedValue(undefined);
    const page = await openPage();
    expect(page.findComponent(MapView).exists()).toBe(true);
    expect(page.find('.quick-checkin-page__address').text()).toBe('当前地址：');
    expect(vi.mocked(scanQrCode)).not.toHaveBeenCalled();
  });

  it('shows a day chosen before the map is open once it is, and each day chosen after', async () => {
    let located: ((value: Awaited<ReturnType<typeof locateOnce>>) => void) | undefined;
    vi.mocked(locateOnce).mockImplementation(() => new Promise((resolve) => (located = resolve)));
    vi.mocked(scanQrCode).mockResolvedValue(undefined);
    const page = await openPage();
    broadcast('dataTimeDayChange', { send: '2026-01-05' });
    await flushPromises();
    expect(pathsOf(log)).toEqual([]);
    located?.({ ok: true, fix });
    await flushPromises();
    expect(log.map((entry) => entry.fields.F_Time)).toEqual(['2026-01-05']);

    answers['QuickCheckIn/SelectQuickCheckIn'] = { ok: true, value: [] };
    broadcast('dataTimeDayChange', { send: '2026-01-06' });
    await flushPromises();
    expect(log.at(-1)?.fields.F_Time).toBe('2026-01-06');
    expect(page.findComponent(MapView).props('markers')).toEqual([]);
  });

  it("keeps the map as it was and alerts the network when a day's list has no answer", async () => {
    vi.mocked(scanQrCode).mockResolvedValue(undefined);
    const page = await openPage();
    answers['QuickCheckIn/SelectQuickCheckIn'] = { ok: false, error: 'Failed to fetch' };
    broadcast('dataTimeDayChange', { send: '2026-01-06' });
    await flushPromises();
    expect(vi.mocked(alert)).toHaveBeenCalledWith('您的网络可能出现问题，请确认你的网络是否正常！');
    expect(page.findComponent(MapView).props('markers')).toHaveLength(1);
  });

  it('stops the scanner when the screen goes', async () => {
    let signal: AbortSignal | undefined;
    vi.mocked(scanQrCode).mockImplementation(({ signal: given } = {}) => {
      signal = given;
      return new Promise(() => {});
    });
    const page = await openPage();
    expect(signal?.aborted).toBe(false);
    page.unmount();
    expect(signal?.aborted).toBe(true);
  });
});
