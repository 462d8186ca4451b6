import { sql, type Expression, type SqlBool } from 'kysely';
import type { Db } from '../infra/db/database.ts';
import { PageMarks, type PageMark } from '../infra/page-marks.ts';
import type { Page } from '../infra/paging.ts';

export type Direction = 'asc' | 'desc';
/** A column of hazards and its direction; a list's last key is the ID, so that no two rows tie. */
export type SortKey = [column: string, direction: Direction];

const marks = new PageMarks();

interface IdRow {
  id: number;
  list_version: number | string | null;
  [key: `k${number}`]: unknown;
}

/** The hazards `where` picks in the order of `keys`, with each key as k0, k1… and the site's list version beside. */
function idsOf(db: Db, site: { projectCode: string; siteCode: string }, where: Expression<SqlBool>, keys: readonly SortKey[]) {
  const version = db
    .selectFrom('hazard_list_versions')
    .select('version')
    .where('project_code', '=', site.projectCode)
    .where('site_code', '=', site.siteCode);
  return db
    .selectFrom('hazards')
    .select((eb) => [eb.ref('hazards.id').as('id'), ...keys.map(([column], i) => sql.ref(column).as(`k${i}`)), version.as('list_version')])
    .where(where);
}

type IdsQuery = ReturnType<typeof idsOf>;

const inOrder = (query: IdsQuery, keys: readonly SortKey[]) =>
  keys.reduce((ordered, [column, direction]) => ordered.orderBy(sql.ref(column), direction), query);

/**
 * A range's LIMIT, written into the statement: SQLite stops a range's ordered
 * index walk and the merge of the ranges at a LIMIT it can read, not at a bound one.
 * A power of two, so that the statements stay few.
 */
const rangeLimit = (rows: number) => 2 ** Math.ceil(Math.log2(rows));

/**
 * The rows after `mark`, as one statement: one index range per key (the keys
 * before it equal to the mark's, it past the mark's), each cut to what the page needs.
 */
function afterMark(db: Db, query: IdsQuery, keys: readonly SortKey[], mark: PageMark, page: Page) {
  const skip = page.offset - mark.offset;
  const ranges = keys.map((_, i) => {
    let range = query;
    for (let j = 0; j < i; j++) range = range.where(sql.ref(keys[j]![0]), '=', mark.key[j]);
    const [column, direction] = keys[i]!;
    range = inOrder(range.where(sql.ref(column), direction === 'asc' ? '>' : '<', mark.key[i]), keys.slice(i)).limit(
      sql.lit(rangeLimit(skip + page.limit)),
    );
    // the range of the most equal keys comes first in the list
    return db
      .selectFrom(range.as(`r${i}`))
      .selectAll()
      .select(sql.lit(keys.length - i).as('r'));
  });
  let all = ranges.at(-1)!;
  for (const range of ranges.slice(0, -1).reverse()) all = all.unionAll(range);
  let ordered = all.orderBy('r');
  keys.forEach(([, direction], i) => (ordered = ordered.orderBy(sql.ref(`k${i}`), direction)));
  // the page is cut here, so that the statement's text stays one of few
  return ordered.limit(sql.lit(rangeLimit(skip + page.limit)));
}

/**
 * Whether seeking from `mark` costs less than counting from the start: each
 * row between the mark and the page comes to the server, where counting steps
 * over an index entry for a small part of that (measured: about one fortieth).
 */
const worthSeeking = (mark: PageMark, page: Page) => (page.offset - mark.offset) * 40 <= page.offset;

// a site without a version yet has had no hazard since versions were kept
const versionOf = (rows: IdRow[]) => Number(rows[0]!.list_version ?? 0);

/** The newest version each site's lists were read at: a mark of an older one is not worth a seek. */
const newest = new Map<string, number>();

/**
 * The IDs of a page of the hazards `where` picks on a site. A page starts from
 * the nearest boundary met before, when the site's list version read in the
 * same statement shows that no hazard of the site changed since; else it counts
 * from the start. Either way the boundary after it is kept for the next page.
 */
export async function pageIdsOf(
  db: Db,
  site: { projectCode: string; siteCode: string },
  where: Expression<SqlBool>,
  keys: readonly SortKey[],
  page: Page,
): Promise<number[]> {
  const query = idsOf(db, site, where, keys);
  const fromStart = inOrder(query, keys).limit(page.limit).offset(page.offset).compile();
  // the list is the query without its page, whose LIMIT and OFFSET come last
  const list = `${fromStart.sql}\n${JSON.stringify(fromStart.parameters.slice(0, -2))}`;
  const siteKey = `${site.projectCode}\n${site.siteCode}`;
  const mark = marks.nearest(list, page.offset);
  let rows: IdRow[] | undefined;
  if (mark && mark.version < (newest.get(siteKey) ?? 0)) marks.forget(list);
  else if (mark && worthSeeking(mark, page)) {
    const found = ((await afterMark(db, query, keys, mark, page).execute()) as IdRow[]).slice(
      page.offset - mark.offset,
      page.offset - mark.offset + page.limit,
    );
    // an empty page cannot show its version: it is read again from the start
    if (found.length > 0 && versionOf(found) === mark.version) rows = found;
    else marks.forget(list);
  }
  rows ??= (await db.executeQuery<IdRow>(fromStart)).rows;
  if (rows.length > 0 && versionOf(rows) > (newest.get(siteKey) ?? 0)) newest.set(siteKey, versionOf(rows));
  if (rows.length === page.limit) {
    const last = rows.at(-1)!;
    marks.keep(list, { offset: page.offset + page.limit, key: keys.map((_, i) => last[`k${i}`]), version: versionOf(rows) });
  }
  return rows.map((row) => row.id);
}
