import { expressionBuilder, sql, type Expression, type ExpressionBuilder, type Selectable, type SelectQueryBuilder, type SqlBool } from 'kysely';
import { OVERDUE_FIRST, type HazardLevel } from '../../contract/HiddenDanger.ts';
import type { Database, Db, HazardsTable } from '../infra/db/database.ts';
import type { Page } from '../infra/paging.ts';
import { noPhotos, photoNamesByOwner, type PhotoNames } from '../infra/photo-slots.ts';
import { siteDate } from '../infra/time.ts';
import { hazardCode, hazardStates, type HazardState } from './hazard-life.ts';
import { pageIdsOf, type SortKey } from './hazard-pages.ts';
import { daysLate } from './overdue.ts';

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
function orderOf(typeOrder: string, timeColumn: string): SortKey[] {
  const newestFirst: SortKey = ['hazards.id', 'desc'];
  switch (typeOrder) {
    case '1':
      return [['hazards.level', 'asc'], [timeColumn, 'asc'], newestFirst];
    case '2':
      return [[timeColumn, 'desc'], ['hazards.level', 'desc'], newestFirst];
    case '3':
      return [[timeColumn, 'asc'], ['hazards.level', 'desc'], newestFirst];
    default:
      return [['hazards.level', 'desc'], [timeColumn, 'asc'], newestFirst];
  }
}

/** `stateReview` "1"–"3" names a state; anything else lists every state. */
function stateOfFilter(stateReview: string): HazardState | undefined {
  return (Object.keys(hazardStates) as HazardState[]).find((state) => hazardStates[state].code === stateReview);
}

type PhotoTable = 'hazard_photos' | 'rectification_photos';

/** The photos of the listed rows, in one query: of the page's owners by their IDs, of a whole list by its own query of them. */
async function photosOf(db: Db, table: PhotoTable, owners: readonly number[] | OwnerIds): Promise<Map<number, PhotoNames>> {
  if (Array.isArray(owners) && owners.length === 0) return new Map();
  const owner = table === 'hazard_photos' ? 'hazard_id' : 'history_id';
  const rows = await db
    .selectFrom(table)
    .select([`${owner} as owner`, 'slot', 'name'])
    .where(owner, 'in', owners)
    .execute();
  return photoNamesByOwner(rows);
}

function hazardsOfSite(db: Db, projectCode: string, siteCode: string) {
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

/** The columns every hazard list reads. */
const cardColumns = ['hazards.id', 'areas.name as area_name', 'hazards.content', 'hazards.description', 'hazards.level', 'hazards.deadline'] as const;

type CardRow = Pick<Selectable<HazardsTable>, 'id' | 'content' | 'description' | 'level' | 'deadline'> & {
  area_name: string;
  /** The rectification whose photos the card shows, where they are not the hazard's. */
  photo_owner?: number | null;
};

/** What every hazard list shows of a hazard. */
export interface HazardCard {
  code: string;
  areaName: string;
  content: string;
  description: string;
  level: HazardLevel;
  /** YYYY-MM-DD */
  deadline: string;
  photos: PhotoNames;
}

function cardOf(row: CardRow, photos: PhotoNames = noPhotos): HazardCard {
  return {
    code: hazardCode(row.id),
    areaName: row.area_name,
    content: row.content,
    description: row.description,
    level: row.level,
    deadline: row.deadline,
    photos,
  };
}

/** A hazard of the site's list. */
export interface SiteHazard {
  card: HazardCard;
  areaCode: string;
  taskCode: string;
  standardId: number;
  standardTitle: string;
  inspectorId: number;
  inspectorName: string;
  rectifierId: number;
  rectifierName: string;
  state: HazardState;
  /** ms */
  createdAt: number;
  /** Days late on the site's day; 0 when not overdue. */
  overdueDays: number;
}

/** A hazard the user is to rectify, with its inspector. */
export interface HazardToRectify {
  card: HazardCard;
  inspectorId: number;
  inspectorName: string;
  overdueDays: number;
}

/** A hazard the user is to review, with its rectifier and latest rectification (whose photos the card shows). */
export interface HazardToReview {
  card: HazardCard;
  rectifierId: number;
  rectifierName: string;
  /** ms */
  rectifiedAt: number;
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

/** A list's query of its rows' IDs, of whichever tables it joins: Kysely names no type for "a query of IDs". */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type OwnerIds = SelectQueryBuilder<any, any, { id: number }>;

async function countOf(db: Db, where: Expression<SqlBool>): Promise<number> {
  const { n } = await db
    .selectFrom('hazards')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where(where)
    .executeTakeFirstOrThrow();
  return Number(n);
}

/** Whose photos a card shows: the hazard's own, or those of its latest rectification. */
interface CardPhotos {
  table: PhotoTable;
  owner: 'hazards.id' | 'hazards.rectification_id';
}

const ownPhotos: CardPhotos = { table: 'hazard_photos', owner: 'hazards.id' };

/**
 * The records of the hazards `where` picks, in `order` (its time `timeColumn`),
 * a page of them or all, each with its photos. A page's IDs are found in the
 * hazards' index alone (from a boundary met before, see pageIdsOf), then only
 * those rows are joined and only their photos read (every joined row exists, by
 * the foreign keys, so the joins drop none).
 */
async function cardsOf<Row extends CardRow, R>(
  db: Db,
  // each list joins tables under its own aliases; what this needs of them is the columns of a card
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  rows: SelectQueryBuilder<any, any, Row>,
  where: Expression<SqlBool>,
  { list, order, timeColumn = 'hazards.deadline', page }: { list: SiteList; order: string; timeColumn?: string; page: Page | undefined },
  photos: CardPhotos,
  recordOf: (row: Row, photos: PhotoNames | undefined) => R,
): Promise<R[]> {
  const keys = orderOf(order, timeColumn);
  const ownerOf = (row: Row) => (photos.owner === 'hazards.id' ? row.id : row.photo_owner);
  if (!page) {
    // the whole list is read as it is: an IN of every ID gives PostgreSQL without fresh statistics a poor plan
    let query = rows.where(where);
    for (const [key, direction] of keys) query = query.orderBy(sql.ref(key), direction);
    const owners = db.selectFrom('hazards').select(`${photos.owner} as id`).where(where) as unknown as OwnerIds;
    const [found, names] = await Promise.all([query.execute(), photosOf(db, photos.table, owners)]);
    return found.map((row) => recordOf(row, names.get(ownerOf(row) ?? 0)));
  }
  const pageIds = await pageIdsOf(db, list, where, keys, page);
  if (pageIds.length === 0) return [];
  const found = new Map((await rows.where('hazards.id', 'in', pageIds).execute()).map((row) => [row.id, row]));
  const inOrder = pageIds.map((id) => found.get(id)!);
  const owners = inOrder.map(ownerOf).filter((owner): owner is number => owner !== null);
  const names = await photosOf(db, photos.table, owners);
  return inOrder.map((row) => recordOf(row, names.get(ownerOf(row) ?? 0)));
}

/** The site's hazard list; "2"/"3" order by deadline. */
export async function siteHazards(db: Db, list: SiteList & { stateReview: string }): Promise<SiteHazard[]> {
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
    cardsOf(db, rows, where(part), { list, order, page }, ownPhotos, (row, photos) => ({
      card: cardOf(row, photos),
      areaCode: row.area_code,
      taskCode: row.task_code,
      standardId: row.standard_id,
      standardTitle: row.standard_title,
      inspectorId: row.inspector_id,
      inspectorName: row.inspector_name,
      rectifierId: row.rectifier_id,
      rectifierName: row.rectifier_name,
      state: row.state,
      createdAt: row.created_at,
      overdueDays: daysLate(row, today),
    }));
  if (list.typeOrder !== OVERDUE_FIRST) return rowsOf(list.typeOrder, undefined, list.page);
  return inOverdueOrder(rowsOf, () => countOf(db, where('late')), list.page);
}

/** The hazards the user is to rectify ("rectifying", the user their rectifier); "2"/"3" order by deadline. */
export async function hazardsToRectify(db: Db, list: SiteList & { rectifierId: number }): Promise<HazardToRectify[]> {
  const today = siteDate();
  const where = (part?: Part) =>
    hazardsWhere(list.projectCode, list.siteCode, (eb) => [
      eb('hazards.state', '=', 'rectifying'),
      eb('hazards.rectifier_id', '=', list.rectifierId),
      part && partOf(part, today),
    ]);
  const rows = hazardsOfSite(db, list.projectCode, list.siteCode).select([
    ...cardColumns,
    'hazards.inspector_id',
    'inspector.display_name as inspector_name',
  ]);
  const rowsOf = (order: string, part?: Part, page?: Page) =>
    cardsOf(db, rows, where(part), { list, order, page }, ownPhotos, (row, photos) => ({
      card: cardOf(row, photos),
      inspectorId: row.inspector_id,
      inspectorName: row.inspector_name,
      overdueDays: daysLate({ state: 'rectifying', deadline: row.deadline }, today),
    }));
  if (list.typeOrder !== OVERDUE_FIRST) return rowsOf(list.typeOrder, undefined, list.page);
  return inOverdueOrder(rowsOf, () => countOf(db, where('late')), list.page);
}

/**
 * The hazards the user is to review ("reviewing", the user their inspector),
 * each with its latest rectification; "2"/"3" order by that rectification's time.
 */
export async function hazardsToReview(db: Db, list: SiteList & { inspectorId: number }): Promise<HazardToReview[]> {
  const where = hazardsWhere(list.projectCode, list.siteCode, (eb) => [
    eb('hazards.state', '=', 'reviewing'),
    eb('hazards.inspector_id', '=', list.inspectorId),
    eb('hazards.rectified_at', 'is not', null),
  ]);
  const rows = hazardsOfSite(db, list.projectCode, list.siteCode).select([
    ...cardColumns,
    'hazards.rectifier_id',
    'rectifier.display_name as rectifier_name',
    'hazards.rectification_id as photo_owner',
    'hazards.rectified_at',
  ]);
  // none under review is overdue: OVERDUE_FIRST is "0" here
  const order = { list, order: list.typeOrder, timeColumn: 'hazards.rectified_at', page: list.page };
  return cardsOf(db, rows, where, order, { table: 'rectification_photos', owner: 'hazards.rectification_id' }, (row, photos) => ({
    card: cardOf(row, photos),
    rectifierId: row.rectifier_id,
    rectifierName: row.rectifier_name,
    rectifiedAt: row.rectified_at!,
  }));
}
