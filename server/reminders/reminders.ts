import { OVERDUE_MESSAGE_TYPE, type MessageRecord } from '../../contract/PushMessage.ts';
import { hazardCode } from '../hazards/hazard-life.ts';
import { daysLate } from '../hazards/overdue.ts';
import type { Db } from '../infra/db/database.ts';
import { inTransaction } from '../infra/db/in-transaction.ts';
import { JOBS, oneServerAtATime } from '../infra/db/job-lock.ts';
import type { PushNote } from '../infra/push/push.ts';
import { siteDate } from '../infra/time.ts';
import { writeMessages } from '../messages/write.ts';
import { siteManagerIds } from '../site/managers.ts';

// The type of the hand-over of a hazard to its rectifier: the message opens the rectification list.
const REMINDER_TYPE = '1';
// A message lists this many hazards at most, then says how many more.
const LISTED = 20;

export interface Reminder extends PushNote {
  projectCode: string;
  siteCode: string;
  receiverId: number;
  type: MessageRecord['F_MessageType'];
}

interface Due {
  id: number;
  projectCode: string;
  siteCode: string;
  content: string;
  inspectorId: number;
  rectifierId: number;
  rectifierName: string;
  late: number;
}

function listed(hazards: Due[], line: (hazard: Due) => string): string {
  const lines = hazards.slice(0, LISTED).map(line).join('；');
  return hazards.length > LISTED ? `${lines}；等共${hazards.length}条` : lines;
}

const lateText = (hazard: Due) => (hazard.late === 0 ? '今日到期' : `已逾期${hazard.late}天`);

function rectifierNote(hazards: Due[]): PushNote {
  return {
    title: '整改提醒',
    content: `您有${hazards.length}条隐患今日到期或已逾期，望您及时整改：${listed(hazards, (hazard) => `${hazardCode(hazard.id)} ${hazard.content}（${lateText(hazard)}）`)}`,
  };
}

function escalationNote(hazards: Due[], escalateDays: number): PushNote {
  return {
    title: '隐患逾期',
    content: `${hazards.length}条隐患逾期${escalateDays}天以上仍未整改：${listed(hazards, (hazard) => `${hazardCode(hazard.id)} ${hazard.content}（整改人${hazard.rectifierName}，${lateText(hazard)}）`)}`,
  };
}

function groupBy<K>(hazards: Due[], keysOf: (hazard: Due) => K[]): Map<K, Due[]> {
  const groups = new Map<K, Due[]>();
  for (const hazard of hazards) for (const key of keysOf(hazard)) groups.set(key, [...(groups.get(key) ?? []), hazard]);
  return groups;
}

/**
 * The reminders of the site's day of `now`: to each rectifier one message listing
 * their hazards still "rectifying" that are due that day or overdue; for those
 * overdue `escalateDays` or more, one to the inspector and to each of the site's
 * managers too. A hazard is reminded once a day: its reminder row is the key, so
 * a second run of the same day (a restart, another server) sends nothing again. Answers the
 * messages written, for the caller to push once they are stored.
 */
export function writeReminders(db: Db, { escalateDays }: { escalateDays: number }, now = Date.now()): Promise<Reminder[]> {
  const today = siteDate(now);
  return inTransaction(db, async (trx) => {
    // servers started together: the second finds the day's reminders written and sends none again
    await oneServerAtATime(trx, JOBS.hazardReminders);
    const rows = await trx
      .selectFrom('hazards')
      .innerJoin('users as rectifier', 'rectifier.id', 'hazards.rectifier_id')
      .select([
        'hazards.id',
        'hazards.project_code',
        'hazards.site_code',
        'hazards.content',
        'hazards.deadline',
        'hazards.state',
        'hazards.inspector_id',
        'hazards.rectifier_id',
      ])
      .select('rectifier.display_name as rectifier_name')
      .where('hazards.state', '=', 'rectifying')
      .where('hazards.deadline', '<=', today)
      .where((eb) =>
        eb.not(eb.exists(eb.selectFrom('hazard_reminders').select('hazard_id').whereRef('hazard_id', '=', 'hazards.id').where('day', '=', today))),
      )
      .orderBy('hazards.deadline')
      .orderBy('hazards.id')
      .execute();
    if (rows.length === 0) return [];
    const due: Due[] = rows.map((row) => ({
      id: row.id,
      projectCode: row.project_code,
      siteCode: row.site_code,
      content: row.content,
      inspectorId: row.inspector_id,
      rectifierId: row.rectifier_id,
      rectifierName: row.rectifier_name,
      late: daysLate(row, today),
    }));
    const escalated = (hazard: Due) => hazard.late >= escalateDays;

    const reminders: Reminder[] = [];
    for (const hazards of groupBy(due, (hazard) => [`${hazard.projectCode}\n${hazard.siteCode}`]).values()) {
      const { projectCode, siteCode } = hazards[0]!;
      const place = { projectCode, siteCode };
      for (const [receiverId, own] of groupBy(hazards, (hazard) => [hazard.rectifierId]))
        reminders.push({ ...place, receiverId, type: REMINDER_TYPE, ...rectifierNote(own) });
      const late = hazards.filter(escalated);
      if (late.length === 0) continue;
      const managers = await siteManagerIds(trx, projectCode, siteCode);
      for (const [receiverId, watched] of groupBy(late, (hazard) => [...new Set([hazard.inspectorId, ...managers])])) {
        reminders.push({ ...place, receiverId, type: OVERDUE_MESSAGE_TYPE, ...escalationNote(watched, escalateDays) });
      }
    }

    await trx
      .insertInto('hazard_reminders')
      .values(due.map((hazard) => ({ hazard_id: hazard.id, day: today, escalated: escalated(hazard) ? (1 as const) : (0 as const), sent_at: now })))
      .execute();
    await writeMessages(
      trx,
      reminders.map(({ projectCode, siteCode, receiverId, type, title, content }) => ({
        projectCode,
        siteCode,
        senderId: null,
        receiverId,
        type,
        title,
        content,
        at: now,
      })),
    );
    return reminders;
  });
}

/** Takes the reminders of the site's day of `now` as sent, writing no message. */
export async function markReminded(db: Db, now = Date.now()): Promise<void> {
  const today = siteDate(now);
  await db
    .insertInto('hazard_reminders')
    .columns(['hazard_id', 'day', 'escalated', 'sent_at'])
    .expression((eb) =>
      eb
        .selectFrom('hazards')
        // typed, as PostgreSQL takes a bare parameter of a select list for text
        .select([
          'id',
          eb.cast(eb.val(today), 'text').as('day'),
          eb.cast(eb.val(0), 'integer').as('escalated'),
          eb.cast(eb.val(now), 'bigint').as('sent_at'),
        ])
        .where('state', '=', 'rectifying')
        .where('deadline', '<=', today),
    )
    .onConflict((conflict) => conflict.columns(['hazard_id', 'day']).doNothing())
    .execute();
}
