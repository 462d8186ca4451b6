/*
 * Checks that a remembered answer is never served once it is out of date or no longer allowed.
 * Each test builds its own app, asks once so that there is an answer to keep, changes the data,
 * the session, the role's menus or the clock, and asks again with the same token.
 */
import SQLite from 'better-sqlite3';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SelectHiddenDanger } from '../../contract/HiddenDanger.ts';
import { SignOut } from '../../contract/Home.ts';
import { CountUnreadMessage, UpdatePushMessage } from '../../contract/PushMessage.ts';
import { markMessageRead, messageIdsTo } from '../test-support/messages-fixture.ts';
import { endSessionsOf } from '../test-support/sessions-fixture.ts';
import { createTestApp, site, type TestApp, userIdOf } from '../test-support/test-app.ts';
import { clearRoleMenus, disableUser } from '../test-support/users-fixture.ts';

// Lists and counters are kept between changes of the data; whatever changes, the next answer shows it.
let t: TestApp;
// `t` may be unset if the first app failed to build. Real time is restored here so that a faked
// clock cannot reach the next test.
afterEach(async () => {
  await t?.close();
  vi.useRealTimers();
});

const rectifier = { ...site, F_ReceiveUser: userIdOf('zhenggai') };
const unread = async (token: string) => (await t.call(CountUnreadMessage, rectifier, token)).json().count as number;

describe('a kept answer', () => {
  it('follows a change made by a request, by the server itself and by a tool beside it', async () => {
    t = await createTestApp();
    const token = await t.login('zhenggai');
    const before = await unread(token);
    // Two messages are marked read below, so at least two must be unread.
    expect(before).toBeGreaterThan(1);
    expect(await unread(token)).toBe(before);

    const [first, second] = await messageIdsTo(t.db, 3, '0');
    expect((await t.call(UpdatePushMessage, { ...site, F_ID: String(first!) }, token)).json()).toEqual({ num: 1 });
    expect(await unread(token)).toBe(before - 1);

    // Written through the server's own database handle, with no request involved.
    await markMessageRead(t.db, second!);
    expect(await unread(token)).toBe(before - 2);

    if (t.settings.databaseUrl) return; // PostgreSQL: another connection is the test's own, nothing is kept there
    const tool = new SQLite(path.join(t.dataDir, 'tavimor.db'));
    // Makes the first message unread again, so the count rises: from 3 it goes to 2, 1 and back to
    // 2.
    tool.prepare(`update push_messages set state = '0' where id = ?`).run(first!);
    tool.close();
    // The tool's calls are synchronous, so this wait gives the event loop one turn before the next
    // request.
    await new Promise((resolve) => setImmediate(resolve));
    expect(await unread(token)).toBe(before - 1);
  });

  it.each([
    ['signed out', async (token: string) => void (await t.call(SignOut, {}, token))],
    ['ended by the admin', () => endSessionsOf(t.db, 3)],
    ['of a user disabled', () => disableUser(t.db, 3)],
  ])('is not given to a session %s', async (_name, end) => {
    t = await createTestApp();
    const token = await t.login('zhenggai');
    // Without this earlier answer, the 401 would say nothing about kept ones.
    await unread(token);
    await end(token);
    expect((await t.call(CountUnreadMessage, rectifier, token)).statusCode).toBe(401);
  });

  it('is not given to a session unused past its lifetime', async () => {
    // Only `Date` is faked; timers stay real, so awaited work still finishes. It comes before the
    // login so that the session starts on the faked clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    t = await createTestApp();
    const token = await t.login('zhenggai');
    await unread(token);
    vi.setSystemTime(Date.now() + t.settings.sessionLifetimeMs + 1000);
    expect((await t.call(CountUnreadMessage, rectifier, token)).statusCode).toBe(401);
  });

  it('is refused to a role that lost the menu it needs', async () => {
    t = await createTestApp();
    const token = await t.login('zhenggai');
    const ask = () => t.call(SelectHiddenDanger, { ...site, F_UserID: userIdOf('zhenggai'), TypeOrder: '0', stateReview: '0' }, token);
    expect((await ask()).statusCode).toBe(200);
    await clearRoleMenus(t.db);
    // The session is still valid, hence 403 and not 401.
    expect((await ask()).statusCode).toBe(403);
  });

  it("counts a hazard's late days from the site's new day", async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2026, 11, 24, 15, 30)); // 23:30 in Shanghai, the site's zone
    t = await createTestApp();
    const token = await t.login('zhenggai');
    // Maps each late hazard's code to its days, leaving out those that are not late.
    const lateDays = async () => {
      const fields = { ...site, F_UserID: userIdOf('zhenggai'), TypeOrder: '0', stateReview: '0' };
      const hazards: { F_HiddenDCode: string; F_OverdueDays: number }[] = (await t.call(SelectHiddenDanger, fields, token)).json();
      return Object.fromEntries(hazards.filter((hazard) => hazard.F_OverdueDays > 0).map((hazard) => [hazard.F_HiddenDCode, hazard.F_OverdueDays]));
    };
    const evening = await lateDays();
    // With no late hazard, the comparisons below would match empty objects and prove nothing.
    expect(Object.keys(evening).length).toBeGreaterThan(0);
    expect(await lateDays()).toEqual(evening);
    // Only the site's date changes; in UTC it is still the 24th.
    vi.setSystemTime(Date.UTC(2026, 11, 24, 16, 30)); // 00:30 the next day
    // A hazard 3 days late must now show 4. The match is exact, so no hazard may become late for
    // the first time at this midnight.
    expect(await lateDays()).toEqual(Object.fromEntries(Object.entries(evening).map(([code, days]) => [code, days + 1])));
  });
});
