// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DayCheckIn } from '../../core/check-ins.ts';
import type { CallResult } from '../../core/server.ts';
import { setStore } from '../../core/store.ts';
import { dayOverlay, quickCheckIn, type QuickCheckInIo } from './quick-checkin-rules.ts';

/**
 * The time stays plain text: dayOverlay copies it into the subtitle as given, so "09:12:30"
 * becomes "09:12:30签到".
 */
const record = (name: string, latitude: number, longitude: number, time: string): DayCheckIn => ({ areaName: name, latitude, longitude, time });

describe('a day of check-ins on the map', () => {
  it('with one check-in is one marker numbered 1 and an outline of that single point', () => {
    expect(dayOverlay([record('拌合站', 30.2048, 120.2105, '09:12:30')])).toEqual({
      markers: [{ latitude: 30.2048, longitude: 120.2105, label: '1', title: '拌合站', subtitle: '09:12:30签到' }],
      outline: [{ latitude: 30.2048, longitude: 120.2105 }],
    });
  });

  // The times run 10:00, 08:00, 11:30 on purpose: sorting by time would give label 1 to 1#墩施工区 and
  // fail here. Labels and outline have to follow the same input order, or the line would not join
  // the markers as numbered.
  it('numbers the markers in the order given and runs the outline through them in that order', () => {
    const overlay = dayOverlay([
      record('主梁预制场', 30.2069, 120.2132, '10:00:00'),
      record('1#墩施工区', 30.2081, 120.2096, '08:00:00'),
      record('项目部驻地', 30.204, 120.2076, '11:30:00'),
    ]);
    expect(overlay.markers.map((m) => [m.label, m.title])).toEqual([
      ['1', '主梁预制场'],
      ['2', '1#墩施工区'],
      ['3', '项目部驻地'],
    ]);
    expect(overlay.outline.map((p) => p.latitude)).toEqual([30.2069, 30.2081, 30.204]);
  });

  it('with no check-in draws nothing', () => {
    expect(dayOverlay([])).toEqual({ markers: [], outline: [] });
  });
});

describe('a quick check-in', () => {
  const where = { at: { latitude: 30.2048, longitude: 120.2105 }, address: '一号工地拌合站' };
  const ok = <A>(value: A): CallResult<A> => ({ ok: true, value });
  // Builds the two server steps as spies. The location record succeeds unless a test passes its
  // own answer, so a test that expects no record has to check the spy, not just the outcome.
  const io = (checkIn: CallResult<{ num: number }>, record: CallResult<{ num: number }> = ok({ num: 1 })) => ({
    checkIn: vi.fn<QuickCheckInIo['checkIn']>(async () => checkIn),
    record: vi.fn<QuickCheckInIo['record']>(async () => record),
  });

  beforeEach(() => {
    setStore('F_SiteCode', 'GD001');
    setStore('F_ProjectCode', 'XM001');
    setStore('UserId', 2);
  });

  it('records the location of a new check-in with the current address and position', async () => {
    const phone = io(ok({ num: 1 }));
    expect(await quickCheckIn('QY005', where, phone)).toBe('checkedIn');
    expect(phone.checkIn).toHaveBeenCalledWith('QY005');
    // The area code and the spread of `where` must arrive as one flat object, with the position
    // still nested under `at`.
    expect(phone.record.mock.calls[0]?.[0]).toEqual({
      areaCode: 'QY005',
      address: '一号工地拌合站',
      at: { latitude: 30.2048, longitude: 120.2105 },
    });
  });

  // The 3 has to equal ALREADY_CHECKED_IN from the contract. quickCheckIn compares with it before
  // its test for 1; the other way round, 3 would end as "nothing".
  it('records no location at an area already checked in', async () => {
    const phone = io(ok({ num: 3 }));
    expect(await quickCheckIn('QY005', where, phone)).toBe('already');
    expect(phone.record).not.toHaveBeenCalled();
  });

  // This failure carries no `refused` flag, and that alone separates "noAnswer" from the "nothing"
  // of a refusal.
  it('tells a check-in without an answer apart, for the outbox, and records no location', async () => {
    const phone = io({ ok: false, error: 'Failed to fetch' });
    expect(await quickCheckIn('QY005', where, phone)).toBe('noAnswer');
    expect(phone.record).not.toHaveBeenCalled();
  });

  // The last column says whether the location record was attempted. The first two rows stop at the
  // check-in (refused, or num 0); the last two pass it with num 1 and fail at the record, by num 0
  // or by no answer.
  it.each([
    ['a refused check-in', { ok: false as const, error: '您的角色无权使用此功能', refused: true as const }, ok({ num: 1 }), false],
    ['a check-in of no area', ok({ num: 0 }), ok({ num: 1 }), false],
    ['a location record not stored', ok({ num: 1 }), ok({ num: 0 }), true],
    ['no answer to the location record', ok({ num: 1 }), { ok: false as const, error: 'Failed to fetch' }, true],
  ])('shows nothing after %s', async (_case, checkIn, recorded, sent) => {
    const phone = io(checkIn, recorded);
    expect(await quickCheckIn('QY005', where, phone)).toBe('nothing');
    expect(phone.record).toHaveBeenCalledTimes(sent ? 1 : 0);
  });
});
