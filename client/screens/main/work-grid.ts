import type { BareWindowName, WindowName } from '../windows.ts';

/** What a tap on an entry does (for every user but the demo account). */
type EntryAction = { window: BareWindowName; originFlag?: 'from' } | 'notOpen';

export interface GridEntry {
  menuNo: string;
  label: string;
  /** A Vant icon name, one per entry. */
  icon: string;
  action: EntryAction;
}

interface GridSection {
  prefix: string;
  heading: string;
  entries: readonly GridEntry[];
}

const entry = (menuNo: string, label: string, icon: string, action: EntryAction): GridEntry => ({ menuNo, label, icon, action });
const opens = (window: BareWindowName): EntryAction => ({ window });
const NOT_OPEN: EntryAction = 'notOpen';

/** The Work tab, top to bottom. */
export const workSections: readonly GridSection[] = [
  {
    prefix: 'E03',
    heading: 'Brellan',
    entries: [
      entry('E030101', '所有任务', 'orders-o', opens('work-list-head')),
      entry('E030102', '添加任务', 'add-square', { window: 'work-add-head', originFlag: 'from' }),
      entry('E030103', '我的任务', 'todo-list-o', opens('my-task-head')),
      entry('E030104', '快速签到', 'sign', opens('quick-checkin-head')),
      entry('E030105', '巡检任务', 'scan', opens('task-list')),
      entry('E030109', '添加隐患', 'warning-o', opens('danger-add-head')),
      entry('E030110', '隐患列表', 'list-switch', opens('danger-list-head')),
      entry('E030111', '待整改隐患', 'edit', opens('dzgyh-update-head')),
      entry('E030112', '待复核隐患', 'passed', opens('wait_trouble')),
      entry('E030108', '技术交底书', 'description', opens('file-head')),
      entry('E030114', '巡检统计', 'bar-chart-o', opens('patrol-sum-head')),
    ],
  },
  {
    prefix: 'E04',
    heading: 'Oskwen',
    entries: [
      entry('E0401', '运行轨迹', 'guide-o', NOT_OPEN),
      entry('E0402', '运行管理', 'cluster-o', NOT_OPEN),
      entry('E0403', '车辆管理', 'logistics', NOT_OPEN),
      entry('E0404', '油耗评估', 'fire-o', NOT_OPEN),
    ],
  },
  {
    prefix: 'E05',
    heading: 'Fendrix',
    entries: [
      entry('E0501', '移动模架监测', 'aim', opens('detection')),
      entry('E0502', '移动模架分析', 'chart-trending-o', opens('ydmj-qsfx-head')),
      entry('E0503', '模架视频监控', 'video-o', opens('video-head')),
      entry('E0504', '高支模监测', 'upgrade', NOT_OPEN),
      entry('E0505', '基坑监测', 'map-marked', NOT_OPEN),
      entry('E0506', '塔机监测', 'hotel-o', NOT_OPEN),
    ],
  },
  {
    prefix: 'E06',
    heading: 'Jorvall',
    entries: [
      entry('E0601', '噪声监测', 'volume-o', NOT_OPEN),
      entry('E0602', '扬尘监测', 'filter-o', NOT_OPEN),
      entry('E0603', '风度湿度', 'umbrella-circle', NOT_OPEN),
      entry('E0604', '智能喷淋', 'flower-o', NOT_OPEN),
    ],
  },
  {
    prefix: 'E07',
    heading: 'Calvesk',
    entries: [
      entry('E0701', '功率监测', 'bulb-o', NOT_OPEN),
      entry('E0702', '负载监测', 'exchange', NOT_OPEN),
      entry('E0703', '电量监测', 'desktop-o', NOT_OPEN),
      entry('E0704', '报警管理', 'bell', NOT_OPEN),
    ],
  },
];

/** The To-do tab: no origin flags, so the opened lists' back controls read "返回". */
export const todoEntries: readonly GridEntry[] = [
  entry('E030105', '待巡检任务', 'scan', opens('task-list')),
  entry('E030111', '待整改隐患', 'edit', opens('dzgyh-update-head')),
  entry('E030112', '待复核隐患', 'passed', opens('wait_trouble')),
  entry('E030113', '待查看报警', 'bullhorn-o', NOT_OPEN),
  entry('E030106', '待审批工作', 'records-o', NOT_OPEN),
  entry('E030107', '已派发任务', 'send-gift-o', NOT_OPEN),
];

/** The icon of the Work-tab entry that opens `window`. */
export function workIconOf(window: WindowName): string | undefined {
  for (const section of workSections) {
    const found = section.entries.find(({ action }) => typeof action === 'object' && action.window === window);
    if (found) return found.icon;
  }
  return undefined;
}

/** The `MenuNo`s of a permission answer (`PermissionRecord[]`); records of another shape are skipped. */
export function permittedMenus(answer: unknown): ReadonlySet<string> {
  const menus = new Set<string>();
  if (!Array.isArray(answer)) return menus;
  const records: unknown[] = answer;
  for (const record of records) {
    if (record && typeof record === 'object' && 'MenuNo' in record && typeof record.MenuNo === 'string') menus.add(record.MenuNo);
  }
  return menus;
}

/** The entries whose menu number is permitted exactly, in the order of the table. */
export function visibleEntries(entries: readonly GridEntry[], menus: ReadonlySet<string>): GridEntry[] {
  return entries.filter((e) => menus.has(e.menuNo));
}

/**
 * The sections whose heading shows: any permitted number with the section's
 * prefix shows it, even one that names no entry ("E03" alone: a heading with
 * nothing beneath).
 */
export function visibleSections(sections: readonly GridSection[], menus: ReadonlySet<string>): GridSection[] {
  const prefixes = new Set([...menus].map((menu) => menu.slice(0, 3)));
  return sections
    .filter((section) => prefixes.has(section.prefix))
    .map((section) => ({ ...section, entries: visibleEntries(section.entries, menus) }));
}

/** The demo account is the user with the ID 30, stored as text or as number. */
export function isDemoAccount(userId: unknown): boolean {
  return (typeof userId === 'string' || typeof userId === 'number') && String(userId) === '30';
}
