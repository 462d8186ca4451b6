/*
 * Guards the exports against building up in memory: it inserts 50,000 hazards, downloads them as
 * CSV and as a workbook, and bounds the growth of live memory meanwhile. Server and client run in
 * this one process, so the measure covers both, and the client must drop each chunk as it reads.
 * Setup has to finish before a download, because the rows are inserted and the port opened there.
 */
import type { AddressInfo } from 'node:net';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { exportAddress, type ExportFormat } from '../../contract/Export.ts';
import { siteDate } from '../infra/time.ts';
import { createTestApp, type TestApp } from '../test-support/test-app.ts';

const HAZARDS = 50_000;
// Live memory (heap and buffers) after a collection, measured here: up to about 6 MB streaming page by
// page; the workbook without waiting for its compression about 55 MB, the CSV read at once about 15 MB.
const GROWTH_BOUND = 16 * 1024 * 1024;
// Samples the live heap every so many chunks (a collection each time).
const SAMPLE_EVERY = 16;

// The flag is set while Node already runs, so this context has no gc function; a context created
// afterwards does, and it is taken from there.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;
/**
 * Collects first, so that only memory still referenced counts. Buffers lie outside the V8 heap,
 * hence external is added.
 */
const liveMemory = () => {
  collectGarbage();
  const { heapUsed, external } = process.memoryUsage();
  return heapUsed + external;
};

let t: TestApp;
let base: string;
beforeAll(async () => {
  t = await createTestApp();
  const standard = await t.db.selectFrom('hazard_small_categories').select('id').executeTakeFirstOrThrow();
  const now = Date.now();
  await t.db.transaction().execute(async (trx) => {
    const { id: last } = await trx
      .selectFrom('hazards')
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirstOrThrow();
    for (let first = 0; first < HAZARDS; first += 1000) {
      // New IDs continue above the highest existing one: with last at 12, the first batch is 13 to
      // 1012 and the second 1013 to 2012. Batches of 1000 keep the number of values in a single
      // insert bounded.
      const ids = Array.from({ length: Math.min(1000, HAZARDS - first) }, (_, index) => Number(last) + first + index + 1);
      await trx
        .insertInto('hazards')
        .values(
          ids.map((id) => ({
            id,
            project_code: 'XM001',
            site_code: 'GD001',
            area_code: 'QY001',
            content: `批量隐患第${id}条：脚手架连墙件缺失`,
            description: '东侧第三步脚手架连墙件缺失，需按方案补设。',
            standard_id: standard.id,
            level: '1' as const,
            inspector_id: 2,
            rectifier_id: 3,
            deadline: siteDate(now - 2 * 24 * 3600_000),
            state: 'rectifying' as const,
            created_at: now,
          })),
        )
        .execute();
      // Gives every hazard a history step too, so the rows are complete and the steps in the
      // workbook grow along with the hazards.
      await trx
        .insertInto('hazard_history')
        .values(
          ids.map((id) => ({ hazard_id: id, step: 'report' as const, actor_id: 2, at: now, from_state: null, to_state: 'rectifying' as const })),
        )
        .execute();
    }
  });
  // A real socket is needed, as inject would collect the whole response before returning it. Port
  // 0 lets the system pick a free one.
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}/`;
}, 120_000);
afterAll(() => t.close());

/** Downloads an export chunk by chunk; answers its size and the largest growth of live memory meanwhile. */
async function download(format: ExportFormat): Promise<{ bytes: number; growth: number }> {
  const token = await t.login('admin');
  const today = siteDate();
  // Taken after the login, so that its memory is not counted as growth.
  const baseline = liveMemory();
  let peak = baseline;
  let chunks = 0;
  const response = await fetch(`${base}${exportAddress('hazards', format, today, today)}`, { headers: { authorization: `Bearer ${token}` } });
  expect(response.status).toBe(200);
  let bytes = 0;
  for await (const chunk of response.body!) {
    bytes += chunk.byteLength;
    // Samples at chunks 0, 16, 32 and so on; a full collection at every chunk would slow the
    // download.
    if (chunks++ % SAMPLE_EVERY === 0) peak = Math.max(peak, liveMemory());
  }
  return { bytes, growth: peak - baseline };
}

describe(`an export of ${HAZARDS} hazards`, () => {
  it.each(['csv', 'xlsx'] as const)(
    'streams as %s without its memory growing past a bound',
    async (format) => {
      const { bytes, growth } = await download(format);
      // At least 50 bytes per hazard, 2.5 million in all, so an empty or cut-off export cannot
      // pass as a thrifty one.
      expect(bytes).toBeGreaterThan(HAZARDS * 50);
      expect(growth).toBeLessThan(GROWTH_BOUND);
    },
    120_000,
  );
});
