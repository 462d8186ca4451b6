/*
 * Checks the patrol records in a test app's database against the seed's own lists, `DEMO_TASKS`
 * and the photo folder. One app is created before the tests and shared by them; they only read
 * from it, so their order does not matter. Days and times of day are compared on the site's clock,
 * relative to the moment the test runs.
 */
import { readdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { siteDate, siteTimeOfDay } from '../infra/time.ts';
import { createTestApp, type TestApp } from '../test-support/test-app.ts';
import { DEMO_TASKS } from './patrol.ts';
import { SEED_PHOTOS_DIR } from './seed.ts';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

describe('the seeded patrol', () => {
  it('gives xunjian tasks from admin of every level, type and state', async () => {
    const tasks = await t.db
      .selectFrom('patrol_tasks')
      .select(['level', 'type', 'state'])
      .where('inspector_id', '=', 2)
      .where('assigner_id', '=', 1)
      .execute();
    expect(new Set(tasks.map((task) => task.level))).toEqual(new Set(['0', '1', '2']));
    expect(new Set(tasks.map((task) => task.type))).toEqual(new Set(['0', '1']));
    expect(new Set(tasks.map((task) => task.state))).toEqual(new Set(['0', '1']));
  });

  it('has done counts that are the checks and completions recorded', async () => {
    const tasks = await t.db
      .selectFrom('patrol_tasks')
      .select((eb) => [
        'done_count',
        'type',
        eb
          .selectFrom('patrol_task_checks')
          .select((inner) => inner.fn.countAll<number>().as('n'))
          .whereRef('task_id', '=', 'patrol_tasks.id')
          .as('checks'),
        eb
          .selectFrom('task_completions')
          .select((inner) => inner.fn.countAll<number>().as('n'))
          .whereRef('task_id', '=', 'patrol_tasks.id')
          .as('completions'),
      ])
      .execute();
    // Type '0' tasks are counted by their check rows, the others by their completion rows;
    // 1#墩脚手架巡查, seeded with one check done, must show 1 in both places.
    for (const task of tasks) expect(task.done_count).toBe(task.type === '0' ? task.checks : task.completions);
    // Keeps an unfinished temporary task in the seed, so the comparison above also covers a count
    // of zero.
    expect(tasks.some((task) => task.type === '1' && task.done_count === 0)).toBe(true);
  });

  it('has check-ins of today and of an earlier day, each with its location record', async () => {
    const today = siteDate();
    const days = await t.db.selectFrom('patrol_check_ins').select(['day', 'area_code', 'at']).where('user_id', '=', 2).execute();
    expect(days.some((row) => row.day === today)).toBe(true);
    expect(days.some((row) => row.day < today)).toBe(true);
    for (const row of days) expect(siteDate(Number(row.at))).toBe(row.day);
    expect(days.every((row) => Number(row.at) <= Date.now())).toBe(true);
    const locations = await t.db.selectFrom('location_records').select(['day', 'area_code']).where('user_id', '=', 2).execute();
    // Neither query sets an order, so both lists are sorted; duplicates stay in, and a missing or
    // doubled location record fails.
    expect(locations.map((row) => `${row.day} ${row.area_code}`).sort()).toEqual(days.map((row) => `${row.day} ${row.area_code}`).sort());
  });

  it('names only completion photos that ship with the seed', async () => {
    const named = (await t.db.selectFrom('task_completion_photos').select('name').execute()).map((row) => row.name);
    // An empty list would pass the next check without testing anything.
    expect(named.length).toBeGreaterThan(0);
    expect(named.filter((name) => !readdirSync(SEED_PHOTOS_DIR).includes(name))).toEqual([]);
  });

  it("were saved at times of their own, in the office hours of their day on the site's clock, before the seed", async () => {
    const tasks = await t.db.selectFrom('patrol_tasks').select(['name', 'begin_time', 'end_time']).orderBy('id').execute();
    // IDs follow the order of insertion, which lets the loop below pair each row with
    // `DEMO_TASKS[index]`.
    expect(tasks.map((task) => task.name)).toEqual(DEMO_TASKS.map((task) => task.name));
    // Saving times step by 37 minutes per task from 08:30, so the tenth falls at 08:30 + 333
    // minutes = 14:03, still within office hours.
    expect(new Set(tasks.map((task) => siteTimeOfDay(Number(task.begin_time)))).size).toBe(tasks.length);
    for (const [index, task] of tasks.entries()) {
      const begin = Number(task.begin_time);
      // saved by the app: the moment of saving is its beginning and its end
      expect(Number(task.end_time)).toBe(begin);
      // Holds at any hour of the day because each demo task has a `daysAgo` of at least 1.
      expect(begin).toBeLessThan(Date.now());
      expect(siteDate(begin), task.name).toBe(siteDate(Date.now() - DEMO_TASKS[index]!.daysAgo * 24 * 3600_000));
      expect(siteTimeOfDay(begin) >= '08:00' && siteTimeOfDay(begin) <= '18:00', `${task.name} at ${siteTimeOfDay(begin)}`).toBe(true);
    }
  });
});
