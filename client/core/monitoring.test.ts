// @vitest-environment happy-dom
import { answers, sent } from '../test-support/server-call.ts';
import { beforeEach, describe, expect, it } from 'vitest';
import type { ReadingRecord } from '../../contract/RealTimeMonitor.ts';
import { loadDevices, loadReadings, loadStationTree, loadTrend } from './monitoring.ts';
import { setStore } from './store.ts';

/**
 * These names have no `F_` prefix. The station tree request uses prefixed names and no site code,
 * so its test spells out the fields instead of spreading this.
 */
const place = { ProjectCode: 'XM001', SiteCode: 'GD001' };
beforeEach(() => {
  answers.mockReset();
  setStore('F_SiteCode', 'GD001');
  setStore('F_ProjectCode', 'XM001');
  // This differs from A000010001, the code passed to `loadReadings`, so the expected requests show
  // whether a device came from the argument or from the store.
  setStore('DeviceYDMJCode', 'A000020001');
});

const reading: ReadingRecord = {
  StationName: '1#支腿倾角',
  Value: 1.32,
  MinValue: -1.5,
  MaxValue: 1.5,
  OColor: 'Yellow',
  OTime: '2026-03-05 07:30:00',
};

describe('the monitoring records', () => {
  it('names the devices of the formwork type', async () => {
    answers.mockResolvedValueOnce({ ok: true, value: [{ F_DeviceCode: 'A000010001', F_DeviceName: '1#移动模架' }] });
    expect(await loadDevices()).toEqual({ ok: true, value: [{ code: 'A000010001', name: '1#移动模架' }] });
    // The caller gives no device type; `loadDevices` adds the formwork type "A" itself.
    expect(sent(0)).toEqual(['RealTimeMonitor/DeviceDropDown', { ...place, F_DeviceTypeCode: 'A' }]);
  });

  // "toString" is a name every plain object inherits. Without the own-property check in
  // `readingOf`, the lookup would find that inherited function and return it as the tone.
  it.each([
    ['Red', 'red'],
    ['Yellow', 'yellow'],
    ['', 'none'],
    ['Green', 'none'],
    ['toString', 'none'],
  ])('reads the alarm colour %j as the tone %s, the limits as written', async (OColor, tone) => {
    // The second record has null limits, which must stay null: a 0 would look like a real limit.
    answers.mockResolvedValueOnce({
      ok: true,
      value: [
        { ...reading, OColor },
        { ...reading, MinValue: null, MaxValue: null, OColor },
      ],
    });
    expect(await loadReadings('A000010001', 'QJA')).toEqual({
      ok: true,
      value: [
        { station: '1#支腿倾角', value: 1.32, lower: -1.5, upper: 1.5, tone, time: '2026-03-05 07:30:00' },
        { station: '1#支腿倾角', value: 1.32, lower: null, upper: null, tone, time: '2026-03-05 07:30:00' },
      ],
    });
    expect(sent(0)).toEqual(['RealTimeMonitor/GETYDMJNSSJC', { ...place, DeviceCode: 'A000010001', DeviceType: 'A', StationType: 'QJA' }]);
  });

  it("reads the station tree out of its text, for the store's formwork device", async () => {
    // The "junk" entry is a string without an `id`, so it is filtered out of its group while S3
    // beside it stays.
    const tree = [
      {
        id: 'QJA',
        text: '倾角',
        children: [
          { id: 'S1', text: '1#支腿倾角' },
          { id: 'S2', text: '2#支腿倾角' },
        ],
      },
      { id: 'YBA', text: '应变', children: [{ id: 'S3', text: '主梁跨中应力' }, 'junk'] },
    ];
    // The tree arrives as JSON text inside the answer's value, so `loadStationTree` has to parse
    // it a second time.
    answers.mockResolvedValueOnce({ ok: true, value: JSON.stringify(tree) });
    expect(await loadStationTree()).toEqual({
      ok: true,
      value: [
        {
          type: 'QJA',
          name: '倾角',
          stations: [
            { code: 'S1', name: '1#支腿倾角' },
            { code: 'S2', name: '2#支腿倾角' },
          ],
        },
        { type: 'YBA', name: '应变', stations: [{ code: 'S3', name: '主梁跨中应力' }] },
      ],
    });
    expect(sent(0)).toEqual(['StationInfo/StationInfoTreeChart', { F_ProjectCode: 'XM001', F_DeviceCode: 'A000020001' }]);
  });

  // The three rows end at different steps: "<html>" makes `JSON.parse` throw, an object parses but
  // is no list, and a failure returns before any parsing. The first two read as an empty tree,
  // while the failure keeps its error.
  it.each([
    ['text that is no JSON', { ok: true, value: '<html>' }, { ok: true, value: [] }],
    ['JSON that is no list', { ok: true, value: '{"id":1}' }, { ok: true, value: [] }],
    ['a failure', { ok: false, error: 'Failed to fetch' }, { ok: false, error: 'Failed to fetch' }],
  ] as const)('answers a tree of %s as it is', async (_case, answer, expected) => {
    answers.mockResolvedValueOnce(answer);
    expect(await loadStationTree()).toEqual(expected);
  });

  it("asks the chart of a period in the server's fields and names its points", async () => {
    // The values are all different, so a mix-up of the three numbered source fields would show in
    // the named point.
    answers.mockResolvedValueOnce({ ok: true, value: [{ time: '07:01', OrigValue1: 0.21, OrigValue2: -0.1, OrigValue6: 12.5 }] });
    // An hour view names its day and hour and leaves the month empty. The empty month is still
    // sent, as the expected fields show.
    const query = { kind: 'Hour', month: '', day: '2026-03-05', hour: '7', stationCode: 'S1', stationType: 'QJA' } as const;
    expect(await loadTrend(query)).toEqual({ ok: true, value: [{ label: '07:01', main: 0.21, second: -0.1, temperature: 12.5 }] });
    // The query names only period and station; the project, site and device codes are added from
    // the store and the device type from a constant.
    expect(sent(0)).toEqual([
      'StationInfo/P_GetYDMJChart',
      {
        TimeType: 'Hour',
        TimeMonth: '',
        TimeDay: '2026-03-05',
        TimeHour: '7',
        ...place,
        DeviceCode: 'A000020001',
        DeviceType: 'A',
        StationCode: 'S1',
        StationType: 'QJA',
      },
    ]);
  });
});
