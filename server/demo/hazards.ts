/*
 * Fills the demo project with its areas, a two-level hazard standard and sample hazards. The
 * hazards are not inserted as finished rows: seedHazards replays each one through reportHazard and
 * takeStep, with times counted back from a single `now`. The standard goes in first, because each
 * report needs the id of its small category. Every write uses the `trx` passed in, and a refused
 * report or step throws, which ends the seeding.
 */
import { reportHazard, takeStep } from '../hazards/hazard-life.ts';
import type { Db } from '../infra/db/database.ts';
import { siteDate } from '../infra/time.ts';
import { AREAS, DAY_MS, PROJECT, SITE, slots, type AreaCode } from './project.ts';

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
 * Maps each big title to the union of its own small titles, which works because `as const` keeps
 * the titles as literals. Category then turns the map into a union of pairs, so ['脚手架', '连墙件缺失']
 * compiles while ['脚手架', '灭火器失效'] does not.
 */
type SmallTitles = { [B in (typeof HAZARD_STANDARD)[number] as B['title']]: B['small'][number] };
/** A big category's title with one of its own small ones. */
type Category = { [B in keyof SmallTitles]: [B, SmallTitles[B]] }[keyof SmallTitles];

/**
 * Times are relative, so the demo looks equally fresh whenever it is seeded. Hours count back from
 * the seeding moment, while deadlineDays counts forward and is negative for a deadline already
 * past.
 */
interface DemoHazard {
  area: AreaCode;
  category: Category;
  content: string;
  description: string;
  level: '0' | '1' | '2';
  /** Deadline, in days from the seeding day. */
  deadlineDays: number;
  /**
   * When the hazard was reported; each step in `road` needs a smaller number than this to come
   * after the report.
   */
  hoursAgo: number;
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
 * These are literal user ids, not looked up by login, so the seeded users must hold exactly these
 * ids.
 */
const HAZARD_INSPECTOR = 2;
const HAZARD_RECTIFIER = 3;

/** Areas, standard and hazards, each hazard along its road through the steps of its life. */
export async function seedHazards(trx: Db, now: number): Promise<void> {
  await trx
    .insertInto('areas')
    .values(AREAS.map((area) => ({ project_code: PROJECT.code, site_code: SITE.code, ...area })))
    .execute();

  // Ids of the small categories, keyed "big title/small title", so equal small titles under
  // different big ones would stay apart.
  const standardIds = new Map<string, number>();
  for (const [bigOrder, big] of HAZARD_STANDARD.entries()) {
    // The big category is inserted first because its generated id goes into every small one below;
    // sort_order is the array position, starting at 0.
    const { id: bigId } = await trx
      .insertInto('hazard_big_categories')
      .values({ project_code: PROJECT.code, title: big.title, sort_order: bigOrder })
      .returning('id')
      .executeTakeFirstOrThrow();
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
    // Joining the pair rebuilds the key stored above, for example "脚手架/防护栏杆缺失".
    const standardId = standardIds.get(hazard.category.join('/'));
    if (standardId === undefined) throw new Error(`seed hazard "${hazard.content}" names no category of the standard`);
    // The last argument backdates the report: hoursAgo 72 gives `now` minus 259,200,000 ms. The
    // deadline is also taken from `now`, not from the report time, so a deadlineDays of -1 falls
    // before the seeding day even for a hazard reported 96 hours ago.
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
    // Steps are awaited one by one in array order, since each acts on the state the previous one
    // left. A road with hours 140, 130, 110 and 100 thus runs rectify, reject, rectify, pass.
    for (const step of hazard.road) {
      const at = now - step.hoursAgo * 3600_000;
      const move = { ...place, hazardId: reported.hazardId };
      // The step decides who acts: the rectifier submits a rectify with its photos, the inspector
      // passes or rejects without any.
      const outcome =
        step.step === 'rectify'
          ? await takeStep(trx, { ...move, step: 'rectify', userId: HAZARD_RECTIFIER, photos: slots(step.photos) }, at)
          : await takeStep(trx, { ...move, step: step.step, userId: HAZARD_INSPECTOR }, at);
      // Without this check a refused step would go unnoticed and leave the hazard in a state its
      // road does not describe.
      if (!outcome.ok) throw new Error(`seed hazard "${hazard.content}": ${step.step} refused (${outcome.refusal})`);
    }
  }
}
