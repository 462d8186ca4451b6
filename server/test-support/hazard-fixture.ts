import type { LightMyRequestResponse } from 'fastify';
import { AddHiddenDanger, type HazardReportFields } from '../../contract/HiddenDanger.ts';
import { SetHiddenDChuLYes, SetHiddenDFHNo, SetHiddenDFHYes } from '../../contract/RectifyCheckInfo.ts';
import { sql } from 'kysely';
import { hazardIdOf, type Step } from '../hazards/hazard-life.ts';
import type { Db, HazardsTable } from '../infra/db/database.ts';
import { site, userIdOf, type TestApp } from './test-app.ts';

/** Hazard requests of the tests, as the demo users send them. */

export async function standardIdOf(t: TestApp, smallTitle: string): Promise<string> {
  const row = await t.db.selectFrom('hazard_small_categories').select('id').where('title', '=', smallTitle).executeTakeFirstOrThrow();
  return String(row.id);
}

/** A valid report by xunjian for zhenggai in area QY001, changed by `fields`. */
export async function reportFields(t: TestApp, fields: Partial<HazardReportFields> = {}): Promise<HazardReportFields> {
  return {
    ...site,
    F_RegionCode: 'QY001',
    F_TaskCode: '',
    F_Content: '临边防护缺失',
    F_HiddenDInfo: '',
    F_StandardID: await standardIdOf(t, '临边防护缺失'),
    F_Level: '1',
    F_UserID: userIdOf('xunjian'),
    F_UserRectifyID: userIdOf('zhenggai'),
    F_RectifyTime: '2030-01-31',
    F_Photo1: 'report-a.jpg',
    F_Photo2: '',
    F_Photo3: '',
    F_Photo4: '',
    F_Photo5: '',
    ...fields,
  };
}

/** Reports a hazard as xunjian; answers its code. */
export async function report(t: TestApp, fields: Partial<HazardReportFields> = {}): Promise<string> {
  const response = await t.call(AddHiddenDanger, await reportFields(t, fields), await t.login('xunjian'));
  if (response.statusCode !== 200 || !/^YH\d+$/.test(response.body)) throw new Error(`report failed: ${response.statusCode} ${response.body}`);
  return response.body;
}

/** One step of a hazard's life as the user with this login sends it; a rectify sends `photos`. */
export async function takeStepAs(
  t: TestApp,
  login: string,
  step: Step,
  code: string,
  photos: string[] = ['fixed.jpg'],
): Promise<LightMyRequestResponse> {
  const token = await t.login(login);
  const userId = userIdOf(login);
  if (step === 'rectify') {
    const [F_Photo1 = '', F_Photo2 = '', F_Photo3 = '', F_Photo4 = '', F_Photo5 = ''] = photos;
    return t.call(
      SetHiddenDChuLYes,
      { ...site, F_UserRectifyID: userId, F_HiddenDCode: code, F_Photo1, F_Photo2, F_Photo3, F_Photo4, F_Photo5 },
      token,
    );
  }
  return t.call(step === 'pass' ? SetHiddenDFHYes : SetHiddenDFHNo, { ...site, F_UserID: userId, F_HiddenDCode: code }, token);
}

export async function stateOf(t: TestApp, code: string): Promise<string> {
  const row = await t.db.selectFrom('hazards').select('state').where('id', '=', hazardIdFrom(code)).executeTakeFirstOrThrow();
  return row.state;
}

export async function historyOf(t: TestApp, code: string) {
  return t.db
    .selectFrom('hazard_history')
    .select(['id', 'step', 'actor_id', 'from_state', 'to_state', 'at'])
    .where('hazard_id', '=', hazardIdFrom(code))
    .orderBy('id')
    .execute();
}

/** The hazard's row ID of a code the server answered. */
export function hazardIdFrom(code: string): number {
  const id = hazardIdOf(code);
  if (id === undefined) throw new Error(`not a hazard code: ${code}`);
  return id;
}

export async function hazardCount(db: Db): Promise<number> {
  return (
    await db
      .selectFrom('hazards')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
  ).n;
}

/** The IDs of the hazards in that state, in the order reported. */
export async function hazardIdsIn(db: Db, state: HazardsTable['state']): Promise<number[]> {
  return (await db.selectFrom('hazards').select('id').where('state', '=', state).orderBy('id').execute()).map((row) => row.id);
}

export function hazardDeadlines(db: Db) {
  return db.selectFrom('hazards').select(['content', 'deadline']).execute();
}

/** Every n-th hazard by ID (whatever its state) is years past its deadline. */
export async function makeHazardsLate(db: Db, everyNth: number): Promise<void> {
  await db
    .updateTable('hazards')
    .set({ deadline: '2020-01-01' })
    .where(sql<boolean>`id % ${sql.lit(everyNth)} = 0`)
    .execute();
}

export async function rectificationPhotosNamed(db: Db, name: string) {
  return db.selectFrom('rectification_photos').select('name').where('name', '=', name).execute();
}

/**
 * Writes to a hazard straight into the database, as another server on it would:
 * a copy of it reported anew, it moved to the other end of the levels, it closed (or opened again).
 */
export const hazardWrites: [name: string, write: (db: Db, id: number) => Promise<unknown>][] = [
  [
    'a copy of it reported anew',
    async (db, id) => {
      const { id: _id, ...hazard } = await db.selectFrom('hazards').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
      await db.insertInto('hazards').values(hazard).execute();
    },
  ],
  [
    'it moved to the other end of the levels',
    async (db, id) => {
      const { level } = await db.selectFrom('hazards').select('level').where('id', '=', id).executeTakeFirstOrThrow();
      await db
        .updateTable('hazards')
        .set({ level: level === '0' ? '2' : '0' })
        .where('id', '=', id)
        .execute();
    },
  ],
  [
    'it closed, or opened again',
    async (db, id) => {
      const { state } = await db.selectFrom('hazards').select('state').where('id', '=', id).executeTakeFirstOrThrow();
      await db
        .updateTable('hazards')
        .set({ state: state === 'closed' ? 'rectifying' : 'closed' })
        .where('id', '=', id)
        .execute();
    },
  ],
];
