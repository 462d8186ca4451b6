/*
 * Exercises the steps of a hazard through the app's own calls, then checks the answer, the stored
 * state and the history together. One app and database serve all the cases, so each case reports a
 * hazard of its own and drives it to the state it needs with real steps. The cases cover who may
 * take which step from which state, refusals that must leave no trace, two decisions at once, and
 * where the photos of each step end up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SetHiddenDFHYes } from '../../contract/RectifyCheckInfo.ts';
import { hazardIdFrom, historyOf, report, stateOf, takeStepAs } from '../test-support/hazard-fixture.ts';
import { createTestApp, type TestApp, userIdOf } from '../test-support/test-app.ts';
import type { HazardState, Step } from './hazard-life.ts';

let t: TestApp;
beforeAll(async () => {
  // Created once and shared: rows written by one case are still there for the next.
  t = await createTestApp();
});
afterAll(() => t.close());

// The steps that bring a new hazard (reported by xunjian for zhenggai) into each state.
const roadTo: Record<HazardState, [string, Step][]> = {
  rectifying: [],
  reviewing: [['zhenggai', 'rectify']],
  closed: [
    ['zhenggai', 'rectify'],
    ['xunjian', 'pass'],
  ],
};

/**
 * Makes each name unique. A report equal to a hazard that is still open is refused as a duplicate,
 * and many cases leave theirs open.
 */
let serial = 0;
async function hazardIn(state: HazardState): Promise<string> {
  serial += 1;
  const code = await report(t, { F_Content: `状态机用例 ${serial}` });
  // One step after the other, since each needs the state the one before it left. The check on 200
  // makes a broken setup fail here and not in the case itself.
  for (const [login, step] of roadTo[state]) expect((await takeStepAs(t, login, step, code)).statusCode).toBe(200);
  return code;
}

describe('the life of a hazard', () => {
  // admin is a user of the project, but neither the inspector nor the rectifier of these hazards.
  it.each<[HazardState, Step, string, number, HazardState]>([
    ['rectifying', 'rectify', 'zhenggai', 200, 'reviewing'],
    ['rectifying', 'rectify', 'xunjian', 403, 'rectifying'],
    ['rectifying', 'rectify', 'admin', 403, 'rectifying'],
    ['rectifying', 'pass', 'xunjian', 409, 'rectifying'],
    ['rectifying', 'reject', 'xunjian', 409, 'rectifying'],
    ['reviewing', 'pass', 'xunjian', 200, 'closed'],
    ['reviewing', 'reject', 'xunjian', 200, 'rectifying'],
    ['reviewing', 'pass', 'admin', 403, 'reviewing'],
    ['reviewing', 'reject', 'admin', 403, 'reviewing'],
    ['reviewing', 'pass', 'zhenggai', 403, 'reviewing'],
    ['reviewing', 'rectify', 'zhenggai', 409, 'reviewing'],
    ['closed', 'rectify', 'zhenggai', 409, 'closed'],
    ['closed', 'pass', 'xunjian', 409, 'closed'],
    ['closed', 'reject', 'xunjian', 409, 'closed'],
    ['closed', 'pass', 'admin', 403, 'closed'],
  ])('from %s, %s by %s answers %i and leaves it %s', async (from, step, login, status, after) => {
    // Taken after the setup, so it already holds the report and the steps that led to `from`.
    const code = await hazardIn(from);
    const before = await historyOf(t, code);
    const response = await takeStepAs(t, login, step, code);
    // The user is judged before the state: `pass` by admin on a closed hazard answers 403,
    // although the state alone would give 409.
    expect(response.statusCode).toBe(status);
    expect(await stateOf(t, code)).toBe(after);
    const history = await historyOf(t, code);
    if (status === 200) {
      expect(response.json()).toEqual({ num: 1 });
      // A step adds exactly one row at the end and leaves the earlier ones as they were.
      expect(history.slice(0, -1)).toEqual(before);
      expect(history.at(-1)).toMatchObject({ step, actor_id: Number(userIdOf(login)), from_state: from, to_state: after });
    } else {
      expect(response.json()).toEqual({ error: expect.any(String) });
      // A refused step writes nothing, so the history has neither grown nor changed.
      expect(history).toEqual(before);
    }
  });

  it('names the reason of a refusal in its text', async () => {
    const closed = await hazardIn('closed');
    expect((await takeStepAs(t, 'zhenggai', 'rectify', closed)).json().error).toBe('该隐患当前为“已完结”，不能进行此操作');
    const reviewing = await hazardIn('reviewing');
    expect((await takeStepAs(t, 'admin', 'pass', reviewing)).json().error).toBe('只有该隐患的巡检人可以进行此操作');
  });

  // The first code has the right form but no hazard behind it; the other two lack the "YH" and
  // digits that `hazardIdOf` asks for.
  it.each([
    ['a code of no hazard', 'YH999999'],
    ['a code of another form', '7'],
    ['an empty code', ''],
  ])('refuses %s with 404', async (_case, code) => {
    const response = await takeStepAs(t, 'xunjian', 'pass', code);
    expect(response.statusCode).toBe(404);
  });

  it("refuses a step on another site's hazard as unknown, and leaves it", async () => {
    // The second site belongs to the same project, so the site is all that sets the hazard apart.
    await t.db
      .insertInto('sites')
      .values({ project_code: 'XM001', code: 'GD002', name: '二标段', area_name: '杭州', start_date: '2025-01-01', end_date: '2026-12-31' })
      .execute();
    const code = await hazardIn('reviewing');
    // Moved directly in the table, as no step changes a hazard's site. xunjian is still its
    // inspector and the state still allows `pass`, so only the site can cause the 404.
    await t.db.updateTable('hazards').set({ site_code: 'GD002' }).where('id', '=', hazardIdFrom(code)).execute();
    expect((await takeStepAs(t, 'xunjian', 'pass', code)).statusCode).toBe(404);
    expect(await stateOf(t, code)).toBe('reviewing');
  });

  it.each<[Step, Step]>([
    ['pass', 'pass'],
    ['pass', 'reject'],
  ])('of two concurrent decisions (%s, %s) on one hazard, one changes it and the other is refused', async (first, second) => {
    const code = await hazardIn('reviewing');
    // Sent without waiting in between. The first update takes the hazard out of "reviewing", so
    // the other matches no row and is answered 409.
    const responses = await Promise.all([takeStepAs(t, 'xunjian', first, code), takeStepAs(t, 'xunjian', second, code)]);
    expect(responses.map((response) => response.statusCode).sort()).toEqual([200, 409]);
    const history = await historyOf(t, code);
    // The setup's rows start from null and from "rectifying", which leaves only the decisions
    // here.
    const decisions = history.filter((row) => row.from_state === 'reviewing');
    expect(decisions).toHaveLength(1);
    // Either request may win, so the expected state follows from the one that got 200.
    const winner = responses[0]?.statusCode === 200 ? first : second;
    expect(decisions[0]?.step).toBe(winner);
    expect(await stateOf(t, code)).toBe(winner === 'pass' ? 'closed' : 'rectifying');
  });

  it('writes the whole road to the history: who, when, from which state to which, with the photos of each step', async () => {
    const code = await report(t, { F_Content: '整条路', F_Photo1: 'found-1.jpg', F_Photo2: 'found-2.jpg' });
    const road: [string, Step, string[]][] = [
      ['zhenggai', 'rectify', ['first-try.jpg']],
      ['xunjian', 'reject', []],
      ['zhenggai', 'rectify', ['second-try-1.jpg', 'second-try-2.jpg']],
      ['xunjian', 'pass', []],
    ];
    // Taken after the report, so only the rows from the second on are sure to be no earlier than
    // this.
    const start = Date.now();
    for (const [login, step, photos] of road) expect((await takeStepAs(t, login, step, code, photos)).statusCode).toBe(200);

    const history = await historyOf(t, code);
    expect(history.map((row) => [row.step, row.actor_id, row.from_state, row.to_state])).toEqual([
      ['report', 2, null, 'rectifying'],
      ['rectify', 3, 'rectifying', 'reviewing'],
      ['reject', 2, 'reviewing', 'rectifying'],
      ['rectify', 3, 'rectifying', 'reviewing'],
      ['pass', 2, 'reviewing', 'closed'],
    ]);
    const times = history.map((row) => Number(row.at));
    // Sorting keeps equal times, so two steps within one millisecond still pass.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(times[1]).toBeGreaterThanOrEqual(start);

    const hazardPhotos = await t.db
      .selectFrom('hazard_photos')
      .select(['slot', 'name'])
      .where('hazard_id', '=', hazardIdFrom(code))
      .orderBy('slot')
      .execute();
    expect(hazardPhotos).toEqual([
      { slot: 1, name: 'found-1.jpg' },
      { slot: 2, name: 'found-2.jpg' },
    ]);
    // Photos of a rectification belong to its history row, not to the hazard, which keeps the two
    // attempts apart. The report's row gives an empty list, because its photos are in
    // `hazard_photos`.
    const stepPhotos = await Promise.all(
      history.map((row) => t.db.selectFrom('rectification_photos').select('name').where('history_id', '=', row.id).orderBy('slot').execute()),
    );
    expect(stepPhotos.map((rows) => rows.map((row) => row.name))).toEqual([[], ['first-try.jpg'], [], ['second-try-1.jpg', 'second-try-2.jpg'], []]);
  });

  it('refuses a decision whose user field is not the session (scope), before any step', async () => {
    const code = await hazardIn('reviewing');
    // The field names the rightful inspector while the session is admin's. Going by the field
    // alone, this step would succeed.
    const response = await t.call(
      SetHiddenDFHYes,
      { F_SiteCode: 'GD001', F_ProjectCode: 'XM001', F_UserID: userIdOf('xunjian'), F_HiddenDCode: code },
      await t.login('admin'),
    );
    expect(response.statusCode).toBe(403);
    expect(await stateOf(t, code)).toBe('reviewing');
  });
});
