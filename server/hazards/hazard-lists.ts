import { expressionBuilder, sql, type Expression, type ExpressionBuilder, type Selectable, type SelectQueryBuilder, type SqlBool } from 'kysely';
import { OVERDUE_FIRST, type HazardRecord, type PhotoFields } from '../../contract/HiddenDanger.ts';
import type { ReviewRecord, ToDoRecord } from '../../contract/RectifyCheckInfo.ts';
import type { Database, Db, HazardsTable } from '../infra/db/database.ts';
import { paged, type Page } from '../infra/paging.ts';
import { noPhotos, photoFieldsByOwner } from '../infra/photo-slots.ts';
import { siteDate, siteDateTime } from '../infra/time.ts';
import { hazardCode, hazardStates, type HazardState } from './hazard-life.ts';
import { daysLate } from './overdue.ts';

type Direction = 'asc' | 'desc';

/** The hazards overdue on `today`, or the others (deadlines are YYYY-MM-DD, so text order is day order). */
type Part = 'late' | 'on time';

function partOf(part: Part, today: string): Expression<SqlBool> {
  return part === 'late'
    ? sql<SqlBool>`(hazards.state = 'rectifying' and hazards.deadline < ${today})`
    : sql<SqlBool>`(hazards.state <> 'rectifying' or hazards.deadline >= ${today})`;
}

/**
 * The ORDER BY of a `TypeOrder` code: "0"/"1" severity down/up, "2"/"3" the
 * list's time down/up; ties by the other key, then newest report first.
 * OVERDUE_FIRST is read as two parts, see inOverdueOrder.
 */
function orderOf(typeOrder: string, timeColumn: string): [Expression<unknown>, Direction][] {
  const by = (column: string, direction: Direction): [Expression<unknown>, Direction] => [sql.ref(column), direction];
  const newestFirst = by('hazards.id', 'desc');
  switch (typeOrder) {
    case '1':
      return [by('hazards.level', 'asc'), by(timeColumn, 'asc'), newestFirst];
    case '2':
      return [by(timeColumn, 'desc'), by('hazards.level', 'desc'), newestFirst];
    case '3':
      return [by(timeColumn, 'asc'), by('hazards.level', 'desc'), newestFirst];
    default:
      return [by('hazards.level', 'desc'), by(timeColumn, 'asc'), newestFirst];
  }
}

/** `stateReview` "1"–"3" names a state; anything else lists every state. */
function stateOfFilter(stateReview: string): HazardState | undefined {
  return (Object.keys(hazardStates) as HazardState[]).find((state) => hazardStates[state].code === stateReview);
}

/**
 * The photos of the listed rows, in one query: `owners` is the list's own query
 * of their IDs, with its order and page, so that nothing is bound per row.
 */
async function photosOf(db: Db, table: 'hazard_photos' | 'rectification_photos', owners: OwnerIds): Promise<Map<number, PhotoFields>> {
  const owner = table === 'hazard_photos' ? 'hazard_id' : 'history_id';
  const rows = await db.selectFrom(table).select([`${owner} as owner`, 'slot', 'name']).where(owner, 'in', owners).execute();
  return photoFieldsByOwner(rows);
}

export function hazardsOfSite(db: Db, projectCode: string, siteCode: string) {
  return db
    .selectFrom('hazards')
    .innerJoin('areas', (join) => join.onRef('areas.project_code', '=', 'hazards.project_code').onRef('areas.code', '=', 'hazards.area_code'))
    .innerJoin('users as inspector', 'inspector.id', 'hazards.inspector_id')
    .innerJoin('users as rectifier', 'rectifier.id', 'hazards.rectifier_id')
    .where('hazards.project_code', '=', projectCode)
    .where('hazards.site_code', '=', siteCode);
}

/** The site's hazards with their area, people and category: what a record or an export names. */
export function describedHazardsOfSite(db: Db, projectCode: string, siteCode: string) {
  return hazardsOfSite(db, projectCode, siteCode)
    .innerJoin('hazard_small_categories as small', 'small.id', 'hazards.standard_id')
    .innerJoin('hazard_big_categories as big', 'big.id', 'small.big_id');
}

/** The columns every hazard list reads, and the answer fields they give. */
const cardColumns = [
  'hazards.id',
  'areas.name as area_name',
  'hazards.content',
  'hazards.description',
  'hazards.level',
  'hazards.deadline',
] as const;

type CardRow = Pick<Selectable<HazardsTable>, 'id' | 'content' | 'description' | 'level' | 'deadline'> & { area_name: string };

/** The card's fields with its photos, in one literal: a spread after other fields would copy slowly, row by row. */
function cardFields(row: CardRow, photos: PhotoFields = noPhotos) {
  return {
    F_HiddenDCode: hazardCode(row.id),
    F_RegionName: row.area_name,
    F_Content: row.content,
    F_HiddenDInfo: row.description,
    F_Level: row.level,
    F_RectifyTime: row.deadline,
    F_Photo1: photos.F_Photo1,
    F_Photo2: photos.F_Photo2,
    F_Photo3: photos.F_Photo3,
    F_Photo4: photos.F_Photo4,
    F_Photo5: photos.F_Photo5,
  };
}

interface SiteList {
  projectCode: string;
  siteCode: string;
  typeOrder: string;
  /** None: the whole list. */
  page?: Page | undefined;
}

/** A list's rows of one part in one order, the page of them or all. */
type PartRows<R> = (order: string, part: Part, page?: Page) => Promise<R[]>;

/**
 * OVERDUE_FIRST: the hazards overdue on the site's day, the longest late first
 * (as "3"), then the rest as "0". Read as two ranges of the lists' indexes, the
 * page cut across them, since no index can hold an order that moves with the date.
 */
async function inOverdueOrder<R>(rowsOf: PartRows<R>, lateCount: () => Promise<number>, page: Page | undefined): Promise<R[]> {
  if (!page) return [...(await rowsOf('3', 'late')), ...(await rowsOf('0', 'on time'))];
  const late = await rowsOf('3', 'late', page);
  if (late.length === page.limit) return late;
  // a page that starts past the late ones starts that far into the rest
  const offset = late.length > 0 ? 0 : page.offset - (await lateCount());
  return [...late, ...(await rowsOf('0', 'on time', { limit: page.limit - late.length, offset }))];
}

type HazardsCondition = ExpressionBuilder<Database, 'hazards'>;

/** Which of the site's hazards a list shows, on the hazards' own columns; an undefined condition is none. */
function hazardsWhere(
  projectCode: string,
  siteCode: string,
  conditions: (eb: HazardsCondition) => (Expression<SqlBool> | undefined)[],
): Expression<SqlBool> {
  const eb = expressionBuilder<Database, 'hazards'>();
  const all = [eb('hazards.project_code', '=', projectCode), eb('hazards.site_code', '=', siteCode), ...conditions(eb)];
  return eb.and(all.filter((condition) => condition !== undefined));
}

/** A list's query of its rows' IDs. */
type OwnerIds = SelectQueryBuilder<any, any, { id: number }>;

async function countOf(db: Db, where: Expression<SqlBool>): Promise<number> {
  const { n } = await db
    .selectFrom('hazards')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where(where)
    .executeTakeFirstOrThrow();
  return Number(n);
}

/**
 * The records of the hazards `where` picks, in `order`, a page of them or all,
 * each with its photos. The page is cut from the hazards' index alone and only
 * its rows are joined: a deep page skips index entries, not joined rows (every
 * joined row exists, by the foreign keys, so the joins drop none).
 */
async function cardsOf<Row extends CardRow, R>(
  db: Db,
  rows: SelectQueryBuilder<any, any, Row>,
  where: Expression<SqlBool>,
  order: string,
  page: Page | undefined,
  recordOf: (row: Row, photos: PhotoFields | undefined) => R,
): Promise<R[]> {
  const keys = orderOf(order, 'hazards.deadline');
  let ids = db.selectFrom('hazards').select('hazards.id').where(where);
  for (const [key, direction] of keys) ids = ids.orderBy(key, direction);
  ids = paged(ids, page);
  // the whole list is read as it is: an IN of every ID gives PostgreSQL without fresh statistics a poor plan
  let query = page ? rows.where('hazards.id', 'in', ids) : rows.where(where);
  for (const [key, direction] of keys) query = query.orderBy(key, direction);
  const found = await query.execute();
  const photos = await photosOf(db, 'hazard_photos', ids);
  return found.map((row) => recordOf(row, photos.get(row.id)));
}

/** The site's hazard list; "2"/"3" order by deadline. */
export async function siteHazards(db: Db, list: SiteList & { stateReview: string }): Promise<HazardRecord[]> {
  const today = siteDate();
  const state = stateOfFilter(list.stateReview);
  const where = (part?: Part) =>
    hazardsWhere(list.projectCode, list.siteCode, (eb) => [state && eb('hazards.state', '=', state), part && partOf(part, today)]);
  const rows = hazardsOfSite(db, list.projectCode, list.siteCode)
    .innerJoin('hazard_small_categories as standard', 'standard.id', 'hazards.standard_id')
    .select([
      ...cardColumns,
      'hazards.area_code',
      'hazards.task_code',
      'hazards.standard_id',
      'standard.title as standard_title',
      'hazards.inspector_id',
      'inspector.display_name as inspector_name',
      'hazards.rectifier_id',
      'rectifier.display_name as rectifier_name',
      'hazards.state',
      'hazards.created_at',
    ]);
  const rowsOf = (order: string, part?: Part, page?: Page) =>
    cardsOf(db, rows, where(part), order, page, (row, photos) => ({
      ...cardFields(row, photos),
      F_RegionCode: row.area_code,
      F_TaskCode: row.task_code,
      F_StandardID: String(row.standard_id),
      F_SmallTitle: row.standard_title,
      F_UserID: String(row.inspector_id),
      XjUserName: row.inspector_name,
      F_UserRectifyID: String(row.rectifier_id),
      ClUserName: row.rectifier_name,
      F_State: hazardStates[row.state].code,
      StateName: hazardStates[row.state].name,
      F_CreateTime: siteDateTime(row.created_at),
      F_OverdueDays: daysLate(row, today),
    }));
  if (list.typeOrder !== OVERDUE_FIRST) return rowsOf(list.typeOrder, undefined, list.page);
  return inOverdueOrder(rowsOf, () => countOf(db, where('late')), list.page);
}

/** The hazards the user is to rectify ("rectifying", the user their rectifier); "2"/"3" order by deadline. */
export async function hazardsToRectify(db: Db, list: SiteList & { rectifierId: number }): Promise<ToDoRecord[]> {
  const today = siteDate();
  const where = (part?: Part) =>
    hazardsWhere(list.projectCode, list.siteCode, (eb) => [
      eb('hazards.state', '=', 'rectifying'),
      eb('hazards.rectifier_id', '=', list.rectifierId),
      part && partOf(part, today),
    ]);
  const rows = hazardsOfSite(db, list.projectCode, list.siteCode).select([...cardColumns, 'hazards.inspector_id', 'inspector.display_name as inspector_name']);
  const rowsOf = (order: string, part?: Part, page?: Page) =>
    cardsOf(db, rows, where(part), order, page, (row, photos) => ({
      ...cardFields(row, photos),
      F_UserName: row.inspector_name,
      F_UserID: String(row.inspector_id),
      F_OverdueDays: daysLate({ state: 'rectifying', deadline: row.deadline }, today),
    }));
  if (list.typeOrder !== OVERDUE_FIRST) return rowsOf(list.typeOrder, undefined, list.page);
  return inOverdueOrder(rowsOf, () => countOf(db, where('late')), list.page);
}

/**
 * The hazards the user is to review ("reviewing", the user their inspector),
 * each with its latest rectification; "2"/"3" order by that rectification's time.
 */
export async function hazardsToReview(db: Db, list: SiteList & { inspectorId: number }): Promise<ReviewRecord[]> {
  let query = hazardsOfSite(db, list.projectCode, list.siteCode)
    // each listed hazard's own latest rectification, found by its index, not by grouping the site's whole history
    .innerJoin('hazard_history as rectification', (join) =>
      join.on((eb) =>
        eb(
          'rectification.id',
          '=',
          eb
            .selectFrom('hazard_history as latest')
            .select((inner) => inner.fn.max('latest.id').as('id'))
            .whereRef('latest.hazard_id', '=', 'hazards.id')
            .where('latest.step', '=', 'rectify'),
        ),
      ),
    )
    .select([
      ...cardColumns,
      'hazards.rectifier_id',
      'rectifier.display_name as rectifier_name',
      'rectification.id as rectification_id',
      'rectification.at as rectified_at',
    ])
    .where('hazards.state', '=', 'reviewing')
    .where('hazards.inspector_id', '=', list.inspectorId);
  // none under review is overdue: OVERDUE_FIRST is "0" here
  for (const [key, direction] of orderOf(list.typeOrder, 'rectification.at')) query = query.orderBy(key, direction);
  query = paged(query, list.page);
  const rows = await query.execute();
  const photos = await photosOf(db, 'rectification_photos', query.clearSelect().select('rectification.id'));
  return rows.map((row) => ({
    ...cardFields(row, photos.get(row.rectification_id)),
    F_UserName: row.rectifier_name,
    F_UserRectifyID: String(row.rectifier_id),
    F_EndTime: siteDateTime(row.rectified_at),
  }));
}
