/*
 * Checks the seeded hazards through one test app that both tests share, opened before them and
 * closed after. The first test reads the states and the rejection history from the database; the
 * second follows photo names from the tables to the seed folder, the data folder and an
 * authenticated HTTP request.
 */
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../test-support/test-app.ts';
import { SEED_PHOTOS_DIR } from './seed.ts';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

describe('the seeded hazards', () => {
  it('are in every state, some after a rejection', async () => {
    const states = await t.db.selectFrom('hazards').select('state').execute();
    // Sets ignore order and repeats, so this fails on a missing state and on an unexpected one
    // alike.
    expect(new Set(states.map((row) => row.state))).toEqual(new Set(['rectifying', 'reviewing', 'closed']));
    expect(await t.db.selectFrom('hazard_history').select('id').where('step', '=', 'reject').execute()).not.toHaveLength(0);
  });

  it('name only photos that ship with the seed, which are in the data folder and served at their addresses', async () => {
    const named = [
      ...(await t.db.selectFrom('hazard_photos').select('name').execute()),
      ...(await t.db.selectFrom('rectification_photos').select('name').execute()),
    ].map((row) => row.name);
    const shipped = readdirSync(SEED_PHOTOS_DIR);
    // Comparing the leftovers with an empty list makes a failure print the unshipped names.
    expect(named.filter((name) => !shipped.includes(name))).toEqual([]);
    for (const name of shipped) expect(existsSync(path.join(t.dataDir, 'Files', 'image', 'XM001', name))).toBe(true);

    const token = await t.login('zhenggai');
    const response = await t.app.inject({ method: 'GET', url: `/Files/image/XM001/${named[0]}`, headers: { authorization: `Bearer ${token}` } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^image\/jpeg/);
  });
});
