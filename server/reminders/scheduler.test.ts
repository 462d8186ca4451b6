/*
 * Drives the scheduler against a test app's database on a faked clock, from the morning of
 * 2030-03-10 to 2030-03-14. Setup closes the hazards already there and adds four of its own, one
 * for each case: due, overdue, closed and under review. The long test is one sequence of days: its
 * message counts build on what earlier days stored, so its steps can't be reordered or run alone.
 * Messages and reminder rows are read back from the database, while the push channel is only spied
 * on.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNT_ID } from '../../contract/define.ts';
import { OVERDUE_MESSAGE_TYPE } from '../../contract/PushMessage.ts';
import { hazardCode } from '../hazards/hazard-life.ts';
import { momentOf } from '../infra/time.ts';
import { createTestApp, type TestApp } from '../test-support/test-app.ts';
import { nextReminderAt, startReminders, type ReminderScheduler } from './scheduler.ts';

const HOUR_MS = 3600_000;
const DAY_MS = 24 * HOUR_MS;
const at = (text: string) => momentOf(text)!;

let t: TestApp;
/**
 * Filled by the setup, so these may be read only inside tests. They hold the codes as the message
 * texts show them, not the row ids.
 */
const codes = { due: '', overdue: '', closed: '', reviewing: '' };
beforeAll(async () => {
  t = await createTestApp();
  // only this file's hazards are open
  await t.db.updateTable('hazards').set({ state: 'closed' }).execute();
  const standard = await t.db.selectFrom('hazard_small_categories').select('id').executeTakeFirstOrThrow();
  // Inserts straight into the table, so a hazard can begin in any state and with a deadline of any
  // age. Inspector 2 and rectifier 3 are fixed, which is why the tests read the messages to these
  // two.
  const add = async (content: string, deadline: string, state: 'rectifying' | 'reviewing' | 'closed') => {
    const { id } = await t.db
      .insertInto('hazards')
      .values({
        project_code: 'XM001',
        site_code: 'GD001',
        area_code: 'QY001',
        content,
        standard_id: standard.id,
        level: '1',
        inspector_id: 2,
        rectifier_id: 3,
        deadline,
        state,
        created_at: at('2030-03-01 09:00'),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return hazardCode(id);
  };
  codes.due = await add('今日到期的隐患', '2030-03-10', 'rectifying');
  // One day late on the 10th, so it reaches the three days of escalation on the 12th, a day before
  // the hazard above does.
  codes.overdue = await add('已逾期的隐患', '2030-03-09', 'rectifying');
  // This one and the next are long past their deadline, so only their state can keep them out of
  // the reminders.
  codes.closed = await add('逾期后已完结的隐患', '2030-03-01', 'closed');
  codes.reviewing = await add('逾期后待复核的隐患', '2030-03-01', 'reviewing');
});
afterAll(() => t.close());
// Runs after a failed test too, so the app is never closed on a faked clock.
afterEach(() => vi.useRealTimers());

/**
 * Reminders are stored without a sender, which tells them from messages people send. Ordered by
 * id, the last one is the latest written.
 */
async function messagesTo(receiverId: number) {
  return t.db
    .selectFrom('push_messages')
    .select(['title', 'content', 'message_type', 'push_time'])
    .where('receiver_id', '=', receiverId)
    .where('sender_id', 'is', null)
    .orderBy('id')
    .execute();
}

/**
 * The scheduler catches a failed run and only logs it. Failing inside the log's error makes the
 * run's promise reject, so the next wait on idle() reports it instead of the test just finding
 * messages missing.
 */
const start = () =>
  startReminders({
    db: t.db,
    push: t.app.push,
    hour: 8,
    escalateDays: 3,
    log: { info: () => {}, error: (what: unknown) => expect.fail(String(what)) },
  });

describe('the daily reminders', () => {
  it("finds the next reminder hour on the site's clock", () => {
    expect(nextReminderAt(at('2030-03-10 07:59'), 8)).toBe(at('2030-03-10 08:00'));
    // The next moment is strictly later than now: a run at exactly 08:00 must plan the next day's,
    // or its timer would fire again at once.
    expect(nextReminderAt(at('2030-03-10 08:00'), 8)).toBe(at('2030-03-11 08:00'));
    expect(nextReminderAt(at('2030-03-10 23:30'), 0)).toBe(at('2030-03-11 00:00'));
  });

  it('reminds the rectifier once a day per hazard across restarts, escalates on the third day overdue, and leaves other states alone', async () => {
    // Only what the scheduler itself uses is faked. Other means of waiting, such as setImmediate,
    // stay real, so database work that relies on them can still finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(at('2030-03-10 07:59'));
    const pushes = vi.spyOn(t.app.push, 'send');
    let scheduler: ReminderScheduler = start();
    await scheduler.idle();
    expect(await messagesTo(3)).toEqual([]);

    // day 1 at 08:00: one message to the rectifier listing both
    await vi.advanceTimersByTimeAsync(60_000);
    // Advancing the clock only fires the timer; the run it starts still waits for the database, so
    // its messages are certain to be there only after idle().
    await scheduler.idle();
    const [first, ...none] = await messagesTo(3);
    expect(none).toEqual([]);
    expect(first).toMatchObject({ title: '整改提醒', message_type: '1', push_time: at('2030-03-10 08:00') });
    expect(first!.content).toContain(`${codes.due} 今日到期的隐患（今日到期）`);
    expect(first!.content).toContain(`${codes.overdue} 已逾期的隐患（已逾期1天）`);
    expect(pushes).toHaveBeenCalledWith([3], {
      projectCode: 'XM001',
      siteCode: 'GD001',
      receiverId: 3,
      type: '1',
      title: first!.title,
      content: first!.content,
    });

    // a restart later that day sends nothing again
    await scheduler.stop();
    // The old scheduler is stopped before the clock jumps. The new one starts after 08:00 and so
    // runs at once, but the day's reminder rows already exist for both hazards and leave it
    // nothing to send.
    vi.setSystemTime(at('2030-03-10 09:30'));
    scheduler = start();
    await scheduler.idle();
    expect(await messagesTo(3)).toHaveLength(1);

    // day 2: again, one each; nobody else yet
    await vi.advanceTimersByTimeAsync(at('2030-03-11 08:00') - Date.now());
    await scheduler.idle();
    expect((await messagesTo(3)).at(-1)!.content).toContain('（已逾期2天）');
    expect(await messagesTo(3)).toHaveLength(2);
    expect(await messagesTo(2)).toEqual([]);

    // day 3: the overdue one is 3 days late, so its inspector and the site's managers hear of it
    await vi.advanceTimersByTimeAsync(DAY_MS);
    await scheduler.idle();
    expect(await messagesTo(3)).toHaveLength(3);
    // the demo account holds a manager's menus but is nobody's manager
    expect(await messagesTo(DEMO_ACCOUNT_ID)).toEqual([]);
    // Account 2 is the inspector of the hazard, account 1 is reached as a manager of the site. The
    // other hazard is only two days late by now and must be missing from their message.
    for (const watcher of [2, 1]) {
      const escalations = await messagesTo(watcher);
      expect(escalations).toHaveLength(1);
      // it leads to the hazard list, not to the reader's own (empty) rectification list
      expect(escalations[0]).toMatchObject({ title: '隐患逾期', message_type: OVERDUE_MESSAGE_TYPE });
      expect(escalations[0]!.content).toContain(`${codes.overdue} 已逾期的隐患（整改人李整改，已逾期3天）`);
      expect(escalations[0]!.content).not.toContain(codes.due);
    }
    await scheduler.stop();

    // down over day 4's hour, started on day 5 after it: day 5's go out at once, day 4's are not made up
    vi.setSystemTime(at('2030-03-14 10:00'));
    scheduler = start();
    await scheduler.idle();
    // Four and not five: three daily messages and the one of the 14th, with none for the 13th.
    expect(await messagesTo(3)).toHaveLength(4);
    expect((await messagesTo(3)).at(-1)).toMatchObject({ push_time: at('2030-03-14 10:00') });
    await scheduler.stop();

    // Days are text in year-month-day form, so comparing and sorting them as text follows the
    // calendar.
    const sent = await t.db
      .selectFrom('hazard_reminders')
      .select(['hazard_id', 'day', 'escalated'])
      .where('day', '>=', '2030-03-10')
      .orderBy('day')
      .orderBy('hazard_id')
      .execute();
    // A code is two leading characters and the row id, so cutting those off gives the number the
    // reminder rows hold.
    const ids = Object.fromEntries(Object.entries(codes).map(([name, code]) => [name, Number(code.slice(2))]));
    // The flag is set for each hazard on its own: on the 12th they are two and three days late,
    // giving 0 and 1; on the 14th four and five, giving 1 for both.
    expect(sent).toEqual([
      { hazard_id: ids.due, day: '2030-03-10', escalated: 0 },
      { hazard_id: ids.overdue, day: '2030-03-10', escalated: 0 },
      { hazard_id: ids.due, day: '2030-03-11', escalated: 0 },
      { hazard_id: ids.overdue, day: '2030-03-11', escalated: 0 },
      { hazard_id: ids.due, day: '2030-03-12', escalated: 0 },
      { hazard_id: ids.overdue, day: '2030-03-12', escalated: 1 },
      { hazard_id: ids.due, day: '2030-03-14', escalated: 1 },
      { hazard_id: ids.overdue, day: '2030-03-14', escalated: 1 },
    ]);
    // Read for all receivers together, so the closed and the reviewing hazard are shown to reach
    // nobody, not just the rectifier.
    const everything = (await t.db.selectFrom('push_messages').select('content').where('sender_id', 'is', null).execute())
      .map((row) => row.content)
      .join('\n');
    expect(everything).not.toContain(codes.closed);
    expect(everything).not.toContain(codes.reviewing);
  });
});
