/*
 * Checks how sign-ins are held back after failures, per account and per address, and that many
 * sign-ins at once neither block the server nor lock out honest users. The tests send real
 * requests through signInFrom and read F_UserID: 0 is a refusal, a positive number is the user
 * signed in. The first app sets the address limit to 12 and gives most work an address of its own,
 * while the second keeps the default limit and puts 200 users behind one address. Tests within a
 * group share one database, so they use different accounts to keep their counts apart.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { UserLoginApp } from '../../contract/Home.ts';
import { hashPassword, SIGN_INS_WAITING, verifyPassword } from '../infra/auth/auth.ts';
import { FAILURE_WINDOW_MS, holdAfter } from '../infra/auth/sign-in-limits.ts';
import { addCrew, addressFailuresOf } from '../test-support/crew-fixture.ts';
import { signInFailuresOf } from '../test-support/sessions-fixture.ts';
import { createTestApp, type TestApp } from '../test-support/test-app.ts';

const MINUTE = 60_000;

/** A sign-in from `remoteAddress`; answers the user ID it was given (0 when refused). */
const signInFrom = (t: TestApp, LoginName: string, Password: string, remoteAddress: string) =>
  t.app
    .inject({
      method: 'POST',
      url: `/${UserLoginApp.path}`,
      remoteAddress,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ LoginName, Password }).toString(),
    })
    .then((response) => response.json<{ F_UserID: number }>().F_UserID);

describe('the hold after failed sign-ins', () => {
  // The hold starts at the fifth failure with one minute and doubles with each further one: 6
  // gives 2, 8 gives 8. The ninth would give 16 minutes but is cut to the ceiling of 15, where it
  // stays, as 40 shows.
  it.each([
    [4, 0],
    [5, MINUTE],
    [6, 2 * MINUTE],
    [8, 8 * MINUTE],
    [9, 15 * MINUTE],
    [40, 15 * MINUTE],
  ])('after %i failures in a row lasts %i ms', (failures, hold) => {
    expect(holdAfter(failures)).toBe(hold);
  });
});

describe('sign-in under attack', () => {
  let t: TestApp;
  beforeAll(async () => {
    // Above the failures that the account tests make from one address (at most 9), so there the
    // account's hold answers and not the address's.
    t = await createTestApp({ SIGN_IN_ADDRESS_FAILURES: '12' });
  });
  afterAll(() => t.close());
  // Puts the real clock back even when a test fails, since later tests compare stored times with
  // Date.now().
  afterEach(() => vi.useRealTimers());

  let address = 0;
  /** Each test signs in from an address of its own, so that only the account's count is at work. */
  const from = () => `10.0.0.${(address += 1)}`;
  const signIn = (LoginName: string, Password: string, remoteAddress: string) => signInFrom(t, LoginName, Password, remoteAddress);
  const right = () => t.settings.demoPassword;
  const failTimes = async (login: string, times: number, remoteAddress: string) => {
    for (let tried = 0; tried < times; tried += 1) expect(await signIn(login, 'wrong', remoteAddress)).toBe(0);
  };

  it('refuses the account unchecked after 5 failures, until the hold ends, and then doubles it', async () => {
    // Only Date is faked: real timers keep running, so the requests and database calls awaited
    // here can still finish.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2026, 2, 1, 1, 0) });
    const ip = from();
    await failTimes('zuoyedui', 5, ip);
    // the right password is not even checked
    expect(await signIn('zuoyedui', right(), ip)).toBe(0);
    // At 59 seconds the hold still stands; the next second ends it. The sixth failure then holds
    // for two minutes, so the right password fails after one and works after two. The tries
    // refused during a hold add no failure, or this second hold would be longer.
    vi.advanceTimersByTime(MINUTE - 1_000);
    expect(await signIn('zuoyedui', right(), ip)).toBe(0);
    vi.advanceTimersByTime(1_000);
    await failTimes('zuoyedui', 1, ip);
    vi.advanceTimersByTime(MINUTE);
    expect(await signIn('zuoyedui', right(), ip)).toBe(0);
    vi.advanceTimersByTime(MINUTE);
    expect(await signIn('zuoyedui', right(), ip)).toBe(8);
  });

  it('forgets the failures at a success, and those further apart than the window', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2026, 2, 1, 2, 0) });
    const ip = from();
    // Four failures are one short of a hold. Without the reset at the success, the next wrong
    // password would be the fifth and lock the account.
    await failTimes('gongban', 4, ip);
    expect(await signIn('gongban', right(), ip)).toBe(9);
    await failTimes('gongban', 4, ip);
    // The clock stands exactly one window after the last failure, which already counts as too old.
    // Were the four still counted, the next failure would make five and the right password would
    // be refused.
    vi.advanceTimersByTime(FAILURE_WINDOW_MS);
    await failTimes('gongban', 1, ip);
    expect(await signIn('gongban', right(), ip)).toBe(9);
    expect(await signInFailuresOf(t.db, 9)).toEqual([]);
  });

  it("keeps the account's hold in the database, so that it outlasts a restart", async () => {
    // Runs on the real clock, so held_until can be compared with Date.now() below.
    await failTimes('anzhi', 5, from());
    const [row] = await signInFailuresOf(t.db, 5);
    expect(row?.failures).toBe(5);
    expect(Number(row?.held_until)).toBeGreaterThan(Date.now());
  });

  it('refuses an address unchecked after its failures, whatever the account, and not another address', async () => {
    const ip = from();
    // Twelve different names, one try each: no account comes near five failures, so only the
    // address can be what refuses zonggong next.
    for (let tried = 0; tried < 12; tried += 1) expect(await signIn(`nobody${tried}`, 'wrong', ip)).toBe(0);
    expect(await signIn('zonggong', right(), ip)).toBe(0);
    expect(await signIn('zonggong', right(), from())).toBe(7);
  });

  it('serves a file at once while a flood of sign-ins waits for scrypt', async () => {
    // Signed in before the flood, as this sign-in would otherwise wait in the same queue.
    const token = await t.login('xunjian');
    const readPhoto = async () => {
      const started = performance.now();
      const response = await t.app.inject({
        method: 'GET',
        url: '/Files/image/XM001/seed-cable-box.jpg',
        headers: { authorization: `Bearer ${token}` },
      });
      expect(response.statusCode).toBe(200);
      return performance.now() - started;
    };
    // The slowest of three reads is the yardstick, so one lucky fast read does not make the limit
    // below too tight.
    const quiet = Math.max(await readPhoto(), await readPhoto(), await readPhoto());
    let answered = 0;
    const flood = Promise.all(
      Array.from({ length: 400 }, (_, index) => signIn(`flood${index}`, 'wrong', `10.1.${index >> 8}.${index & 255}`).finally(() => (answered += 1))),
    );
    // half of it answered: the rest is at the password check by now
    await vi.waitUntil(() => answered >= 200, { timeout: 60_000, interval: 5 });
    const busy = await readPhoto();
    // Proves that sign-ins were still open when the read came back; otherwise its time would say
    // nothing.
    expect(answered).toBeLessThan(400);
    // without the bounded queue the read waits for the whole flood (seconds); a loaded machine adds its own delay
    expect(busy).toBeLessThan(quiet + 1000);
    expect(new Set(await flood)).toEqual(new Set([0]));
    // the flood's own pace on a loaded machine, not a figure
  }, 60_000);
});

describe('a shift starting at once', () => {
  let t: TestApp;
  let crew: string[];
  beforeAll(async () => {
    // the default limit of an address: far fewer than the phones that share it
    t = await createTestApp();
    crew = await addCrew(t.db, 200, t.settings.demoPassword);
  });
  afterAll(() => t.close());

  const site = '10.9.0.1';
  const signIn = (LoginName: string, Password: string, remoteAddress = site) => signInFrom(t, LoginName, Password, remoteAddress);

  it('signs in 200 phones of one address at the same moment, and counts the one wrong password among them', async () => {
    // The wrong try starts last. A success of crew7 after it would clear the account's failure
    // that is expected below.
    const [answers, wrong] = await Promise.all([Promise.all(crew.map((login) => signIn(login, t.settings.demoPassword))), signIn('crew7', 'wrong')]);
    expect(answers.filter((id) => id === 0)).toEqual([]);
    // As many different IDs as phones: no two sign-ins got each other's user.
    expect(new Set(answers).size).toBe(200);
    expect(wrong).toBe(0);
    expect(await addressFailuresOf(t.db, site)).toEqual([{ failures: 1 }]);
    expect(await signInFailuresOf(t.db, 1007)).toMatchObject([{ failures: 1 }]);
    // and afterwards every account still signs in with its right password
    expect(await signIn('crew1', t.settings.demoPassword)).toBe(1001);
  }, 60_000);

  it('counts no failure for a sign-in turned away because every password check is taken', async () => {
    const stored = await hashPassword('x');
    // Started without await, so these checks fill the places and the queue before the sign-in
    // arrives. Its own check is then turned away, and the route refuses it without recording a
    // failure.
    const taken = Array.from({ length: SIGN_INS_WAITING + 2 }, () => verifyPassword('x', stored));
    expect(await signIn('crew9', 'wrong', '10.9.0.2')).toBe(0);
    // Waits for the checks to finish, so none runs on past the test.
    await Promise.all(taken);
    expect(await addressFailuresOf(t.db, '10.9.0.2')).toEqual([]);
    expect(await signInFailuresOf(t.db, 1009)).toEqual([]);
  }, 60_000);
});
