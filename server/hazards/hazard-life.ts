import type { HazardStateCode, HazardStateName } from '../../contract/HiddenDanger.ts';
import type { Db, HazardStateColumn } from '../infra/db/database.ts';
import { inTransaction } from '../infra/db/in-transaction.ts';
import type { SlotPhoto } from '../infra/photo-slots.ts';
import { rowIdOf } from '../infra/row-ids.ts';

/**
 * The life of a hazard: reported into "rectifying"; the rectifier's rectify
 * moves it to "reviewing"; the inspector's pass closes it, the inspector's
 * reject returns it to "rectifying". Every step is one transaction that writes
 * the move and its history row, or nothing.
 */

export type HazardState = HazardStateColumn;

/** The filter code and the text of each state. */
export const hazardStates: Record<HazardState, { code: HazardStateCode; name: HazardStateName }> = {
  rectifying: { code: '1', name: '整改中' },
  reviewing: { code: '2', name: '待复核' },
  closed: { code: '3', name: '已完结' },
};

export type Step = 'rectify' | 'pass' | 'reject';
export type Actor = 'rectifier' | 'inspector';

export const steps = {
  rectify: { from: 'rectifying', to: 'reviewing', by: 'rectifier' },
  pass: { from: 'reviewing', to: 'closed', by: 'inspector' },
  reject: { from: 'reviewing', to: 'rectifying', by: 'inspector' },
} as const satisfies Record<Step, { from: HazardState; to: HazardState; by: Actor }>;

/** `F_HiddenDCode`: "YH" and the hazard's number, never a bare number (the report's "3" means something else). */
export function hazardCode(id: number): string {
  return `YH${String(id).padStart(6, '0')}`;
}

export function hazardIdOf(code: string): number | undefined {
  const digits = /^YH(\d+)$/.exec(code)?.[1];
  return digits === undefined ? undefined : rowIdOf(digits);
}

export interface Report {
  projectCode: string;
  siteCode: string;
  areaCode: string;
  taskCode: string;
  content: string;
  description: string;
  standardId: number;
  level: '0' | '1' | '2';
  inspectorId: number;
  rectifierId: number;
  /** YYYY-MM-DD */
  deadline: string;
  photos: SlotPhoto[];
}

export type ReportOutcome = { ok: true; hazardId: number } | { ok: false; refusal: 'duplicate' };

/**
 * Stores a new hazard in "rectifying". The same hazard again is refused as a
 * duplicate: the site already has one not closed with the same area, category,
 * name (without spaces at its ends) and rectifier. A closed one may be reported anew.
 */
export function reportHazard(db: Db, report: Report, at = Date.now()): Promise<ReportOutcome> {
  const content = report.content.trim();
  return inTransaction(db, async (trx) => {
    const open = await trx
      .selectFrom('hazards')
      .select('id')
      .where('project_code', '=', report.projectCode)
      .where('site_code', '=', report.siteCode)
      .where('area_code', '=', report.areaCode)
      .where('standard_id', '=', report.standardId)
      .where('content', '=', content)
      .where('rectifier_id', '=', report.rectifierId)
      .where('state', '!=', 'closed')
      .executeTakeFirst();
    if (open) return { ok: false, refusal: 'duplicate' };

    const { id } = await trx
      .insertInto('hazards')
      .values({
        project_code: report.projectCode,
        site_code: report.siteCode,
        area_code: report.areaCode,
        task_code: report.taskCode,
        content,
        description: report.description,
        standard_id: report.standardId,
        level: report.level,
        inspector_id: report.inspectorId,
        rectifier_id: report.rectifierId,
        deadline: report.deadline,
        state: 'rectifying',
        created_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (report.photos.length > 0) {
      await trx
        .insertInto('hazard_photos')
        .values(report.photos.map((photo) => ({ hazard_id: id, ...photo })))
        .execute();
    }
    await trx
      .insertInto('hazard_history')
      .values({ hazard_id: id, step: 'report', actor_id: report.inspectorId, at, from_state: null, to_state: 'rectifying' })
      .execute();
    return { ok: true, hazardId: id };
  });
}

export type Move = {
  hazardId: number;
  projectCode: string;
  siteCode: string;
  userId: number;
} & ({ step: 'rectify'; photos: SlotPhoto[] } | { step: 'pass' | 'reject' });

export type StepRefusal = { refusal: 'unknown' } | { refusal: 'not-yours'; actor: Actor } | { refusal: 'wrong-state'; state: HazardState };

export type StepOutcome = { ok: true } | ({ ok: false } & StepRefusal);

/**
 * Takes one step of a hazard of the site for the user. The move is one UPDATE
 * conditioned on the state the step leaves and on the user who may take it, so
 * of two concurrent decisions only the first changes a row; the other is refused
 * and writes no history.
 */
export function takeStep(db: Db, move: Move, at = Date.now()): Promise<StepOutcome> {
  const { from, to, by } = steps[move.step];
  const actorColumn = by === 'rectifier' ? 'rectifier_id' : 'inspector_id';
  return inTransaction(db, async (trx) => {
    const moved = await trx
      .updateTable('hazards')
      .set({ state: to })
      .where('id', '=', move.hazardId)
      .where('project_code', '=', move.projectCode)
      .where('site_code', '=', move.siteCode)
      .where(actorColumn, '=', move.userId)
      .where('state', '=', from)
      .executeTakeFirst();
    if (moved.numUpdatedRows === 0n) return { ok: false, ...(await refusalOf(trx, move, actorColumn, by)) };

    const { id } = await trx
      .insertInto('hazard_history')
      .values({ hazard_id: move.hazardId, step: move.step, actor_id: move.userId, at, from_state: from, to_state: to })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (move.step === 'rectify' && move.photos.length > 0) {
      await trx
        .insertInto('rectification_photos')
        .values(move.photos.map((photo) => ({ history_id: id, ...photo })))
        .execute();
    }
    return { ok: true };
  });
}

async function refusalOf(trx: Db, move: Move, actorColumn: 'rectifier_id' | 'inspector_id', actor: Actor): Promise<StepRefusal> {
  const hazard = await trx
    .selectFrom('hazards')
    .select(['state', 'rectifier_id', 'inspector_id'])
    .where('id', '=', move.hazardId)
    .where('project_code', '=', move.projectCode)
    .where('site_code', '=', move.siteCode)
    .executeTakeFirst();
  if (!hazard) return { refusal: 'unknown' };
  if (hazard[actorColumn] !== move.userId) return { refusal: 'not-yours', actor };
  return { refusal: 'wrong-state', state: hazard.state };
}
