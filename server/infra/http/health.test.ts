/*
 * Asks the health route in process, first on a plain test app and then on a second app whose data
 * folder has been made unusable. The second app shares the first one's database and settings apart
 * from the folder, so the folder alone can turn its answer into a 503.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../app.ts';
import { createTestApp, type TestApp } from '../../test-support/test-app.ts';

describe('GET /healthz', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(() => t.close());

  it('answers 200 with the version when database and data folder work, without a session', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/healthz' });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: 'ok', database: 'ok', dataDir: 'ok', pdfFont: 'ok', version: expect.stringMatching(/^\d+\.\d+\.\d+/) });
  });

  it('answers 503 naming the data folder that takes no writes', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'tavimor-health-'));
    // Built while the folder still exists and spoilt afterwards: the route tries a write on each
    // request, so the change shows without a restart.
    const app = await buildApp({ db: t.db, settings: { ...t.settings, dataDir }, clientDir: null });
    // a file where the folder was: refused even to root, whom no permission stops
    rmSync(dataDir, { recursive: true });
    writeFileSync(dataDir, '');
    try {
      const response = await app.inject({ method: 'GET', url: '/healthz' });
      expect(response.statusCode).toBe(503);
      // The probe file's path runs through what is now a plain file, so the write fails with
      // ENOTDIR and that message becomes the value of `dataDir`.
      expect(response.json()).toMatchObject({ status: 'failing', database: 'ok', dataDir: expect.stringContaining('ENOTDIR') });
    } finally {
      await app.close();
      rmSync(dataDir);
    }
  });
});
