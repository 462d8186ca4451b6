/*
 * Drives applications through their approval chains by requests to a test app and compares the
 * stored rows before and after. In chain "1" bianzhi (4) applies, then anzhi (5), zongjian (6) and
 * zonggong (7) decide in that order. A case makes its own application, walks it to the position it
 * needs and then sends the request under test. The cases share one app and its database, so a
 * change to a user's row has to be undone, and "nothing stored" is checked by the newest
 * application staying the same.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ApplicationState } from '../../contract/MyApplicat.ts';
import { createTestApp, type TestApp, userIdOf } from '../test-support/test-app.ts';
import {
  applicationOf,
  applyAs,
  decideAs,
  newApplication,
  newestApplication,
  nextInChain,
  reviewOf,
  SEEDED_DOCUMENT,
  type Move,
} from '../test-support/document-fixture.ts';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

/** Everything a decision could change of one application. */
async function recordOf(applicationId: number) {
  // Ordering by id makes two snapshots comparable as a whole and puts the newest decision last.
  const reviews = await t.db.selectFrom('reviews').selectAll().where('application_id', '=', applicationId).orderBy('id').execute();
  const decisions = await t.db
    .selectFrom('review_decisions')
    .selectAll()
    .where(
      'review_id',
      'in',
      reviews.map((review) => review.id),
    )
    .orderBy('id')
    .execute();
  return { application: await applicationOf(t, applicationId), reviews, decisions };
}

/**
 * The moves run one after another because each decision opens the review that the next one
 * decides. A refused step throws, so a broken setup is not taken for the result under test.
 */
async function walk(applicationId: number, road: Move[]): Promise<void> {
  for (const move of road) {
    const response = await decideAs(t, applicationId, move);
    if (response.statusCode !== 200) throw new Error(`road step ${move.login} ${move.code}: ${response.statusCode} ${response.body}`);
  }
}

const pass = (login: string): Move => ({ login, code: '0' });
const reject = (login: string): Move => ({ login, code: '2', opinion: '请补充' });
/**
 * Leaves the application at state 1 with its pending review held by zonggong, the last of the
 * chain.
 */
const toZonggong = [pass('anzhi'), pass('zongjian')];

describe('a decision on a review of chain "1"', () => {
  // Each row gives the moves made beforehand, the move under test, its status and the
  // application's state afterwards. A reject before the end does not stop the chain: after anzhi's
  // reject the state is 2, and zongjian's pass sets it to 1 again because zonggong still follows.
  // The refused rows expect 1, the state they started from.
  it.each<[string, Move[], Move, number, ApplicationState]>([
    ['a pass hands it to the next approver', [], pass('anzhi'), 200, 1],
    ['a reject still hands it on, and shows it rejected', [], reject('anzhi'), 200, 2],
    ['after a reject, the next approver’s pass puts it under approval again', [reject('anzhi')], pass('zongjian'), 200, 1],
    ['the last pass passes it', toZonggong, pass('zonggong'), 200, 0],
    ['the last reject rejects it', toZonggong, reject('zonggong'), 200, 2],
    ['another approver of the chain may not decide this review', [], { login: 'zongjian', code: '0', next: '7' }, 403, 1],
    ['a user outside the chain may not either', [], { login: 'admin', code: '0', next: '6' }, 403, 1],
    ['a processed review is not decided again', [pass('anzhi')], { login: 'anzhi', code: '2', opinion: '改主意', review: 'processed' }, 409, 1],
    ['the next approver must be the user after the decider', [], { login: 'anzhi', code: '0', next: '7' }, 400, 1],
    ['a next approver may not be left out', [], { login: 'anzhi', code: '0', next: '' }, 400, 1],
    ['the last approver names no next one', toZonggong, { login: 'zonggong', code: '0', next: '4' }, 400, 1],
    ['a receipt is only the work shift’s', [], { login: 'anzhi', code: '6' }, 400, 1],
    ['a reject needs an opinion', [], { login: 'anzhi', code: '2', opinion: '' }, 400, 1],
    ['an opinion has at most 100 characters', [], { login: 'anzhi', code: '0', opinion: '意'.repeat(101) }, 400, 1],
  ])('%s', async (_case, road, move, status, state) => {
    const id = await newApplication(t);
    await walk(id, road);
    const before = await recordOf(id);
    const response = await decideAs(t, id, move);
    expect(response.statusCode, response.body).toBe(status);
    const after = await recordOf(id);
    expect(after.application.state).toBe(state);
    if (status !== 200) {
      expect(response.json()).toEqual({ error: expect.any(String) });
      // Compares the application, its reviews and its decisions, so a refusal that had already
      // processed the review or opened the next one would show.
      expect(after).toEqual(before);
      return;
    }
    expect(response.json()).toEqual({ num: 1 });
    // Earlier decisions must stay as they were with exactly one added: for the last pass, two
    // before and three after.
    expect(after.decisions.slice(0, -1)).toEqual(before.decisions);
    expect(after.decisions.at(-1)).toMatchObject({ decider_id: Number(userIdOf(move.login)), decision: move.code, opinion: move.opinion ?? '' });
    // the next approver, on a reject as well, holds a pending review; the last one leaves none
    const next = nextInChain('1', move.login);
    const pending = await reviewOf(t, id);
    expect(pending?.reviewer_id ?? null).toBe(next === '' ? null : Number(next));
    // With nobody next, the last decider stays the holder, since the empty string falls through to
    // their own id.
    expect(after.application.holder_id).toBe(Number(next || userIdOf(move.login)));
  });

  it('is refused while the decider has no stored signature, and changes nothing', async () => {
    const id = await newApplication(t);
    // User 5 is anzhi, whose row the other cases use too. The finally block puts a signature name
    // back even when an assertion fails, or anzhi's later decisions would be refused as well.
    await t.db.updateTable('users').set({ my_sign: '' }).where('id', '=', 5).execute();
    try {
      const before = await recordOf(id);
      const response = await decideAs(t, id, pass('anzhi'));
      expect([response.statusCode, response.json()]).toEqual([409, { error: '请先在我的签名里面编辑好签名!' }]);
      expect(await recordOf(id)).toEqual(before);
    } finally {
      await t.db.updateTable('users').set({ my_sign: '5/result.png' }).where('id', '=', 5).execute();
    }
  });

  // A repeat counts as the same only when decider, code and opinion all match the recorded
  // decision. The reviewer is checked before the processed state, so another approver gets 403 and
  // not 409.
  it.each<[string, Move, Move, number]>([
    ['the same pass', pass('anzhi'), pass('anzhi'), 200],
    ['the same reject with its opinion', reject('anzhi'), reject('anzhi'), 200],
    ['a pass with another opinion', pass('anzhi'), { login: 'anzhi', code: '0', opinion: '同意' }, 409],
    ['another approver after the pass', pass('anzhi'), { login: 'zongjian', code: '0', next: '7', review: 'processed' }, 403],
  ])(
    'sent again after it was recorded (%s) changes nothing, and says so when it is the same decision of the same user',
    async (_case, first, again, status) => {
      const id = await newApplication(t);
      await walk(id, [first]);
      // Taken after the first decision, so the comparison shows what the repeat alone did.
      const before = await recordOf(id);
      // the retry names the review it was sent for, now processed
      const response = await decideAs(t, id, { ...again, review: 'processed' });
      expect(response.statusCode, response.body).toBe(status);
      expect(response.json()).toEqual(status === 200 ? { num: 1, F_AlreadyRecorded: true } : { error: expect.any(String) });
      if (status === 409) expect(response.json()).toEqual({ error: '该审核已处理，不能再次处理' });
      expect(await recordOf(id)).toEqual(before);
    },
  );

  it.each<[Move['code'], Move['code'], string]>([
    ['0', '0', '{"num":1,"F_AlreadyRecorded":true}'],
    ['0', '2', '{"error":"该审核已处理，不能再次处理"}'],
  ])('of two concurrent decisions (%s, %s) on one review, one is taken and the other answered %s', async (first, second, loser) => {
    const id = await newApplication(t);
    // The reject carries an opinion because one without it would be refused with 400 before the
    // two could compete.
    const moves: Move[] = [first, second].map((code) => ({ login: 'anzhi', code: code as Move['code'], opinion: code === '2' ? '不同意' : '' }));
    const responses = await Promise.all(moves.map((move) => decideAs(t, id, move)));
    const answers = responses.map((response) => response.body);
    // Either request may win. A recorded repeat has a longer body, so only the decision really
    // taken equals this text exactly.
    const winnerIndex = answers.indexOf('{"num":1}');
    expect(winnerIndex, answers.join()).not.toBe(-1);
    // Drops just the one winner by index; had both been taken, a second {"num":1} would remain
    // here and fail.
    expect(answers.filter((_, index) => index !== winnerIndex)).toEqual([loser]);
    const { decisions, reviews, application } = await recordOf(id);
    expect(decisions).toHaveLength(1);
    // Promise.all keeps the order of the moves, so the winner's index also tells which code was
    // taken.
    const winner = winnerIndex === 0 ? first : second;
    expect(decisions[0]?.decision).toBe(winner);
    expect(application.state).toBe(winner === '0' ? 1 : 2);
    // one review for the next approver, not two
    expect(reviews.filter((review) => review.state === 0)).toHaveLength(1);
  });
});

describe('an application and its issue to the work team', () => {
  // Ends at state 0, the one state from which an application can be issued.
  async function passedApplication(): Promise<number> {
    const id = await newApplication(t, '待下发');
    await walk(id, [pass('anzhi'), pass('zongjian'), pass('zonggong')]);
    return id;
  }

  // The fields of a case are spread last, so they can replace the matching file name, code or any
  // other default.
  const issue = async (id: number, fields: Record<string, string> = {}) => {
    // Reading the name and code from the row makes the document checks pass by default, leaving
    // the state to decide. An id without a row falls back to fixed values, so the request is still
    // complete and is refused for the id.
    const passed = await t.db.selectFrom('applications').select(['file_name', 'file_code']).where('id', '=', id).executeTakeFirst();
    const document = { F_FiletName: passed?.file_name ?? SEEDED_DOCUMENT, F_FiletCode: passed?.file_code ?? 'JD000001' };
    return applyAs(t, { F_ProcessGroup: '2', F_MyApplicatName: '下发', mID: String(id), ...document, ...fields });
  };

  it('enters the chain with a pending review for position 1 and a document code of its own', async () => {
    const id = await newApplication(t, '新的');
    const application = await applicationOf(t, id);
    // The code comes from the application's own id padded to six digits: id 12 gives JD000012.
    expect(application).toMatchObject({ state: 1, holder_id: 5, file_owner_id: 4, file_code: `JD${String(id).padStart(6, '0')}` });
    expect((await reviewOf(t, id))?.reviewer_id).toBe(5);
  });

  // Each row breaks one condition of an otherwise valid application. In the first, anzhi is in the
  // chain but at position 1, and only position 0 may apply.
  it.each<[string, Record<string, string>, string, number]>([
    ['an applicant who is not position 0 of the chain', {}, 'anzhi', 400],
    ['a reviewer who is not position 1', { F_ReviewID: '6' }, 'bianzhi', 400],
    ['a document not in the applicant’s folder', { F_FiletName: '没有上传.docx' }, 'bianzhi', 400],
    ['remarks over 100 characters', { F_Remarks: '注'.repeat(101) }, 'bianzhi', 400],
    ['an empty name', { F_MyApplicatName: '' }, 'bianzhi', 400],
  ])('is refused for %s, and nothing is stored', async (_case, fields, login, status) => {
    const before = await newestApplication(t);
    const response = await applyAs(t, fields, login);
    expect(response.statusCode, response.body).toBe(status);
    expect(await newestApplication(t)).toBe(before);
  });

  // The accepted side of the two limits above: 100 characters against 101, and blanks against an
  // empty name.
  it('accepts remarks of exactly 100 characters and a name of blanks', async () => {
    expect((await applyAs(t, { F_Remarks: '注'.repeat(100), F_MyApplicatName: '  ' })).statusCode).toBe(200);
  });

  it('issues a passed document once: the passed one shows 4, then 6 with its issue when the work shift signs', async () => {
    const id = await passedApplication();
    expect((await issue(id)).json()).toEqual({ num: 1 });
    const issued = await newestApplication(t);
    const passed = await applicationOf(t, id);
    expect(passed.state).toBe(4);
    // The issue is an application of its own in chain "2", but it keeps the document's code and
    // folder owner and points back through issued_from.
    expect(await applicationOf(t, issued)).toMatchObject({
      process_group: '2',
      state: 1,
      issued_from: id,
      file_code: passed.file_code,
      file_owner_id: 4,
    });

    // Issuing moves the passed application from 0 to 4 on condition that it is still 0, so a
    // second attempt finds 4 and inserts nothing.
    const again = await issue(id);
    expect(again.statusCode).toBe(409);
    expect(await newestApplication(t)).toBe(issued);

    await walk(issued, [pass('zuoyedui')]);
    // the work shift only signs for receipt
    expect((await decideAs(t, issued, { login: 'gongban', code: '0' })).statusCode).toBe(400);
    // The refused pass left the review pending, so the receipt can still be taken. It ends the
    // issue at 6 and, through issued_from, moves the passed application from 4 to 6.
    expect((await decideAs(t, issued, { login: 'gongban', code: '6' })).statusCode).toBe(200);
    expect([(await applicationOf(t, issued)).state, (await applicationOf(t, id)).state]).toEqual([6, 6]);
  });

  // The function in each row picks the application to issue; it is handed a passed one and may
  // ignore it for another.
  it.each<[string, (passed: number) => Promise<number>, Record<string, string>, number]>([
    ['of an application under approval', async () => newApplication(t), {}, 409],
    [
      'of a rejected application',
      async () => {
        const id = await newApplication(t);
        // The final reject leaves state 2. The pass in the middle had set it back to 1, so it is
        // the last decision that counts.
        await walk(id, [reject('anzhi'), pass('zongjian'), reject('zonggong')]);
        return id;
      },
      {},
      409,
    ],
    ['naming another file than the passed one', async (passed) => passed, { F_FiletName: '临时用电安全技术交底.docx' }, 400],
    ['naming another document code', async (passed) => passed, { F_FiletCode: 'JD999999' }, 400],
    ['of no application', async () => 999999, {}, 404],
  ])('is refused %s, and changes nothing', async (_case, target, fields, status) => {
    const id = await target(await passedApplication());
    // 999999 stands for an id with no application, so there is no state to read.
    const stateBefore = id === 999999 ? undefined : (await applicationOf(t, id)).state;
    // Read only after the target exists, since creating it changes which application is the
    // newest.
    const before = await newestApplication(t);
    const response = await issue(id, fields);
    expect(response.statusCode, response.body).toBe(status);
    expect(await newestApplication(t)).toBe(before);
    if (stateBefore !== undefined) expect((await applicationOf(t, id)).state).toBe(stateBefore);
  });
});
