// @vitest-environment happy-dom
import { answers, sent } from '../test-support/server-call.ts';
import { beforeEach, describe, expect, it } from 'vitest';
import { checkInAt, loadDayCheckIns, recordPlace } from './check-ins.ts';
import { signedIn } from '../test-support/store.ts';

/**
 * The store holds the user ID as the number 2, but the requests carry it as the text '2'.
 */
const user = { F_SiteCode: 'GD001', F_ProjectCode: 'XM001', F_UserID: '2' };
beforeEach(() => {
  answers.mockReset();
  // This answer stays for every call of a test, so the two writes below need no answers of their
  // own.
  answers.mockResolvedValue({ ok: true, value: { num: 1 } });
  signedIn({ UserId: 2 });
});

describe('the check-in records', () => {
  it('checks in and records the place with the scanned code unchanged', async () => {
    await checkInAt('QY006 ');
    await recordPlace({ areaCode: 'QY006 ', at: { latitude: 30.2048, longitude: 120.2105 }, address: '一号工地拌合站' });
    // The trailing space of the code must survive in both requests. The coordinates go out as
    // text, 30.2048 as '30.2048', with longitude in F_BuildLong and latitude in F_BuildLat.
    expect([sent(0), sent(1)]).toEqual([
      ['PatrolTask/AddPatrolCheckIn', { ...user, F_RegionCode: 'QY006 ' }],
      [
        'QuickCheckIn/AddQuickCheckIn',
        {
          ...user,
          F_RegionCode: 'QY006 ',
          F_Type: '0',
          F_Address: '一号工地拌合站',
          F_BuildLong: '120.2105',
          F_BuildLat: '30.2048',
          F_State: '0',
          F_Remarks: '',
        },
      ],
    ]);
  });

  it('names the places of a day', async () => {
    const record = {
      F_ID: 5,
      F_RegionCode: 'QY005',
      F_RegionName: '拌合站',
      F_Address: '一号工地拌合站',
      F_BuildLat: 30.2048,
      F_BuildLong: 120.2105,
      F_Time: '09:12:30',
    };
    // A one-time answer is used before the standing one from beforeEach.
    answers.mockResolvedValueOnce({ ok: true, value: [record] });
    // Only the area name, the coordinates and the time are kept; the record's ID, code and address
    // are dropped.
    expect(await loadDayCheckIns('2026-03-07')).toEqual({
      ok: true,
      value: [{ areaName: '拌合站', latitude: 30.2048, longitude: 120.2105, time: '09:12:30' }],
    });
    expect(sent(0)).toEqual(['QuickCheckIn/SelectQuickCheckIn', { ...user, F_Time: '2026-03-07' }]);
  });
});
