/*
 * Downloads the exports through the app and reads them back, CSV with a small parser and workbooks
 * with ExcelJS, to compare them with the stored data. It covers the content of hazards and
 * check-ins, the headers and period of each table, the sheets of the workbooks, and the requests
 * that must be refused. One app serves all tests, and the hazard reported at the start is looked
 * up by its ID in several of them.
 */
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { exportAddress, type ExportFormat, type ExportTable } from '../../contract/Export.ts';
import { dayAfter } from '../hazards/overdue.ts';
import { siteDate } from '../infra/time.ts';
import { report } from '../test-support/hazard-fixture.ts';
import { createTestApp, type TestApp } from '../test-support/test-app.ts';
import { exportTables } from './exports.ts';

// the site's day (the default zone, which the test app keeps)
const today = siteDate();
let t: TestApp;
let late: string;
beforeAll(async () => {
  t = await createTestApp();
  // This one hazard carries the awkward cases: a comma and quotes that CSV must escape, a text
  // starting with "=" that a spreadsheet would take for a formula, and a deadline two days ago,
  // which makes it 2 days late.
  late = await report(t, { F_Content: '导出用,"逾期"隐患', F_HiddenDInfo: '=1+1 不是公式', F_RectifyTime: dayAfter(today, -2) });
});
afterAll(() => t.close());

/**
 * A null login sends no authorization header at all. The name is a plain string, cast below, so
 * that a test can also ask for a table that does not exist.
 */
async function download(name: string, format: ExportFormat, from: string, to: string, login: string | null = 'admin') {
  const headers = login ? { authorization: `Bearer ${await t.login(login)}` } : {};
  return t.app.inject({ method: 'GET', url: `/${exportAddress(name as ExportTable, format, from, to)}`, headers });
}

/** The rows of a CSV (quoted fields with commas, quotes and line breaks read back). */
function csvRows(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const char = text[i]!;
    if (quoted) {
      // Inside quotes a doubled quote stands for one, and ++i skips the second. So "导出用,""逾期""隐患"
      // reads back as 导出用,"逾期"隐患, with its comma kept in the field.
      if (char === '"' && text[i + 1] === '"') field += text[++i];
      else if (char === '"') quoted = false;
      else field += char;
    } else if (char === '"') quoted = true;
    else if (char === ',') {
      row.push(field);
      field = '';
    } else if (char === '\r' && text[i + 1] === '\n') {
      // A row is complete only at its CRLF outside quotes. Text after the last CRLF is never
      // pushed, so a file that ends without one loses its last row here and the comparison fails.
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
      i++;
    } else field += char;
  }
  return rows;
}

async function sheetsOf(payload: Buffer): Promise<Record<string, unknown[][]>> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(payload as unknown as ArrayBuffer);
  const sheets: Record<string, unknown[][]> = {};
  workbook.eachSheet((sheet) => {
    const rows: unknown[][] = [];
    // ExcelJS counts columns from 1 and leaves index 0 of values empty; slice(1) brings the cells
    // in line with the header indexes.
    sheet.eachRow((row) => rows.push((row.values as unknown[]).slice(1)));
    sheets[sheet.name] = rows;
  });
  return sheets;
}

describe('the hazards of a site and period', () => {
  it('as CSV: a BOM, the Chinese intact, one row per hazard with its days late', async () => {
    const response = await download('hazards', 'csv', today, today);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(response.headers['content-disposition']).toBe(`attachment; filename*=UTF-8''hazards_GD001_${today}_${today}.csv`);
    // The byte order mark of UTF-8, by which spreadsheet programs recognise the encoding. It is
    // checked on the raw bytes and then cut off, or it would stick to the first header.
    expect([...response.rawPayload.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const [headers, ...rows] = csvRows(response.rawPayload.subarray(3).toString('utf8'));
    expect(headers).toEqual(exportTables.hazards.headers);
    // Finds the row by its first column, the hazard's ID, and keys its cells by header, so the
    // expectation below does not depend on column order.
    const row = Object.fromEntries(headers!.map((header, index) => [header, rows.find((candidate) => candidate[0] === late)?.[index]]));
    expect(row).toMatchObject({
      隐患名称: '导出用,"逾期"隐患',
      // kept as text, not run as a formula
      隐患描述: "'=1+1 不是公式",
      隐患级别: '较大隐患',
      所在区域: '1#墩施工区',
      巡检人: '王巡检',
      整改人: '李整改',
      状态: '整改中',
      整改期限: dayAfter(today, -2),
      逾期天数: '2',
    });
  });

  it('as a workbook: the hazards and, on a second sheet, every step', async () => {
    const response = await download('hazards', 'xlsx', dayAfter(today, -30), today);
    expect(response.statusCode).toBe(200);
    const sheets = await sheetsOf(response.rawPayload);
    expect(Object.keys(sheets)).toEqual(['隐患', '隐患处理记录']);
    const hazards = sheets['隐患']!;
    expect(hazards[0]).toEqual(exportTables.hazards.headers);
    // The days late are the last column, and a number here, whereas CSV can only give the text
    // '2'.
    expect(hazards.find((row) => row[0] === late)?.at(-1)).toBe(2);
    // Counts every stored hazard, with no filter by site or period. The equality therefore holds
    // only while all hazards of the test data lie in the admin's site and in the last 30 days; the
    // same goes for the history below.
    const stored = await t.db
      .selectFrom('hazards')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    expect(hazards.length - 1).toBe(Number(stored.n));
    const steps = sheets['隐患处理记录']!;
    const history = await t.db
      .selectFrom('hazard_history')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    expect(steps.length - 1).toBe(Number(history.n));
    // An empty cell reads back as undefined, which is what the sixth column of a first step holds.
    expect(steps.find((row) => row[0] === late)).toEqual([
      late,
      '导出用,"逾期"隐患',
      '上报',
      '王巡检',
      expect.stringMatching(new RegExp(`^${today} `)),
      undefined,
      '整改中',
    ]);
  });
});

describe('the positions of the check-ins', () => {
  // stored as a phone or a sum gives them; written with at most 7 decimals
  const positions = [
    ['a sum with float noise', 120.2096 - 0.00004, 30.2081 + 0.00005, '120.20956', '30.20815'],
    ['more decimals than a centimetre', 120.123456789, 30.987654321, '120.1234568', '30.9876543'],
    ['trailing zeros', 120.5, 30.0000001, '120.5', '30.0000001'],
    ['a whole degree', 121, -0.00000001, '121', '0'],
  ] as const;
  // Inserts straight into the table, so the positions arrive with all their decimals. The case's
  // name goes into remarks, by which the test finds its row again.
  beforeAll(async () => {
    const at = Date.now();
    await t.db
      .insertInto('location_records')
      .values(
        positions.map(([remarks, longitude, latitude]) => ({
          project_code: 'XM001',
          site_code: 'GD001',
          area_code: 'QY001',
          user_id: 2,
          longitude,
          latitude,
          remarks,
          day: today,
          at,
        })),
      )
      .execute();
  });

  it('as CSV and in the workbook', async () => {
    const [headers, ...rows] = csvRows((await download('check-ins', 'csv', today, today)).rawPayload.subarray(3).toString('utf8'));
    const sheet = (await sheetsOf((await download('check-ins', 'xlsx', today, today)).rawPayload))['签到记录']!;
    const [longitude, latitude, remarks] = ['经度', '纬度', '备注'].map((name) => headers!.indexOf(name));
    for (const [name, , , longitudeText, latitudeText] of positions) {
      // The slice takes two cells, since latitude stands right after longitude. The value
      // -0.00000001 rounds to zero at seven decimals and must be written as 0, without a minus
      // sign.
      expect(rows.find((row) => row[remarks!] === name)?.slice(longitude, latitude! + 1), name).toEqual([longitudeText, latitudeText]);
      // The workbook must hold the same rounded values as numbers, not as text.
      expect(sheet.find((row) => row[remarks!] === name)?.slice(longitude, latitude! + 1), name).toEqual([
        Number(longitudeText),
        Number(latitudeText),
      ]);
    }
  });
});

describe('every export', () => {
  const longAgo = ['2000-01-01', '2000-01-31'] as const;
  it.each(Object.keys(exportTables) as ExportTable[])('%s: its headers, the rows of the period, none of a period long ago', async (table) => {
    // The window is wide, from 400 days back to tomorrow, so that the test data puts at least one
    // row into each table; without one, the next check but one would prove nothing.
    const recent = csvRows((await download(table, 'csv', dayAfter(today, -400), dayAfter(today, 1))).rawPayload.subarray(3).toString('utf8'));
    expect(recent[0]).toEqual(exportTables[table].headers);
    expect(recent.length).toBeGreaterThan(1);
    // A period without rows still gives a valid file: the header row and nothing else.
    expect(csvRows((await download(table, 'csv', ...longAgo)).rawPayload.subarray(3).toString('utf8'))).toEqual([exportTables[table].headers]);
  });

  it.each([
    ['patrol', ['巡检任务', '巡检记录']],
    ['check-ins', ['签到记录']],
    ['approvals', ['文件审批']],
  ])('%s.xlsx has the sheets %j', async (name, sheetNames) => {
    const response = await download(name, 'xlsx', dayAfter(today, -400), today);
    expect(Object.keys(await sheetsOf(response.rawPayload))).toEqual(sheetNames);
  });

  // 2026-02-30 has the form of a date but is no day of the calendar, so a check of the pattern
  // alone would let it through. The patrol export exists, but only as a workbook, hence 404 for
  // its CSV.
  it.each([
    ['without a session', 'hazards', 'csv', today, today, null, 401],
    ['for a role that does not see every task and hazard', 'hazards', 'csv', today, today, 'zhenggai', 403],
    ['without a period', 'hazards', 'xlsx', '', '', 'admin', 400],
    ['for a period that ends before it begins', 'hazards', 'csv', today, dayAfter(today, -1), 'admin', 400],
    ['for a day that is no date', 'hazards', 'csv', '2026-02-30', today, 'admin', 400],
    ['for a workbook as CSV', 'patrol', 'csv', today, today, 'admin', 404],
    ['for a table that is no export', 'users', 'xlsx', today, today, 'admin', 404],
  ])('refuses %s', async (_case, name, format, from, to, login, status) => {
    const response = await download(name, format as ExportFormat, from, to, login);
    expect(response.statusCode).toBe(status);
    // The body must be JSON with an error, so a refusal has to be decided before any of the file
    // is sent.
    expect(response.json()).toHaveProperty('error');
  });
});
