import type { MessageType } from '../../contract/PushMessage.ts';
import type { Db } from '../infra/db/database.ts';

/**
 * The demo project of a new database: one project and site with a user of
 * every role, the formwork device behind the project context, messages and the site's areas.
 * The records of each feature are seeded from a file of their own beside this one.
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
  监测员: 11,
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
  { id: 10, login: 'jiance', name: '冯监测', role: '监测员' },
  { id: 30, login: 'demo', name: '演示账号', role: '演示账号' },
];

export const FORMWORK = {
  device: { code: 'A000010001', name: '1#移动模架' },
  defaultStation: { code: 'A00001000101', name: '主梁跨中应力', typeCode: 'YBA', typeName: '应变' },
  otherStation: { code: 'A00001000102', name: '1#支腿倾角', typeCode: 'QJA', typeName: '倾角' },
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
const ROLE_MENUS: Record<RoleName, readonly string[]> = {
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

export async function seedPermissions(trx: Db): Promise<void> {
  await trx
    .insertInto('role_permissions')
    .values(Object.entries(ROLE_MENUS).flatMap(([role, menus]) => menus.map((menu_code) => ({ role_id: ROLES[role as RoleName], menu_code }))))
    .execute();
}

export const DAY_MS = 24 * 3600_000;

/** Seed photos by name, in the slots they fill. */
export const slots = (names: string[]) => names.map((name, index) => ({ slot: index + 1, name }));

/** The site's areas; the codes are what their QR codes hold, the places lie around the bridge site. */
export const AREAS = [
  { code: 'QY001', name: '1#墩施工区', latitude: 30.2081, longitude: 120.2096 },
  { code: 'QY002', name: '2#墩施工区', latitude: 30.20885, longitude: 120.2113 },
  { code: 'QY003', name: '主梁预制场', latitude: 30.2069, longitude: 120.2132 },
  { code: 'QY004', name: '钢筋加工场', latitude: 30.2059, longitude: 120.2088 },
  { code: 'QY005', name: '拌合站', latitude: 30.2048, longitude: 120.2105 },
  { code: 'QY006', name: '项目部驻地', latitude: 30.204, longitude: 120.2076 },
] as const;

export type AreaCode = (typeof AREAS)[number]['code'];
