import type { TaskFrequency, TaskLevel, TaskState, TaskType } from '../../contract/PatrolTask.ts';
import type { Db } from '../infra/db/database.ts';
import { siteDate, startOfSiteDay } from '../infra/time.ts';
import { checkIn, recordLocation } from '../patrol/check-ins.ts';
import { completeTemporaryTask, createTask, recordCheck } from '../patrol/patrol-life.ts';
import { AREAS, DAY_MS, PROJECT, SITE, slots, type AreaCode } from './project.ts';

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
  state: TaskState;
  daysAgo: number;
}

const tasksOf = (inspector: number, assigner: number, tasks: DemoTask[]) => tasks.map((task) => ({ ...task, inspector, assigner }));

/**
 * Patrol tasks of 王巡检 (2) from 陈经理 (1) of every level, type and state, four of
 * them still open (the dashboard's counter); and 李整改 (3)'s from 王巡检.
 */
export const DEMO_TASKS: readonly (DemoTask & { inspector: number; assigner: number })[] = [
  ...tasksOf(2, 1, [
    {
      area: 'QY001',
      name: '1#墩脚手架巡查',
      content: '检查立杆、连墙件和脚手板',
      type: '0',
      level: '0',
      frequency: '0',
      planned: 3,
      done: 1,
      state: '0',
      daysAgo: 3,
    },
    {
      area: 'QY001',
      name: '1#墩临边防护检查',
      content: '检查临边防护栏杆和安全网',
      type: '0',
      level: '2',
      frequency: '0',
      planned: 2,
      done: 0,
      state: '0',
      daysAgo: 1,
    },
    {
      area: 'QY002',
      name: '2#墩临时用电检查',
      content: '检查配电箱、电缆和接地',
      type: '0',
      level: '1',
      frequency: '1',
      planned: 4,
      done: 4,
      state: '0',
      daysAgo: 6,
    },
    {
      area: 'QY003',
      name: '预制场起重设备检查',
      content: '检查龙门吊限位和钢丝绳',
      type: '0',
      level: '1',
      frequency: '2',
      planned: 2,
      done: 0,
      state: '0',
      daysAgo: 2,
    },
    {
      area: 'QY005',
      name: '拌合站消防器材检查',
      content: '检查灭火器压力和有效期',
      type: '0',
      level: '0',
      frequency: '1',
      planned: 2,
      done: 1,
      state: '1',
      daysAgo: 10,
    },
    {
      area: 'QY004',
      name: '清理钢筋加工场通道',
      content: '清理占用通道的钢筋余料',
      type: '1',
      level: '2',
      frequency: '0',
      planned: 1,
      done: 0,
      state: '0',
      daysAgo: 1,
    },
    {
      area: 'QY006',
      name: '驻地灭火器更换',
      content: '更换值班室过期灭火器',
      type: '1',
      level: '0',
      frequency: '0',
      planned: 1,
      done: 1,
      state: '0',
      daysAgo: 4,
    },
  ]),
  ...tasksOf(3, 2, [
    {
      area: 'QY002',
      name: '2#墩钢筋笼焊接检查',
      content: '检查焊机接地和焊接防护',
      type: '0',
      level: '1',
      frequency: '0',
      planned: 2,
      done: 0,
      state: '0',
      daysAgo: 1,
    },
    {
      area: 'QY005',
      name: '拌合站用电巡查',
      content: '检查拌合站配电柜',
      type: '0',
      level: '0',
      frequency: '1',
      planned: 1,
      done: 0,
      state: '0',
      daysAgo: 2,
    },
    {
      area: 'QY003',
      name: '预制场洞口覆盖',
      content: '覆盖楼板预留洞口',
      type: '1',
      level: '2',
      frequency: '0',
      planned: 1,
      done: 1,
      state: '0',
      daysAgo: 5,
    },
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
const CHECKING_INSPECTOR = 2;

/** The i-th moment of `count` spread over the day `daysAgo` before `now`: before now, and on that very day. */
function momentOfDay(now: number, daysAgo: number, index: number, count: number): number {
  const dayStart = startOfSiteDay(now - daysAgo * DAY_MS);
  const dayEnd = daysAgo === 0 ? now : dayStart + 18 * 3600_000;
  const from = daysAgo === 0 ? dayStart : dayStart + 8 * 3600_000;
  return Math.round(from + ((dayEnd - from) * (index + 1)) / (count + 1));
}

/**
 * When the i-th task was saved: in the morning's office hours of its day on the site's
 * clock, a few tens of minutes after the one before, as a manager hands them out.
 * The app saves a task with the moment of saving as its beginning and its end.
 */
function taskSavedAt(now: number, daysAgo: number, index: number): number {
  return startOfSiteDay(now - daysAgo * DAY_MS) + (8 * 60 + 30 + 37 * index) * 60_000;
}

/** Tasks, their checks and completions, and check-ins with location records, each through the rules of the patrol. */
export async function seedPatrol(trx: Db, now: number): Promise<void> {
  const place = { projectCode: PROJECT.code, siteCode: SITE.code };
  for (const [index, task] of DEMO_TASKS.entries()) {
    const created = taskSavedAt(now, task.daysAgo, index);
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
    const ref = { ...place, taskId: outcome.taskId, areaCode: task.area, userId: task.inspector };
    const completion = task.type === '1' ? DEMO_COMPLETIONS[task.name] : undefined;
    if (task.type === '1' && task.done > 0 && !completion) throw new Error(`seed task "${task.name}" is done without a completion`);
    for (let check = 0; check < task.done; check++) {
      const at = Math.round(created + ((check + 1) * (now - created)) / (task.done + 1));
      const counted = completion
        ? await completeTemporaryTask(trx, { ...ref, remarks: completion.remarks, completedOn: siteDate(at), photos: slots(completion.photos) }, at)
        : await recordCheck(trx, { ...ref, abnormal: false, remarks: task.name }, at);
      if (!counted.ok) throw new Error(`seed task "${task.name}": check refused (${counted.refusal})`);
    }
    // invalid after its checks, as a manager would withdraw it
    if (task.state !== '0') await trx.updateTable('patrol_tasks').set({ state: task.state }).where('id', '=', outcome.taskId).execute();
  }

  for (const daysAgo of [2, 0]) {
    const ofDay = DEMO_CHECK_INS.filter((checkIn) => checkIn.daysAgo === daysAgo);
    for (const [index, { area }] of ofDay.entries()) {
      const at = momentOfDay(now, daysAgo, index, ofDay.length);
      const spot = { ...place, areaCode: area, userId: CHECKING_INSPECTOR };
      if ((await checkIn(trx, spot, at)) !== 'recorded') throw new Error(`seed check-in at ${area} refused`);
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
      if (!stored) throw new Error(`seed location record at ${area} refused`);
    }
  }
}
