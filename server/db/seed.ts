/*
 * Fills a new database with a demo project from the constants below. seedDemo hashes the
 * passwords, then writes everything in one transaction, so a failure leaves nothing half done.
 * Plain records are inserted directly, while hazards, tasks and check-ins go through the functions
 * the patrol and hazard rules live in; a refusal there throws. Times are kept as distances from a
 * single moment, now, so the demo looks current whenever it is seeded. isNewDatabase tells a
 * caller whether seeding is still to be done.
 */
import { copyFileSync, mkdirSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import { fileKinds } from '../../contract/FileInfo.ts';
import type { TaskFrequency, TaskLevel, TaskState, TaskType } from '../../contract/PatrolTask.ts';
import type { MessageType } from '../../contract/PushMessage.ts';
import { hashPassword } from '../auth.ts';
import { siteDate, startOfSiteDay } from '../infra/time.ts';
import { filesRoot } from '../files.ts';
import { checkIn, recordLocation } from '../check-ins.ts';
import { reportHazard, takeStep } from '../hazard-life.ts';
import { completeTemporaryTask, createTask, recordCheck } from '../patrol-life.ts';
import { seedMonitoring } from '../demo/seed-monitoring.ts';
import type { Db, NewPushMessage } from './database.ts';
import { isPostgres } from './migrations/dialect.ts';

/**
 * The demo project of a new database: one project and site with a user of
 * every role, the formwork device behind the project context, and messages.
 * Later features add their records here, each in a section of its own.
 */

export const PROJECT = { code: 'XM001', name: '滨江大桥项目' } as const;
/**
 * The start and end dates are not here, because seedDemo reckons them from the seeding day.
 */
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
  监测员: 11,
} as const;

/**
 * Taken from the keys of ROLES, so an account cannot name an unknown role, and ROLE_MENUS does not
 * compile until a new role has its entry.
 */
type RoleName = keyof typeof ROLES;

/**
 * The id is stored as given, not left to the database, because messages, tasks and hazards below
 * refer to users by number.
 */
export interface DemoAccount {
  id: number;
  login: string;
  name: string;
  role: RoleName;
}

/**
 * Changing an ID here means changing it wherever it is used: 2 and 3 appear as inspector and
 * rectifier, and the messages name senders and receivers the same way. All accounts get the one
 * password handed to seedDemo.
 */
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
  { id: 10, login: 'jiance', name: '冯监测', role: '监测员' },
  { id: 30, login: 'demo', name: '演示账号', role: '演示账号' },
];

/**
 * Each station code is the device's code with two more digits: A000010001 and 01 give
 * A00001000101. The alarms below take their station codes from here.
 */
export const FORMWORK = {
  device: { code: 'A000010001', name: '1#移动模架' },
  defaultStation: { code: 'A00001000101', name: '主梁跨中应力', typeCode: 'YBA', typeName: '应变' },
  otherStation: { code: 'A00001000102', name: '1#支腿倾角', typeCode: 'QJA', typeName: '倾角' },
  /** How long before seeding the newest reading was taken. */
  newestReadingAgoMs: 10 * 60_000,
} as const;

/**
 * to and from are user IDs; hoursAgo is turned into push_time at seeding.
 */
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

/** Every menu number of the Work and To-do tabs. */
const ALL_MENUS = [
  ...['E030101', 'E030102', 'E030103', 'E030104', 'E030105', 'E030106', 'E030107'],
  ...['E030108', 'E030109', 'E030110', 'E030111', 'E030112', 'E030113', 'E030114'],
  ...['E0401', 'E0402', 'E0403', 'E0404'],
  ...['E0501', 'E0502', 'E0503', 'E0504', 'E0505', 'E0506'],
  ...['E0601', 'E0602', 'E0603', 'E0604'],
  ...['E0701', 'E0702', 'E0703', 'E0704'],
];
// the file centre and "待审批工作"
const DOCUMENT_MENUS = ['E030108', 'E030106'];

/** The menu numbers each role may see. The 监测员 sees only the formwork monitoring. */
export const ROLE_MENUS: Record<RoleName, readonly string[]> = {
  项目经理: ALL_MENUS,
  安全员: [
    ...['E030101', 'E030102', 'E030103', 'E030104', 'E030105', 'E030107', 'E030114'],
    ...['E030109', 'E030110', 'E030112'],
    ...['E0501', 'E0502', 'E0503', 'E030113'],
    'E030108',
  ],
  整改员: ['E030110', 'E030111'],
  工程部: DOCUMENT_MENUS,
  安质部: DOCUMENT_MENUS,
  总监: DOCUMENT_MENUS,
  总工: DOCUMENT_MENUS,
  作业队: DOCUMENT_MENUS,
  工班: DOCUMENT_MENUS,
  演示账号: ALL_MENUS,
  监测员: ['E0501'],
};

/**
 * Writes one row per role and menu number in a single insert: 32 each for the two roles with
 * ALL_MENUS, 15 for the safety officer's, 94 in all. The cast is needed because Object.entries
 * gives its keys as plain strings.
 */
async function seedPermissions(trx: Db): Promise<void> {
  await trx
    .insertInto('role_permissions')
    .values(Object.entries(ROLE_MENUS).flatMap(([role, menus]) => menus.map((menu_code) => ({ role_id: ROLES[role as RoleName], menu_code }))))
    .execute();
}

/**
 * A fixed 24 hours, used for distances in time; where a calendar day matters, siteDate or
 * startOfSiteDay is applied to the result.
 */
const DAY_MS = 24 * 3600_000;

/** The newest environment reading comes first; an older one is behind it. */
export const ENVIRONMENT = [
  { minutesAgo: 5, pm: 35, noise: 62.5, dust: 48, windSpeed: 3.2, windDirection: '东南风', humidity: 68, pressure: 101.3 },
  { minutesAgo: 65, pm: 41, noise: 70.1, dust: 55, windSpeed: 2.4, windDirection: '东风', humidity: 71, pressure: 101.1 },
] as const;

/** Recent alarms of the formwork device, long and short, newest first. */
export const ALARMS = [
  { hoursAgo: 1, station: FORMWORK.defaultStation.code, content: '主梁跨中应力超过报警上限，当前值186.4MPa，上限180MPa，请立即组织检查并暂停浇筑作业' },
  { hoursAgo: 3, station: FORMWORK.otherStation.code, content: '主梁跨中挠度预警' },
  { hoursAgo: 8, station: FORMWORK.defaultStation.code, content: '应力传感器通讯中断超过10分钟，请检查采集箱供电和网络连接' },
  { hoursAgo: 26, station: null, content: '模架行走限位报警' },
  { hoursAgo: 49, station: FORMWORK.otherStation.code, content: '主梁跨中挠度超过报警上限，当前值32.5mm，上限30mm' },
] as const;

/**
 * The keys are the column names, since the object is spread into the insert as it stands.
 */
export const COMPANY = {
  abbreviation: '滨江建工',
  full_name: '滨江建设工程集团有限公司',
  address: '浙江省杭州市滨江区江南大道1000号',
  postcode: '310051',
  telephone: '0571-88880000',
  fax: '0571-88880001',
  website: 'https://www.binjiang-build.example',
  image: 'image/company.svg',
} as const;

/**
 * Stores the environment readings, the alarms and the company. Each distance is subtracted from
 * now: a reading with minutesAgo 65 is stored as taken 65 minutes before seeding.
 */
async function seedSiteOverview(trx: Db, now: number): Promise<void> {
  // The two wind fields are renamed by hand. The rest of a reading is spread, so its keys have to
  // equal column names; minutesAgo is taken out first, as it is no column.
  await trx
    .insertInto('environment_readings')
    .values(
      ENVIRONMENT.map(({ minutesAgo, windSpeed, windDirection, ...reading }) => ({
        project_code: PROJECT.code,
        site_code: SITE.code,
        measured_at: now - minutesAgo * 60_000,
        wind_speed: windSpeed,
        wind_direction: windDirection,
        ...reading,
      })),
    )
    .execute();
  // An alarm without a station keeps null in station_code.
  await trx
    .insertInto('station_alarms')
    .values(
      ALARMS.map((alarm) => ({
        project_code: PROJECT.code,
        site_code: SITE.code,
        station_code: alarm.station,
        alarm_time: now - alarm.hoursAgo * 3600_000,
        content: alarm.content,
      })),
    )
    .execute();
  await trx.insertInto('companies').values({ project_code: PROJECT.code, ...COMPANY }).execute();
}

/** The site's areas; the codes are what their QR codes hold, the places lie around the bridge site. */
export const AREAS = [
  { code: 'QY001', name: '1#墩施工区', latitude: 30.2081, longitude: 120.2096 },
  { code: 'QY002', name: '2#墩施工区', latitude: 30.20885, longitude: 120.2113 },
  { code: 'QY003', name: '主梁预制场', latitude: 30.2069, longitude: 120.2132 },
  { code: 'QY004', name: '钢筋加工场', latitude: 30.2059, longitude: 120.2088 },
  { code: 'QY005', name: '拌合站', latitude: 30.2048, longitude: 120.2105 },
  { code: 'QY006', name: '项目部驻地', latitude: 30.204, longitude: 120.2076 },
] as const;

/** The project's hazard standard: big categories, each with its small ones, in order. */
export const HAZARD_STANDARD = [
  { title: '高处作业', small: ['临边防护缺失', '洞口防护缺失', '安全带未系挂'] },
  { title: '脚手架', small: ['防护栏杆缺失', '脚手板未满铺', '连墙件缺失'] },
  { title: '施工用电', small: ['电缆拖地浸水', '配电箱未上锁', '未做接地保护'] },
  { title: '消防安全', small: ['灭火器失效', '动火作业无监护', '消防通道堵塞'] },
  { title: '个人防护', small: ['未戴安全帽', '未穿反光背心'] },
  { title: '材料堆放', small: ['钢筋堆放超高', '材料占用通道'] },
] as const;

/**
 * Maps each big title to the union of its own small titles. This works only because
 * HAZARD_STANDARD is declared as const; otherwise the titles would all be plain strings. A pair
 * such as 脚手架 with 灭火器失效 then fails the type check.
 */
type SmallTitles = { [B in (typeof HAZARD_STANDARD)[number] as B['title']]: B['small'][number] };
/** A big category's title with one of its own small ones. */
type Category = { [B in keyof SmallTitles]: [B, SmallTitles[B]] }[keyof SmallTitles];

/**
 * A hazard to be reported and then moved on by the steps of its road. An empty road leaves it as
 * reported. There are no IDs here: the category is looked up by its titles and the hazard's ID
 * comes back from the report.
 */
interface DemoHazard {
  area: (typeof AREAS)[number]['code'];
  category: Category;
  content: string;
  description: string;
  level: '0' | '1' | '2';
  /** Deadline, in days from the seeding day. */
  deadlineDays: number;
  /**
   * Counted back from the seeding moment, as are the hours of the steps, and not from the report.
   * The numbers therefore have to fall along the road: reported 72 hours ago, rectified 48,
   * rejected 30.
   */
  hoursAgo: number;
  /**
   * File names in seed-photos/; their order gives the slot numbers.
   */
  photos: string[];
  /** The steps after the report, oldest first; a rectify carries its photos. */
  road: ({ step: 'rectify'; hoursAgo: number; photos: string[] } | { step: 'pass' | 'reject'; hoursAgo: number })[];
}

/** Hazards that 王巡检 (2) reported for 李整改 (3), a few in each state; photos from seed-photos/. */
export const DEMO_HAZARDS: readonly DemoHazard[] = [
  {
    area: 'QY002',
    category: ['施工用电', '电缆拖地浸水'],
    content: '2#墩配电箱电缆拖地浸水',
    description: '配电箱至振捣器的电缆拖地穿过积水，绝缘层有破损。',
    level: '2',
    deadlineDays: 2,
    hoursAgo: 6,
    photos: ['seed-loose-cable.jpg'],
    road: [],
  },
  {
    area: 'QY001',
    category: ['脚手架', '防护栏杆缺失'],
    content: '1#墩脚手架外侧防护栏杆缺失',
    description: '第三步脚手架外侧缺两道防护栏杆，作业层临边无防护。',
    level: '1',
    deadlineDays: 1,
    hoursAgo: 72,
    photos: ['seed-scaffold-guardrail.jpg'],
    road: [
      { step: 'rectify', hoursAgo: 48, photos: ['seed-scaffold-guardrail-fixed.jpg'] },
      { step: 'reject', hoursAgo: 30 },
    ],
  },
  {
    area: 'QY004',
    category: ['材料堆放', '钢筋堆放超高'],
    content: '钢筋加工场钢筋堆放超高',
    description: '成品钢筋堆放超过1.2米且无支垫。',
    level: '0',
    deadlineDays: -1,
    hoursAgo: 96,
    photos: ['seed-rebar-stack.jpg'],
    road: [],
  },
  {
    area: 'QY003',
    category: ['高处作业', '洞口防护缺失'],
    content: '预制场楼板预留洞口无防护',
    description: '',
    level: '2',
    deadlineDays: 1,
    hoursAgo: 50,
    photos: ['seed-floor-opening.jpg'],
    road: [{ step: 'rectify', hoursAgo: 5, photos: ['seed-floor-opening-covered.jpg'] }],
  },
  {
    area: 'QY005',
    category: ['消防安全', '灭火器失效'],
    content: '拌合站灭火器过期',
    description: '值班室灭火器过期且只有一具。',
    level: '0',
    deadlineDays: 3,
    hoursAgo: 26,
    photos: ['seed-extinguisher-missing.jpg'],
    road: [{ step: 'rectify', hoursAgo: 8, photos: ['seed-extinguisher-replaced.jpg'] }],
  },
  {
    area: 'QY006',
    category: ['个人防护', '未戴安全帽'],
    content: '驻地作业人员未戴安全帽',
    description: '',
    level: '0',
    deadlineDays: -5,
    hoursAgo: 200,
    photos: ['seed-no-helmet.jpg'],
    road: [
      { step: 'rectify', hoursAgo: 180, photos: ['seed-helmet-worn.jpg'] },
      { step: 'pass', hoursAgo: 170 },
    ],
  },
  {
    area: 'QY002',
    category: ['施工用电', '电缆拖地浸水'],
    content: '2#墩临时用电电缆拖地',
    description: '钢筋笼焊机电缆拖地。',
    level: '1',
    deadlineDays: -3,
    hoursAgo: 160,
    photos: ['seed-loose-cable.jpg', 'seed-cable-box.jpg'],
    road: [
      { step: 'rectify', hoursAgo: 140, photos: ['seed-loose-cable.jpg'] },
      { step: 'reject', hoursAgo: 130 },
      { step: 'rectify', hoursAgo: 110, photos: ['seed-cable-raised.jpg'] },
      { step: 'pass', hoursAgo: 100 },
    ],
  },
];

/**
 * Exported along with the records, and read by copySeedPhotos below.
 */
export const SEED_PHOTOS_DIR = path.join(import.meta.dirname, 'seed-photos');
/**
 * Reports the hazards and also passes or rejects the work done on them.
 */
const HAZARD_INSPECTOR = 2;
/**
 * Is named in each report and carries out the rectify steps.
 */
const HAZARD_RECTIFIER = 3;

/**
 * Slots count from 1: two names give slots 1 and 2.
 */
const slots = (names: string[]) => names.map((name, index) => ({ slot: index + 1, name }));

/** Areas, standard and hazards, each hazard along its road through the steps of its life. */
async function seedHazards(trx: Db, now: number): Promise<void> {
  // The area objects are spread, so their keys have to match the column names.
  await trx
    .insertInto('areas')
    .values(AREAS.map((area) => ({ project_code: PROJECT.code, site_code: SITE.code, ...area })))
    .execute();

  // IDs of the small categories under keys such as 施工用电/电缆拖地浸水. With the big title in the key, the
  // same small title could stand under two big ones without one replacing the other.
  const standardIds = new Map<string, number>();
  for (const [bigOrder, big] of HAZARD_STANDARD.entries()) {
    // The small categories need the ID the database gives the big one, so the big ones are
    // inserted one at a time and each ID is read back.
    const { id: bigId } = await trx
      .insertInto('hazard_big_categories')
      .values({ project_code: PROJECT.code, title: big.title, sort_order: bigOrder })
      .returning('id')
      .executeTakeFirstOrThrow();
    // sort_order is the place in the list, from 0, and starts again under each big category.
    for (const [smallOrder, title] of big.small.entries()) {
      const { id } = await trx
        .insertInto('hazard_small_categories')
        .values({ big_id: bigId, title, sort_order: smallOrder })
        .returning('id')
        .executeTakeFirstOrThrow();
      standardIds.set(`${big.title}/${title}`, id);
    }
  }

  const place = { projectCode: PROJECT.code, siteCode: SITE.code };
  for (const hazard of DEMO_HAZARDS) {
    // Joined with the same slash as the keys above; the two have to stay alike.
    const standardId = standardIds.get(hazard.category.join('/'));
    // Throwing here, as in the checks below, undoes the whole seeding, since all of it runs in the
    // transaction of seedDemo.
    if (standardId === undefined) throw new Error(`seed hazard "${hazard.content}" names no category of the standard`);
    // The last argument is the moment of the report. The deadline is reckoned from the seeding day
    // instead: hoursAgo 96 with deadlineDays -1 gives a hazard reported four days ago that was due
    // yesterday.
    const reported = await reportHazard(
      trx,
      {
        ...place,
        areaCode: hazard.area,
        taskCode: '',
        content: hazard.content,
        description: hazard.description,
        standardId,
        level: hazard.level,
        inspectorId: HAZARD_INSPECTOR,
        rectifierId: HAZARD_RECTIFIER,
        deadline: siteDate(now + hazard.deadlineDays * DAY_MS),
        photos: slots(hazard.photos),
      },
      now - hazard.hoursAgo * 3600_000,
    );
    if (!reported.ok) throw new Error(`seed hazard "${hazard.content}" is a duplicate`);
    // The steps are awaited one by one in the order of the road, as each acts on the hazard that
    // the one before has left.
    for (const step of hazard.road) {
      const at = now - step.hoursAgo * 3600_000;
      const move = { ...place, hazardId: reported.hazardId };
      // The kind of step decides who takes it: rectifying falls to the rectifier and brings
      // photos, passing and rejecting fall to the inspector and bring none.
      const outcome =
        step.step === 'rectify'
          ? await takeStep(trx, { ...move, step: 'rectify', userId: HAZARD_RECTIFIER, photos: slots(step.photos) }, at)
          : await takeStep(trx, { ...move, step: step.step, userId: HAZARD_INSPECTOR }, at);
      if (!outcome.ok) throw new Error(`seed hazard "${hazard.content}": ${step.step} refused (${outcome.refusal})`);
    }
  }
}

/**
 * A union of the codes in AREAS, so a task or check-in at an unknown area does not compile.
 */
type AreaCode = (typeof AREAS)[number]['code'];

/**
 * A task to create, together with how many checks to record on it. For type '1' the name also
 * leads to its entry in DEMO_COMPLETIONS, so the two have to be renamed together.
 */
interface DemoTask {
  area: AreaCode;
  name: string;
  content: string;
  type: TaskType;
  level: TaskLevel;
  frequency: TaskFrequency;
  planned: number;
  /** Normal checks done; for a temporary task, 1 when its completion is stored. */
  done: number;
  /**
   * The state the task ends in; seedPatrol creates it as '0' and sets this one last.
   */
  state: TaskState;
  /**
   * Days from creation to seeding; the checks are spread over that time.
   */
  daysAgo: number;
}

/**
 * Adds the same inspector and assigner to a group of tasks, which saves repeating them on each
 * line.
 */
const tasksOf = (inspector: number, assigner: number, tasks: DemoTask[]) => tasks.map((task) => ({ ...task, inspector, assigner }));

/**
 * Patrol tasks of 王巡检 (2) from 陈经理 (1) of every level, type and state, four of
 * them still open (the dashboard's counter); and 李整改 (3)'s from 王巡检.
 */
export const DEMO_TASKS: readonly (DemoTask & { inspector: number; assigner: number })[] = [
  ...tasksOf(2, 1, [
    { area: 'QY001', name: '1#墩脚手架巡查', content: '检查立杆、连墙件和脚手板', type: '0', level: '0', frequency: '0', planned: 3, done: 1, state: '0', daysAgo: 3 },
    { area: 'QY001', name: '1#墩临边防护检查', content: '检查临边防护栏杆和安全网', type: '0', level: '2', frequency: '0', planned: 2, done: 0, state: '0', daysAgo: 1 },
    { area: 'QY002', name: '2#墩临时用电检查', content: '检查配电箱、电缆和接地', type: '0', level: '1', frequency: '1', planned: 4, done: 4, state: '0', daysAgo: 6 },
    { area: 'QY003', name: '预制场起重设备检查', content: '检查龙门吊限位和钢丝绳', type: '0', level: '1', frequency: '2', planned: 2, done: 0, state: '0', daysAgo: 2 },
    { area: 'QY005', name: '拌合站消防器材检查', content: '检查灭火器压力和有效期', type: '0', level: '0', frequency: '1', planned: 2, done: 1, state: '1', daysAgo: 10 },
    { area: 'QY004', name: '清理钢筋加工场通道', content: '清理占用通道的钢筋余料', type: '1', level: '2', frequency: '0', planned: 1, done: 0, state: '0', daysAgo: 1 },
    { area: 'QY006', name: '驻地灭火器更换', content: '更换值班室过期灭火器', type: '1', level: '0', frequency: '0', planned: 1, done: 1, state: '0', daysAgo: 4 },
  ]),
  ...tasksOf(3, 2, [
    { area: 'QY002', name: '2#墩钢筋笼焊接检查', content: '检查焊机接地和焊接防护', type: '0', level: '1', frequency: '0', planned: 2, done: 0, state: '0', daysAgo: 1 },
    { area: 'QY005', name: '拌合站用电巡查', content: '检查拌合站配电柜', type: '0', level: '0', frequency: '1', planned: 1, done: 0, state: '0', daysAgo: 2 },
    { area: 'QY003', name: '预制场洞口覆盖', content: '覆盖楼板预留洞口', type: '1', level: '2', frequency: '0', planned: 1, done: 1, state: '0', daysAgo: 5 },
  ]),
];

/** The stored completions of the done temporary tasks, by task name; photos from seed-photos/. */
export const DEMO_COMPLETIONS: Readonly<Record<string, { remarks: string; photos: string[] }>> = {
  驻地灭火器更换: { remarks: '已更换两具新灭火器并登记。', photos: ['seed-extinguisher-replaced.jpg'] },
  预制场洞口覆盖: { remarks: '洞口已用钢板覆盖并设警示标志。', photos: ['seed-floor-opening-covered.jpg'] },
};

/** 王巡检's check-ins: today's (those areas' tasks are open), and an earlier day's, each with its location record. */
export const DEMO_CHECK_INS: readonly { area: AreaCode; daysAgo: 0 | 2 }[] = [
  { area: 'QY001', daysAgo: 0 },
  { area: 'QY003', daysAgo: 0 },
  { area: 'QY001', daysAgo: 2 },
  { area: 'QY002', daysAgo: 2 },
  { area: 'QY004', daysAgo: 2 },
];
/**
 * The user all of DEMO_CHECK_INS are stored for.
 */
const CHECKING_INSPECTOR = 2;

/** The i-th moment of `count` spread over the day `daysAgo` before `now`: before now, and on that very day. */
function momentOfDay(now: number, daysAgo: number, index: number, count: number): number {
  // An earlier day is filled from 08:00 to 18:00, today from its start up to now. Dividing by
  // count + 1 keeps the moments off both ends: three check-ins on an earlier day fall at 10:30,
  // 13:00 and 15:30, and two of today, seeded at 09:00, at 03:00 and 06:00.
  const dayStart = startOfSiteDay(now - daysAgo * DAY_MS);
  const dayEnd = daysAgo === 0 ? now : dayStart + 18 * 3600_000;
  const from = daysAgo === 0 ? dayStart : dayStart + 8 * 3600_000;
  return Math.round(from + ((dayEnd - from) * (index + 1)) / (count + 1));
}

/** Tasks, their checks and completions, and check-ins with location records, each through the rules of the patrol. */
async function seedPatrol(trx: Db, now: number): Promise<void> {
  const place = { projectCode: PROJECT.code, siteCode: SITE.code };
  // Each task is created, given its checks and then its final state before the next one begins.
  for (const task of DEMO_TASKS) {
    const created = now - task.daysAgo * DAY_MS;
    // Created as of its own day, with that moment as both begin and end time, since the demo tasks
    // carry no period of their own.
    const outcome = await createTask(
      trx,
      {
        ...place,
        areaCode: task.area,
        name: task.name,
        content: task.content,
        type: task.type,
        level: task.level,
        frequency: task.frequency,
        plannedCount: task.planned,
        state: '0',
        inspectorId: task.inspector,
        assignerId: task.assigner,
        beginTime: created,
        endTime: created,
        remarks: '',
      },
      created,
    );
    if (!outcome.ok) throw new Error(`seed task "${task.name}" is a duplicate`);
    // The keys shared by recordCheck and completeTemporaryTask: the place, the task and the
    // inspector acting on it.
    const ref = { ...place, taskId: outcome.taskId, areaCode: task.area, userId: task.inspector };
    // Looked up only for type '1', so a patrol task that happened to share the name would not be
    // completed as a temporary one.
    const completion = task.type === '1' ? DEMO_COMPLETIONS[task.name] : undefined;
    // Without this check such a task would fall through to recordCheck below and be stored as an
    // ordinary check.
    if (task.type === '1' && task.done > 0 && !completion) throw new Error(`seed task "${task.name}" is done without a completion`);
    for (let check = 0; check < task.done; check++) {
      // Spreads the checks evenly between creation and now, touching neither end. A task made 6
      // days ago with 4 checks gets one every 1.2 days; one made 3 days ago with a single check
      // gets it after a day and a half.
      const at = Math.round(created + ((check + 1) * (now - created)) / (task.done + 1));
      // With a completion the task is finished with its remarks and photos, dated to the day of
      // that moment; otherwise a normal check is recorded with the task's name as remark.
      const counted = completion
        ? await completeTemporaryTask(trx, { ...ref, remarks: completion.remarks, completedOn: siteDate(at), photos: slots(completion.photos) }, at)
        : await recordCheck(trx, { ...ref, abnormal: false, remarks: task.name }, at);
      if (!counted.ok) throw new Error(`seed task "${task.name}": check refused (${counted.refusal})`);
    }
    // invalid after its checks, as a manager would withdraw it
    if (task.state !== '0') await trx.updateTable('patrol_tasks').set({ state: task.state }).where('id', '=', outcome.taskId).execute();
  }

  // The earlier day comes first, so the records are stored in the order of their times.
  for (const daysAgo of [2, 0]) {
    const ofDay = DEMO_CHECK_INS.filter((checkIn) => checkIn.daysAgo === daysAgo);
    // The index runs within the day, not over the whole list, as momentOfDay needs a place among
    // that day's check-ins.
    for (const [index, { area }] of ofDay.entries()) {
      const at = momentOfDay(now, daysAgo, index, ofDay.length);
      const spot = { ...place, areaCode: area, userId: CHECKING_INSPECTOR };
      // Any answer other than 'recorded' stops the seeding, so a check-in cannot go missing
      // unnoticed.
      if ((await checkIn(trx, spot, at)) !== 'recorded') throw new Error(`seed check-in at ${area} refused`);
      // The type already limits the code to known areas; the test after it is there because find
      // may give undefined as far as the compiler knows.
      const centre = AREAS.find((candidate) => candidate.code === area);
      if (!centre) throw new Error(`seed check-in at unknown area ${area}`);
      // a few metres off the area's centre, as a phone's fix would be
      const stored = await recordLocation(
        trx,
        {
          ...spot,
          type: '0',
          state: '0',
          address: `${SITE.name}${centre.name}`,
          latitude: centre.latitude + 0.00005 * (index + 1),
          longitude: centre.longitude - 0.00004 * (index + 1),
          remarks: '',
        },
        at,
      );
      // The check-in and its location record share the same moment and belong together, so one
      // without the other is treated as a failure.
      if (!stored) throw new Error(`seed location record at ${area} refused`);
    }
  }
}

/** Puts the seed's photos where the hazards' photo addresses read them. */
function copySeedPhotos(dataDir: string): void {
  // The path is the uploads root, the folder of file kind '0', then the project code.
  const folder = path.join(filesRoot(dataDir), fileKinds['0'].folder, PROJECT.code);
  // recursive makes the parent folders as well and accepts a folder that is already there.
  mkdirSync(folder, { recursive: true });
  // Copies whatever lies in seed-photos/, whether a hazard names it or not, and replaces files of
  // the same name.
  for (const name of readdirSync(SEED_PHOTOS_DIR)) copyFileSync(path.join(SEED_PHOTOS_DIR, name), path.join(folder, name));
}

/** A new database has no project yet. */
export async function isNewDatabase(db: Db): Promise<boolean> {
  // One row is enough to decide, so no count is taken. seedDemo inserts the project in its
  // transaction, so a failed seeding still leaves the database counting as new.
  return (await db.selectFrom('projects').select('code').limit(1).executeTakeFirst()) === undefined;
}

/**
 * Fills a new database with the demo project; `now` places its dates and times
 * around the seeding day. With `dataDir`, the files its records name are put there too.
 */
export async function seedDemo(db: Db, options: { password: string; now?: number; dataDir?: string }): Promise<void> {
  // Read once and handed to each section, so the records agree with each other; a test can pass a
  // fixed moment.
  const now = options.now ?? Date.now();
  // The hashes are made before the transaction opens, because scrypt is slow on purpose and would
  // hold it open. Each account is hashed separately, so equal passwords still get different
  // hashes.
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

  // Everything below uses trx and not db; a query through db would run outside the transaction and
  // survive a rollback.
  await db.transaction().execute(async (trx) => {
    // Project, site, roles and users go in before the records that refer to them by code or ID.
    await trx.insertInto('projects').values(PROJECT).execute();
    await trx
      .insertInto('sites')
      .values({
        project_code: PROJECT.code,
        code: SITE.code,
        name: SITE.name,
        area_name: SITE.areaName,
        // Half a year done of a two-year build, so the progress shows a real value.
        start_date: siteDate(now - 180 * DAY_MS),
        end_date: siteDate(now + 550 * DAY_MS),
      })
      .execute();

    // ROLES maps names to IDs, so each entry is turned round into a row.
    await trx
      .insertInto('roles')
      .values(Object.entries(ROLES).map(([name, id]) => ({ id, name })))
      .execute();
    await seedPermissions(trx);
    await trx.insertInto('users').values(users).execute();
    // The highest ID given above is 30, so after this the next new user gets 31.
    if (isPostgres(trx)) {
      // Explicit IDs leave the serial sequence behind; the next new user would collide.
      await sql`select setval(pg_get_serial_sequence('users', 'id'), (select max(id) from users))`.execute(trx);
    }

    const { device, defaultStation, otherStation } = FORMWORK;
    // The same reading time goes to seedMonitoring below, so the device row and the monitoring
    // data name the same moment.
    await trx
      .insertInto('formwork_devices')
      .values({ code: device.code, project_code: PROJECT.code, name: device.name, newest_reading_at: now - FORMWORK.newestReadingAgoMs })
      .execute();
    // The default station is told by object identity, which holds because the array contains the
    // very objects taken from FORMWORK.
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

    // No id is given here, so the database numbers the messages itself.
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
    await seedSiteOverview(trx, now);
    await seedMonitoring(trx, { projectCode: PROJECT.code, siteCode: SITE.code, deviceCode: device.code, newestReadingAt: now - FORMWORK.newestReadingAgoMs });
    // Has to come before the patrol: this call stores the areas whose codes the tasks and
    // check-ins name.
    await seedHazards(trx, now);
    await seedPatrol(trx, now);
  });
  // Files cannot be rolled back, so they are copied only after the records have been committed.
  // Without dataDir just the database is filled.
  if (options.dataDir) copySeedPhotos(options.dataDir);
}
