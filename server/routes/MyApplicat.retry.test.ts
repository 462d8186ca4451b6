/*
 * Sends the same decision twice and compares both the answers and a digest of the stored data.
 * Without an idempotency key the second answer is flagged as already recorded; with the key it
 * equals the first one exactly. In both cases the digest taken between the two requests must still
 * hold after the second.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dataDigester } from '../test-support/data-digest.ts';
import { decideAs, newApplication } from '../test-support/document-fixture.ts';
import { createTestApp, type TestApp } from '../test-support/test-app.ts';

// A decision recorded on the server whose answer the phone never got, sent again.

let t: TestApp;
/**
 * Leaves out `sessions`: each request of the fixture signs in anew, which would change the digest
 * even when the decision changes nothing.
 */
let digest: () => Promise<string>;

beforeAll(async () => {
  t = await createTestApp();
  // the fixture signs in for each request
  digest = await dataDigester(t, ['sessions']);
});
afterAll(() => t.close());

const answerOf = (response: { statusCode: number; body: string }) => [response.statusCode, response.body];

describe('a decision sent again after its answer was lost', () => {
  it('without a key (an older phone) is answered as already recorded and changes nothing', async () => {
    const id = await newApplication(t, '无键重发的审核');
    const first = await decideAs(t, id, { login: 'anzhi', code: '0' });
    // Taken after the first decision, so only what the second one writes can make a difference.
    const recorded = await digest();
    const again = await decideAs(t, id, { login: 'anzhi', code: '0', review: 'processed' });
    expect([answerOf(first), answerOf(again)]).toEqual([
      [200, '{"num":1}'],
      [200, '{"num":1,"F_AlreadyRecorded":true}'],
    ]);
    expect(await digest()).toBe(recorded);
  });

  // A reject carries an opinion because the route refuses code '2' without one.
  it.each([
    ['a pass', { code: '0' as const }],
    ['a reject', { code: '2' as const, opinion: '请补充计算书' }],
  ])('with its key is answered its first answer: %s', async (_label, move) => {
    const id = await newApplication(t, `带键重发的审核 ${move.code}`);
    // Built from the application's id, so the two cases never share a key.
    const key = { 'idempotency-key': `decision-${id}` };
    const first = await decideAs(t, id, { login: 'anzhi', ...move }, key);
    const recorded = await digest();
    const again = await decideAs(t, id, { login: 'anzhi', ...move, review: 'processed' }, key);
    expect(answerOf(first)).toEqual([200, '{"num":1}']);
    expect(answerOf(again)).toEqual(answerOf(first));
    expect(await digest()).toBe(recorded);
  });
});
