import type { Db } from '../infra/db/database.ts';

/** A cell as written: text, a number, or empty. */
export type Cell = string | number | null;

/** What an export covers: the session's site and a period of the site's days as moments [start, end). */
export interface ExportScope {
  projectCode: string;
  siteCode: string;
  /** YYYY-MM-DD, both included. */
  from: string;
  to: string;
  start: number;
  end: number;
  /** The site's day the export is made on, for the days late. */
  today: string;
}

/** One table of an export: its sheet name, its headers, and its rows page by page. */
export interface ExportTableOf {
  sheet: string;
  headers: readonly string[];
  pages(db: Db, scope: ExportScope): AsyncIterable<Cell[][]>;
}

const PAGE_SIZE = 500;

/**
 * Pages of rows by ascending ID (`id > after`, at most PAGE_SIZE), so that no
 * page is held longer than it takes to write it, whatever the size of the site.
 */
export async function* byId<R extends { id: number }>(page: (after: number, limit: number) => Promise<R[]>): AsyncGenerator<R[]> {
  let after = 0;
  for (;;) {
    const rows = await page(after, PAGE_SIZE);
    if (rows.length > 0) yield rows;
    if (rows.length < PAGE_SIZE) return;
    after = rows[rows.length - 1]!.id;
  }
}
