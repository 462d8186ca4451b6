import type { FastifyBaseLogger } from 'fastify';
import { MESSAGE_STORED } from '../../contract/PushMessage.ts';
import { dayAfter } from '../hazards/overdue.ts';
import type { Db } from '../infra/db/database.ts';
import type { PushChannel } from '../infra/push/push.ts';
import { momentOf, siteDate } from '../infra/time.ts';
import { writeReminders } from './reminders.ts';

export interface ReminderOptions {
  db: Db;
  push: Pick<PushChannel, 'send' | 'signal'>;
  /** 0–23 on the site's clock. */
  hour: number;
  escalateDays: number;
  log: Pick<FastifyBaseLogger, 'error' | 'info'>;
}

export interface ReminderScheduler {
  /** The run under way, if any, has ended. */
  idle(): Promise<void>;
  /** No run starts any more; answers when the one under way has ended. */
  stop(): Promise<void>;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The reminder moment of a site's day. */
const momentOn = (day: string, hour: number) => momentOf(`${day} ${pad(hour)}:00`)!;

/** The first reminder moment after `now`. */
export function nextReminderAt(now: number, hour: number): number {
  const today = momentOn(siteDate(now), hour);
  return today > now ? today : momentOn(dayAfter(siteDate(now)), hour);
}

/**
 * One timer: at the hour each day it writes the day's reminders, then pushes them.
 * Started after the hour (a restart), it runs at once; what was sent that day is
 * not sent again.
 */
export function startReminders({ db, push, hour, escalateDays, log }: ReminderOptions): ReminderScheduler {
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> = Promise.resolve();
  let stopped = false;

  const run = async () => {
    try {
      const reminders = await writeReminders(db, { escalateDays });
      for (const reminder of reminders) {
        push.send([reminder.receiverId], reminder);
        push.signal([reminder.receiverId], MESSAGE_STORED);
      }
      if (reminders.length > 0) log.info({ messages: reminders.length }, 'hazard reminders sent');
    } catch (error) {
      log.error({ err: error }, 'hazard reminders not sent');
    }
  };

  const schedule = () => {
    if (stopped) return;
    const now = Date.now();
    timer = setTimeout(
      () => {
        running = run().then(schedule);
      },
      nextReminderAt(now, hour) - now,
    );
    // the server's listening keeps the process alive, not this
    timer.unref();
  };

  if (Date.now() >= momentOn(siteDate(), hour)) running = run().then(schedule);
  else schedule();

  return {
    idle: () => running,
    async stop() {
      stopped = true;
      clearTimeout(timer);
      await running;
    },
  };
}
