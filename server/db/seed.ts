import { sql } from 'kysely';
import type { MessageType } from '../../contract/PushMessage.ts';
import { hashPassword } from '../auth.ts';
import { localDate } from '../dates.ts';
import type { Db, NewPushMessage } from './database.ts';
import { isPostgres } from './migrations/dialect.ts';

/**
 * The demo project of a new database: one project and site with a user of
 * every role, the formwork device behind the project context, and messages.
 * Later features add their records here, each in a section of its own.
 */

export const PROJECT = { code: 'XM001', name: '滨江大桥项目' } as const;
export const SITE = { code: 'GD001', name: '滨江大桥一标段', areaName: '杭州' } as const;

/** Role names and their IDs (`F_RoleID`). */
export const ROLES = {
  项目经理: 1,
  安全员: 2,
  整改员: 3,
  工程部: 4,
  安质部: 5,
  总监: 6,
  总工: 7,
  作业队: 8,
  工班: 9,
  演示账号: 10,
} as const;

type RoleName = keyof typeof ROLES;

export interface DemoAccount {
  id: number;
  login: string;
  name: string;
  role: RoleName;
}

export const demoAccounts: readonly DemoAccount[] = [
  { id: 1, login: 'admin', name: '陈经理', role: '项目经理' },
  { id: 2, login: 'xunjian', name: '王巡检', role: '安全员' },
  { id: 3, login: 'zhenggai', name: '李整改', role: '整改员' },
  { id: 4, login: 'bianzhi', name: '赵编制', role: '工程部' },
  { id: 5, login: 'anzhi', name: '钱安质', role: '安质部' },
  { id: 6, login: 'zongjian', name: '孙总监', role: '总监' },
  { id: 7, login: 'zonggong', name: '周总工', role: '总工' },
  { id: 8, login: 'zuoyedui', name: '吴作业', role: '作业队' },
  { id: 9, login: 'gongban', name: '郑工班', role: '工班' },
  { id: 30, login: 'demo', name: '演示账号', role: '演示账号' },
];

export const FORMWORK = {
  device: { code: 'A000010001', name: '1#移动模架' },
  defaultStation: { code: 'A00001000101', name: '主梁跨中应力', typeCode: 'YL', typeName: '应力' },
  otherStation: { code: 'A00001000102', name: '主梁跨中挠度', typeCode: 'ND', typeName: '挠度' },
  /** How long before seeding the newest reading was taken. */
  newestReadingAgoMs: 10 * 60_000,
} as const;

interface DemoMessage {
  to: number;
  from: number;
  type: MessageType;
  state: '0' | '1';
  title: string;
  content: string;
  hoursAgo: number;
}

// Texts as the app writes them when one user hands work to another.
export const demoMessages: readonly DemoMessage[] = [
  { to: 2, from: 1, type: '0', state: '0', title: '派发任务', content: '陈经理向您派发了任务!', hoursAgo: 1 },
  { to: 2, from: 3, type: '2', state: '0', title: '整改隐患', content: '李整改完成了整改隐患，望您及时复核隐患!', hoursAgo: 3 },
  { to: 2, from: 5, type: '3', state: '0', title: '审核', content: '钱安质处理了您的申请!', hoursAgo: 26 },
  { to: 2, from: 1, type: '1', state: '1', title: '整改隐患', content: '陈经理添加了一条隐患，望您及时处理!', hoursAgo: 50 },
  { to: 2, from: 3, type: '0', state: '1', title: '完成任务', content: '李整改完成了临时任务!', hoursAgo: 74 },
  { to: 2, from: 8, type: '3', state: '1', title: '签收', content: '吴作业已签收文件!', hoursAgo: 98 },
  { to: 3, from: 2, type: '1', state: '0', title: '整改隐患', content: '王巡检添加了一条隐患，望您及时处理!', hoursAgo: 2 },
  { to: 3, from: 2, type: '1', state: '0', title: '整改隐患', content: '你有一条整改隐患没有通过复核,望您重新整改!', hoursAgo: 5 },
  { to: 3, from: 1, type: '0', state: '0', title: '派发任务', content: '陈经理向您派发了任务!', hoursAgo: 28 },
  { to: 3, from: 4, type: '3', state: '0', title: '申请', content: '赵编制提交了一个申请!', hoursAgo: 30 },
  { to: 3, from: 2, type: '1', state: '1', title: '整改隐患', content: '王巡检通过了您提交的整改隐患!', hoursAgo: 52 },
  { to: 3, from: 8, type: '2', state: '1', title: '整改隐患', content: '吴作业完成了整改隐患，望您及时复核隐患!', hoursAgo: 76 },
  { to: 3, from: 4, type: '3', state: '1', title: '申请', content: '赵编制提交了一个申请!', hoursAgo: 100 },
  { to: 3, from: 2, type: '0', state: '1', title: '派发任务', content: '王巡检向您派发了任务!', hoursAgo: 122 },
];

const DAY_MS = 24 * 3600_000;

/** A new database has no project yet. */
export async function isNewDatabase(db: Db): Promise<boolean> {
  return (await db.selectFrom('projects').select('code').limit(1).executeTakeFirst()) === undefined;
}

/** Fills a new database with the demo project; `now` places its dates and times around the seeding day. */
export async function seedDemo(db: Db, options: { password: string; now?: number }): Promise<void> {
  const now = options.now ?? Date.now();
  const users = await Promise.all(
    demoAccounts.map(async (account) => ({
      id: account.id,
      login_name: account.login,
      display_name: account.name,
      password_hash: await hashPassword(options.password),
      role_id: ROLES[account.role],
      project_code: PROJECT.code,
      site_code: SITE.code,
    })),
  );

  await db.transaction().execute(async (trx) => {
    await trx.insertInto('projects').values(PROJECT).execute();
    await trx
      .insertInto('sites')
      .values({
        project_code: PROJECT.code,
        code: SITE.code,
        name: SITE.name,
        area_name: SITE.areaName,
        // Half a year done of a two-year build, so the progress shows a real value.
        start_date: localDate(new Date(now - 180 * DAY_MS)),
        end_date: localDate(new Date(now + 550 * DAY_MS)),
      })
      .execute();

    await trx
      .insertInto('roles')
      .values(Object.entries(ROLES).map(([name, id]) => ({ id, name })))
      .execute();
    await trx.insertInto('users').values(users).execute();
    if (isPostgres(trx)) {
      // Explicit IDs leave the serial sequence behind; the next new user would collide.
      await sql`select setval(pg_get_serial_sequence('users', 'id'), (select max(id) from users))`.execute(trx);
    }

    const { device, defaultStation, otherStation } = FORMWORK;
    await trx
      .insertInto('formwork_devices')
      .values({ code: device.code, project_code: PROJECT.code, name: device.name, newest_reading_at: now - FORMWORK.newestReadingAgoMs })
      .execute();
    await trx
      .insertInto('formwork_stations')
      .values(
        [defaultStation, otherStation].map((station) => ({
          code: station.code,
          device_code: device.code,
          name: station.name,
          type_code: station.typeCode,
          type_name: station.typeName,
          is_default: station === defaultStation ? 1 : 0,
        })),
      )
      .execute();

    await trx
      .insertInto('push_messages')
      .values(
        demoMessages.map(
          (message): NewPushMessage => ({
            project_code: PROJECT.code,
            site_code: SITE.code,
            sender_id: message.from,
            receiver_id: message.to,
            message_type: message.type,
            state: message.state,
            title: message.title,
            content: message.content,
            push_time: now - message.hoursAgo * 3600_000,
          }),
        ),
      )
      .execute();
  });
}
