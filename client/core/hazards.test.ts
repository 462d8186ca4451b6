// @vitest-environment happy-dom
import { answers, sent } from '../test-support/server-call.ts';
import { beforeEach, describe, expect, it } from 'vitest';
import type { HazardRecord } from '../../contract/HiddenDanger.ts';
import type { ReviewRecord, ToDoRecord } from '../../contract/RectifyCheckInfo.ts';
import { addHazard, decideReview, loadHazards, loadToRectify, loadToReview, recordAddress, reportRectification } from './hazards.ts';
import { clearItems } from '../platform/storage.ts';
import { setStore } from './store.ts';
import { signedIn } from '../test-support/store.ts';

/**
 * Slot 2 is empty and slot 4 holds a single space. photosOf drops both, as it trims each name
 * before testing it, so a.jpg, c.jpg and e.jpg remain in slot order.
 */
const photos = { F_Photo1: 'a.jpg', F_Photo2: '', F_Photo3: 'c.jpg', F_Photo4: ' ', F_Photo5: 'e.jpg' };
const shared = {
  F_HiddenDCode: 'YH000004',
  F_RegionName: '1#墩',
  F_Content: '临边无护栏',
  F_HiddenDInfo: '缺两米',
  F_Level: '1',
  F_RectifyTime: '2026-03-08',
  ...photos,
} as const;
/**
 * What baseOf makes of the shared fields. It fits the review record too: that one has no
 * F_OverdueDays, and a missing value reads as 0 days late.
 */
const named = {
  code: 'YH000004',
  areaName: '1#墩',
  name: '临边无护栏',
  description: '缺两米',
  level: '1',
  deadline: '2026-03-08',
  photos: ['a.jpg', 'c.jpg', 'e.jpg'],
  overdueDays: 0,
};

const listed: HazardRecord = {
  ...shared,
  F_RegionCode: 'QY001',
  F_TaskCode: '',
  F_StandardID: '11',
  F_SmallTitle: '临边防护缺失',
  F_UserID: '2',
  XjUserName: '王巡检',
  F_UserRectifyID: '3',
  ClUserName: '李整改',
  F_State: '1',
  StateName: '整改中',
  F_CreateTime: '2026-03-01 08:00:00',
  F_OverdueDays: 0,
};
/**
 * F_UserName changes its meaning with the list: here it is the inspector, matching F_UserID, and
 * in the review record below it is the rectifier, matching F_UserRectifyID. Swapping them would
 * send the notice to the wrong person.
 */
const toDo: ToDoRecord = { ...shared, F_UserID: '2', F_UserName: '王巡检', F_OverdueDays: 0 };
const review: ReviewRecord = { ...shared, F_UserRectifyID: '3', F_UserName: '李整改', F_EndTime: '2026-03-07 09:30:00' };

const place = { F_SiteCode: 'GD001', F_ProjectCode: 'XM001' };
beforeEach(() => {
  // The reset drops recorded calls as well as queued answers, so sent(0) is the first call of the
  // running test.
  answers.mockReset();
  // nothing kept from an earlier test's lists
  clearItems();
  // The id is stored as a number, while the requests below expect the text '2'.
  signedIn({ UserId: 2 });
});

describe('the hazard records', () => {
  it('asks each list a page at a time, names who is who on it, and keeps the photo slots that hold one in order', async () => {
    // Each queued answer serves one call, so an answer has to be queued ahead of the load that is
    // to receive it.
    answers.mockResolvedValueOnce({ ok: true, value: [listed] });
    expect(await loadHazards('2', '1', 1, 30)).toEqual({
      ok: true,
      value: [{ ...named, inspector: { id: '2', name: '王巡检' }, rectifier: { id: '3', name: '李整改' }, stateName: '整改中' }],
    });
    answers.mockResolvedValueOnce({ ok: true, value: [toDo] });
    expect(await loadToRectify('0', 2, 30)).toEqual({ ok: true, value: [{ ...named, inspector: { id: '2', name: '王巡检' } }] });
    answers.mockResolvedValueOnce({ ok: true, value: [review] });
    expect(await loadToReview('3', 3, 20)).toEqual({
      ok: true,
      value: [{ ...named, rectifier: { id: '3', name: '李整改' }, rectifiedAt: '2026-03-07 09:30:00' }],
    });
    // Order, page and size differ between the loads, so a mixed-up argument would show. The
    // numbers travel as text, and stateReview goes with the site's list alone.
    expect([sent(0), sent(1), sent(2)]).toEqual([
      ['HiddenDanger/SelectHiddenDanger', { ...place, F_UserID: '2', TypeOrder: '2', stateReview: '1', page: '1', pageSize: '30' }],
      ['RectifyCheckInfo/SelectToDo', { ...place, F_UserID: '2', TypeOrder: '0', page: '2', pageSize: '30' }],
      ['RectifyCheckInfo/SelectHiddenDangerCheck', { ...place, F_UserID: '2', TypeOrder: '3', page: '3', pageSize: '20' }],
    ]);
  });

  // The days count when they are a whole number above zero, sent as a number or as text: '2' gives
  // 2, while 'x' becomes NaN and gives 0, as does -1.
  it.each([
    ['late by 3 days', 3, 3],
    ['not late', 0, 0],
    ['as text', '2', 2],
    ['not a whole number', 'x', 0],
    ['below zero', -1, 0],
  ] as const)('reads the days late of a hazard %s on both lists', async (_case, sentDays, days) => {
    answers.mockResolvedValueOnce({ ok: true, value: [{ ...listed, F_OverdueDays: sentDays }] });
    answers.mockResolvedValueOnce({ ok: true, value: [{ ...toDo, F_OverdueDays: sentDays }] });
    const [all, mine] = [await loadHazards('4', '0', 1, 30), await loadToRectify('4', 1, 30)];
    // A failed load would put false in the pair instead of a number, so this line also proves that
    // both loads succeeded.
    expect([all.ok && all.value[0]?.overdueDays, mine.ok && mine.value[0]?.overdueDays]).toEqual([days, days]);
    expect([sent(0)[1], sent(1)[1]]).toMatchObject([{ TypeOrder: '4' }, { TypeOrder: '4' }]);
  });

  it('addresses a record below the server, its code encoded', () => {
    setStore('url', 'http://127.0.0.1:8080/');
    // The space becomes %20 and the ampersand %26. Left as it is, the ampersand would end the code
    // at "YH 01" and start another parameter.
    expect(recordAddress('YH 01&x')).toBe('http://127.0.0.1:8080/HiddenDanger/RecordPdf?F_HiddenDCode=YH%2001%26x');
  });

  it.each([
    ['an answer that is no list', { ok: true, value: 'x' }, { ok: true, value: [] }],
    ['a failure', { ok: false, error: 'timeout' }, { ok: false, error: 'timeout' }],
  ] as const)('passes %s on as a list', async (_case, answer, expected) => {
    // Nothing is kept at this point, so the failure comes through as it is and not as an earlier
    // list.
    answers.mockResolvedValueOnce(answer);
    expect(await loadToRectify('0', 1, 30)).toEqual(expected);
  });

  it('sends a report as the signed-in user, the photos in their slots', async () => {
    answers.mockResolvedValue({ ok: true, value: 'YH000008' });
    const report = {
      areaCode: 'QY002',
      taskCode: 'RW0007',
      name: '临边无护栏',
      description: '',
      categoryId: '11',
      level: '0',
      rectifierId: '3',
      deadline: '2026-02-01',
    };
    // The hazard code in the answer is reduced to 'stored'; callers don't receive the code. Two
    // photos fill slots 1 and 2, and the other three are sent as empty text.
    expect(await addHazard(report, ['a1.jpg', 'b2.jpg'])).toEqual({ ok: true, value: 'stored' });
    expect(sent()).toEqual([
      'HiddenDanger/AddHiddenDanger',
      {
        ...place,
        F_RegionCode: 'QY002',
        F_TaskCode: 'RW0007',
        F_Content: '临边无护栏',
        F_HiddenDInfo: '',
        F_StandardID: '11',
        F_Level: '0',
        F_UserID: '2',
        F_UserRectifyID: '3',
        F_RectifyTime: '2026-02-01',
        F_Photo1: 'a1.jpg',
        F_Photo2: 'b2.jpg',
        F_Photo3: '',
        F_Photo4: '',
        F_Photo5: '',
      },
    ]);
  });

  it.each([
    { answer: '', outcome: 'noAnswer' },
    { answer: '3', outcome: 'duplicate' },
    { answer: 'YH000008', outcome: 'stored' },
  ])('reads the report answer "$answer" as $outcome', async ({ answer, outcome }) => {
    answers.mockResolvedValueOnce({ ok: true, value: answer });
    // An entirely empty report is enough here, since addHazard checks none of its fields and takes
    // the outcome from the answer's text.
    const report = { areaCode: '', taskCode: '', name: '', description: '', categoryId: '', level: '', rectifierId: '', deadline: '' };
    expect(await addHazard(report, [])).toEqual({ ok: true, value: outcome });
  });

  it('sends the rectification as its rectifier and the decisions as the inspector', async () => {
    // This answer isn't limited to one call, so it serves all three writes below.
    answers.mockResolvedValue({ ok: true, value: { num: 1 } });
    await reportRectification('YH000004', ['r1.jpg']);
    await decideReview('YH000004', 'pass');
    await decideReview('YH000004', 'reject');
    // The user's id goes as F_UserRectifyID for the rectification and as F_UserID for a decision.
    // Pass and reject send the same fields and differ only in the address called.
    expect([sent(0), sent(1), sent(2)]).toEqual([
      [
        'RectifyCheckInfo/SetHiddenDChuLYes',
        { ...place, F_UserRectifyID: '2', F_HiddenDCode: 'YH000004', F_Photo1: 'r1.jpg', F_Photo2: '', F_Photo3: '', F_Photo4: '', F_Photo5: '' },
      ],
      ['RectifyCheckInfo/SetHiddenDFHYes', { ...place, F_UserID: '2', F_HiddenDCode: 'YH000004' }],
      ['RectifyCheckInfo/SetHiddenDFHNo', { ...place, F_UserID: '2', F_HiddenDCode: 'YH000004' }],
    ]);
  });
});
