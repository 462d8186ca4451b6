import { once, type EventEmitter } from 'node:events';
import type { PassThrough } from 'node:stream';
import type ExcelJS from 'exceljs';
import type { Db } from '../infra/db/database.ts';
import type { Cell, ExportScope, ExportTableOf } from './table.ts';

/**
 * Waits while the reader is behind, so that a slow download holds back the reading
 * instead of filling memory; throws once the download has ended, which stops the reading.
 */
async function caughtUp(output: PassThrough): Promise<void> {
  if (output.writableNeedDrain && !output.destroyed) {
    const waiting = new AbortController();
    const { signal } = waiting;
    await Promise.race([once(output, 'drain', { signal }), once(output, 'close', { signal })]).finally(() => waiting.abort());
  }
  if (output.destroyed) throw new DownloadEnded();
}

/** The reader went away before the end. */
export class DownloadEnded extends Error {
  constructor() {
    super('the download ended before the export');
  }
}

// A CSV field a spreadsheet would run as a formula is kept as text.
const FORMULA_START = /^[=+\-@\t\r]/;

function csvField(cell: Cell): string {
  if (cell === null) return '';
  if (typeof cell === 'number') return String(cell);
  const text = FORMULA_START.test(cell) ? `'${cell}` : cell;
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

const csvLine = (cells: readonly Cell[]) => `${cells.map(csvField).join(',')}\r\n`;

/** One table as CSV in UTF-8 with a BOM (spreadsheet programs take the file as UTF-8 only with it). */
export async function writeCsv(db: Db, scope: ExportScope, table: ExportTableOf, output: PassThrough): Promise<void> {
  output.write(`\uFEFF${csvLine(table.headers)}`);
  for await (const rows of table.pages(db, scope)) {
    output.write(rows.map(csvLine).join(''));
    await caughtUp(output);
  }
  output.end();
}

/**
 * Waits for the zip to take in what the sheet has written. exceljs's sheet stream
 * writes on into the compressor whatever it answers, so without this the whole
 * sheet's XML would wait in memory for the compression.
 */
async function compressed(sheet: ExcelJS.Worksheet): Promise<void> {
  // the zip's entry stream (readable-stream's, which predates `writableNeedDrain`)
  const sink = (sheet as unknown as { stream?: { pipes?: InnerWritable[] } }).stream?.pipes?.[0];
  if (sink?._writableState?.needDrain) await once(sink, 'drain');
}

type InnerWritable = EventEmitter & { _writableState?: { needDrain: boolean } };

/**
 * The tables as one workbook, a sheet each, every row committed (written out) as it comes.
 * exceljs loads with the first workbook asked for, not with the server.
 */
export async function writeXlsx(db: Db, scope: ExportScope, tables: readonly ExportTableOf[], output: PassThrough): Promise<void> {
  const { default: excel }: { default: typeof ExcelJS } = await import('exceljs');
  const workbook = new excel.stream.xlsx.WorkbookWriter({ stream: output, useStyles: false, useSharedStrings: false });
  for (const table of tables) {
    const sheet = workbook.addWorksheet(table.sheet);
    sheet.addRow([...table.headers]).commit();
    for await (const rows of table.pages(db, scope)) {
      // a text cell stays text here, "=" first or not: only formula objects are formulas
      for (const row of rows) sheet.addRow(row).commit();
      await compressed(sheet);
      await caughtUp(output);
    }
    sheet.commit();
  }
  // ends the output stream once the archive is written
  await workbook.commit();
}
