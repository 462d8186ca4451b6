// @vitest-environment happy-dom
import { answers } from '../test-support/server-call.ts';
import { beforeEach, describe, expect, it } from 'vitest';
import type { EnvironmentRecord } from '../../contract/EnvironmParam.ts';
import { loadAlarms, loadNewestReading, loadSite, storeProjectContext } from './site.ts';
import { clearItems } from '../platform/storage.ts';
import { getStore } from './store.ts';
import { signedIn } from '../test-support/store.ts';
import { demoSite } from '../test-support/records.ts';

const site = demoSite;
/**
 * The six numbers all differ, so a field that readingOf maps to the wrong name shows up as a wrong
 * value.
 */
const reading: EnvironmentRecord = {
  F_Time: '2018-07-02 08:00:00',
  F_PM: 35,
  F_Noise: 62.5,
  F_Dust: 48,
  F_WindSpeed: 3.2,
  F_WindDirection: '东南风',
  F_Humidity: 68,
  F_Pressure: 101.3,
};

beforeEach(() => {
  // Resetting also drops the recorded calls, which the tests read by index from calls[0].
  answers.mockReset();
  // Clearing has to come before signing in, since the session's site, project and user are read
  // from this same store. It also removes lists kept by an earlier test, which could otherwise be
  // answered in place of a failure.
  clearItems();
  signedIn({ UserId: 2 });
});

describe('the site records', () => {
  it('names the site and tells which counter is which open work; asks for the signed-in user', async () => {
    answers.mockResolvedValueOnce({ ok: true, value: [site] });
    expect(await loadSite()).toEqual({
      ok: true,
      value: {
        name: '滨江大桥一标段',
        startDate: '2018-01-01',
        endDate: '2018-12-31',
        place: '杭州',
        open: { patrolTasks: 4, toRectify: 3, toRectifyOverdue: 2, toReview: 1 },
      },
    });
    // A record without the overdue count stands for an older server: siteOf turns the undefined
    // into 0, where a plain Number(undefined) would give NaN.
    answers.mockResolvedValueOnce({ ok: true, value: [{ ...site, F_ZGOverdueCount: undefined }] });
    const older = await loadSite();
    // The `older.ok &&` narrows the result type, and a failed load still fails the test because
    // false is not 0.
    expect(older.ok && older.value?.open.toRectifyOverdue).toBe(0);
    expect(answers.mock.calls[0]?.[0].path).toBe('SiteInfo/Select');
    // The stored UserId is the number 2, but storeText makes it the text '2' for the request.
    expect(answers.mock.calls[0]?.[1]).toEqual({ F_SiteCode: 'GD001', F_ProjectCode: 'XM001', F_UserID: '2' });
  });

  it('names the alarms and the newest reading, asking for the session site', async () => {
    answers.mockResolvedValueOnce({ ok: true, value: [{ F_AlarmTime: '2018-07-02 10:15:00', F_AlarmConent: '主梁应力报警' }] });
    expect(await loadAlarms()).toEqual({ ok: true, value: [{ time: '2018-07-02 10:15:00', content: '主梁应力报警' }] });
    expect(answers.mock.calls[0]?.[1]).toEqual({ ProjectCode: 'XM001', SiteCode: 'GD001' });

    // Both records carry the same time and differ only in F_PM. The expected pm of 35 shows that
    // the first record is taken as it comes, with no comparing of times.
    answers.mockResolvedValueOnce({ ok: true, value: [reading, { ...reading, F_PM: 1 }] });
    expect(await loadNewestReading()).toEqual({
      ok: true,
      value: { time: '2018-07-02 08:00:00', pm: 35, noise: 62.5, dust: 48, windSpeed: 3.2, windDirection: '东南风', humidity: 68, pressure: 101.3 },
    });
    // The alarm request above was calls[0], so the reading's request is the second one.
    expect(answers.mock.calls[1]?.[1]).toEqual({ F_SiteCode: 'GD001', F_ProjectCode: 'XM001' });
  });

  // An answer that came but holds no usable record counts as a success with no site, while a
  // failure passes through with its error text. Note that toEqual treats a property set to
  // undefined like a missing one.
  it.each([
    ['no site', { ok: true, value: [] }, { ok: true, value: undefined }],
    ['an answer that is no list', { ok: true, value: 'x' }, { ok: true, value: undefined }],
    ['a list of no records', { ok: true, value: [null, 3] }, { ok: true, value: undefined }],
    ['a failure', { ok: false, error: 'Failed to fetch' }, { ok: false, error: 'Failed to fetch' }],
  ] as const)('answers %s as it is', async (_case, answer, expected) => {
    answers.mockResolvedValueOnce(answer);
    expect(await loadSite()).toEqual(expected);
  });

  it('keeps the project context in the store under its own names', async () => {
    const context = {
      DeviceYDMJName: '1#移动模架',
      DeviceYDMJCode: 'A000010001',
      StationName: '1#测点',
      StationCode: 'CD01',
      StationTypeCode: '01',
      StationTypeName: '应力',
      OrigValueTime: '2018-07-02 08:00',
    };
    answers.mockResolvedValueOnce({ ok: true, value: context });
    // The caller gets no context back, only success; the fields are to be found in the store.
    expect(await storeProjectContext()).toEqual({ ok: true, value: undefined });
    expect(answers.mock.calls[0]?.[1]).toEqual({ ProjectCode: 'XM001', SiteCode: 'GD001' });
    // The answer's field names are also the store keys, so the sent object serves as the list of
    // expectations. Object.entries types its keys as plain strings, hence the cast.
    for (const [key, value] of Object.entries(context)) expect(getStore(key as keyof typeof context)).toBe(value);
  });
});
