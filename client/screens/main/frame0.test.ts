// @vitest-environment happy-dom
import '../../test-support/server-call.ts';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import type { Endpoint, Fields } from '../../../contract/define.ts';
import { alert } from '../../platform/dialogs.ts';
import { get, type HttpResult } from '../../platform/http.ts';
import { clearItems } from '../../platform/storage.ts';
import { call } from '../../core/server.ts';
import { settings } from '../../core/settings.ts';
import { keptLine } from '../../core/kept.ts';
import { getStore, setStore } from '../../core/store.ts';
import Frame0 from './frame0.vue';
import defaultWeatherIcon from '../../image/weather.svg';
import { provideMainWindow } from './main-window.ts';
import { demoSite } from '../../test-support/records.ts';
import { signedIn } from '../../test-support/store.ts';

vi.mock('../../platform/http.ts', async (original) => ({ ...(await original<typeof import('../../platform/http.ts')>()), get: vi.fn() }));
vi.mock('../../platform/dialogs.ts', async (original) => ({
  ...(await original<typeof import('../../platform/dialogs.ts')>()),
  alert: vi.fn(async () => undefined),
}));
vi.mock('../../core/settings.ts', () => ({ settings: vi.fn() }));

enableAutoUnmount(afterEach);

const site = demoSite;
const reading = { F_Time: '', F_PM: 35, F_Noise: 62.5, F_Dust: 48, F_WindSpeed: 3.2, F_WindDirection: '东南风', F_Humidity: 68, F_Pressure: 101.3 };

type Answer = { ok: true; value: unknown } | { ok: false; error: string };
let answers: Record<string, Answer>;
let jumps: number;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2018, 6, 2, 9));
  clearItems();
  signedIn();
  vi.mocked(alert).mockClear();
  vi.mocked(get).mockReset();
  vi.mocked(settings).mockReturnValue({
    ...({} as ReturnType<typeof settings>),
    weatherUrl: 'http://127.0.0.1:9/telematics/v3/weather',
    weatherKey: 'k'.repeat(24),
    timeZone: 'Asia/Shanghai',
  });
  jumps = 0;
  answers = {
    'StationAlarmInfo/GetStationAlarmList': { ok: true, value: [{ F_AlarmTime: '2018-07-02 08:00:00', F_AlarmConent: '应力报警' }] },
    'SiteInfo/Select': { ok: true, value: [site] },
    'EnvironmParam/SelectEnvironmParam': { ok: true, value: [reading] },
  };
  vi.mocked(call).mockImplementation((async (endpoint: Endpoint<Fields, unknown>) => answers[endpoint.path]) as typeof call);
  for (const [key, value] of [
    ['PatrolTaskCount', 9],
    ['ZGCount', 9],
    ['FuHCount', 9],
  ] as const)
    setStore(key, value);
});
afterEach(() => vi.useRealTimers());

function weatherAnswers(result: HttpResult) {
  vi.mocked(get).mockResolvedValue(result);
}

async function dashboard() {
  const wrapper = mount(
    defineComponent({
      setup() {
        provideMainWindow({ jumpToMessages: () => (jumps += 1) });
        return () => h(Frame0, { pageParam: {} });
      },
    }),
    { attachTo: document.body },
  );
  await flushPromises();
  const text = (selector: string) => wrapper.find(selector).text().replace(/\s/g, '');
  return Object.assign(wrapper, { text, counters: () => wrapper.findAll('.home__count').map((c) => c.text().replace(/\s/g, '')) });
}

const stored = () => [getStore('PatrolTaskCount'), getStore('ZGCount'), getStore('FuHCount')];

describe('the Home dashboard', () => {
  it("shows the site with its progress and counters, the readings and the weather of the site's place", async () => {
    weatherAnswers({
      ok: true,
      status: 200,
      value: JSON.stringify({
        results: [{ weather_data: [{ date: '周一 07月02日 (实时：26℃)', dayPictureUrl: 'http://w/qing.png', weather: '晴转多云' }] }],
      }),
    });
    const view = await dashboard();
    expect(view.text('.home__name')).toBe('名称：滨江大桥一标段');
    expect(view.text('.home__progress-label')).toBe('项目进度(50.00%)');
    expect(view.counters()).toEqual(['4项', '3项', '1项']);
    expect(view.findAll('.home__overdue').map((note) => note.text())).toEqual(['其中逾期 2 项']);
    expect(stored()).toEqual([4, 3, 1]);
    expect(view.findAll('.home__reading').map((r) => r.text().replace(/\s/g, ''))).toContain('噪声:62.5dB');
    expect(view.text('.home__weather')).toBe('晴转多云26℃');
    expect(view.find('.home__weather img').attributes('src')).toBe('http://w/qing.png');
    // an icon that cannot be loaded gives way to the app's own picture, never a broken image
    await view.find('.home__weather img').trigger('error');
    expect(view.find('.home__weather img').attributes('src')).toBe(defaultWeatherIcon);
    expect(view.text('.home__weather')).toBe('晴转多云26℃');
    expect(new URL(String(vi.mocked(get).mock.calls[0]?.[0])).searchParams.get('location')).toBe('杭州');
    await view.find('.platform-ticker').trigger('click');
    expect(jumps).toBe(1);
    expect(alert).not.toHaveBeenCalled();
  });

  it('keeps the counters removed and what was shown after a failed site record, and tells the error', async () => {
    answers['SiteInfo/Select'] = { ok: false, error: '请求超时' };
    const view = await dashboard();
    expect(alert).toHaveBeenCalledWith('请求超时');
    expect(stored()).toEqual([undefined, undefined, undefined]);
    expect(view.counters()).toEqual(['0项', '0项', '0项']);
    expect(get).not.toHaveBeenCalled();
    expect(view.text('.home__weather')).toBe('晴18℃');
  });

  it('leaves the readings as they were for an empty list, and the ticker empty without alarms', async () => {
    answers['EnvironmParam/SelectEnvironmParam'] = { ok: true, value: [] };
    answers['StationAlarmInfo/GetStationAlarmList'] = { ok: true, value: [] };
    weatherAnswers({ ok: true, status: 200, value: '{}' });
    const view = await dashboard();
    expect(view.findAll('.home__reading dd').map((dd) => dd.text())[0]).toBe('--μg/m3');
    expect(view.findAll('.platform-ticker__line')).toHaveLength(0);
  });

  it.each([
    ['no answer', { ok: false, error: '网络连接失败' } as HttpResult, '网络连接失败'],
    [
      'an answer without a result',
      { ok: true, status: 200, value: '{"error":-3,"status":"No result available"}' } as HttpResult,
      '天气服务没有返回结果',
    ],
    ['an error status', { ok: true, status: 502, value: '' } as HttpResult, '服务器错误（502）'],
  ])('keeps the weather defaults after %s, with an alert', async (_case, result, message) => {
    weatherAnswers(result);
    const view = await dashboard();
    expect(alert).toHaveBeenCalledWith(message);
    expect(view.text('.home__weather')).toBe('晴18℃');
  });

  it('asks no weather without a key', async () => {
    vi.mocked(settings).mockReturnValue({ ...({} as ReturnType<typeof settings>), weatherUrl: 'http://127.0.0.1:9/w', weatherKey: '' });
    const view = await dashboard();
    expect(get).not.toHaveBeenCalled();
    expect(view.text('.home__weather')).toBe('晴18℃');
    expect(alert).not.toHaveBeenCalled();
  });

  describe('without signal', () => {
    const noAnswer: Answer = { ok: false, error: '网络连接失败' };
    const loads = ['StationAlarmInfo/GetStationAlarmList', 'SiteInfo/Select', 'EnvironmParam/SelectEnvironmParam'];

    it('shows what it last loaded, with the time of the oldest part, and asks no weather', async () => {
      weatherAnswers({ ok: true, status: 200, value: '{}' });
      (await dashboard()).unmount();
      const loadedAt = Date.now();
      vi.setSystemTime(loadedAt + 3600_000);
      // only the readings came again later: the line names the older site and alarms
      answers['EnvironmParam/SelectEnvironmParam'] = { ok: true, value: [{ ...reading, F_Noise: 70 }] };
      answers['SiteInfo/Select'] = noAnswer;
      answers['StationAlarmInfo/GetStationAlarmList'] = noAnswer;
      (await dashboard()).unmount();
      vi.mocked(get).mockClear();
      vi.mocked(alert).mockClear();
      for (const path of loads) answers[path] = noAnswer;

      const view = await dashboard();
      expect(alert).not.toHaveBeenCalled();
      expect(view.text('.home__name')).toBe('名称：滨江大桥一标段');
      expect(view.counters()).toEqual(['4项', '3项', '1项']);
      expect(stored()).toEqual([4, 3, 1]);
      expect(view.findAll('.platform-ticker__line').length).toBeGreaterThan(0);
      expect(view.findAll('.home__reading').map((r) => r.text().replace(/\s/g, ''))).toContain('噪声:70dB');
      expect(view.find('.kept-line').text()).toBe(keptLine(loadedAt));
      expect(get).not.toHaveBeenCalled();
      expect(view.text('.home__weather')).toBe('晴18℃');
    });

    it('with nothing kept, alerts as before; and a refusal is never covered by what was kept', async () => {
      weatherAnswers({ ok: true, status: 200, value: '{}' });
      for (const path of loads) answers[path] = noAnswer;
      let view = await dashboard();
      expect(vi.mocked(alert).mock.calls).toEqual([['网络连接失败'], ['网络连接失败'], ['网络连接失败']]);
      expect(view.find('.kept-line').exists()).toBe(false);
      view.unmount();

      answers['SiteInfo/Select'] = { ok: true, value: [site] };
      (await dashboard()).unmount();
      vi.mocked(alert).mockClear();
      answers['SiteInfo/Select'] = { ok: false, error: '无权访问', refused: true, status: 403 } as Answer;
      view = await dashboard();
      expect(alert).toHaveBeenCalledWith('无权访问');
      expect(view.counters()).toEqual(['0项', '0项', '0项']);
    });

    it('a later answer of the server drops the line', async () => {
      weatherAnswers({ ok: true, status: 200, value: '{}' });
      (await dashboard()).unmount();
      const saved = { ...answers };
      for (const path of loads) answers[path] = noAnswer;
      const view = await dashboard();
      expect(view.find('.kept-line').exists()).toBe(true);
      Object.assign(answers, saved);
      await view.findComponent({ name: 'PullRefresh' }).vm.$emit('refresh');
      await flushPromises();
      expect(view.find('.kept-line').exists()).toBe(false);
    });
  });
});
