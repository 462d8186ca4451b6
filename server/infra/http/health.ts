import { unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import packageJson from '../../../package.json' with { type: 'json' };
import type { Db } from '../db/database.ts';

export interface Health {
  status: 'ok' | 'failing';
  database: 'ok' | string;
  dataDir: 'ok' | string;
  /** A feature that fails alone ("missing: why"): named here, never a 503. */
  pdfFont: 'ok' | string;
  version: string;
}

const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

async function databaseReachable(db: Db): Promise<'ok' | string> {
  try {
    await sql`select 1`.execute(db);
    return 'ok';
  } catch (error) {
    return reasonOf(error);
  }
}

// A real write: a folder can be there and readable, and still refuse uploads (full disk, read-only mount).
async function dataDirWritable(dataDir: string): Promise<'ok' | string> {
  const probe = path.join(dataDir, `.healthz-${process.pid}`);
  try {
    await writeFile(probe, 'ok');
    await unlink(probe);
    return 'ok';
  } catch (error) {
    return reasonOf(error);
  }
}

async function checkHealth(db: Db, dataDir: string, pdfFont: () => Promise<string>): Promise<Health> {
  const [database, data, font] = await Promise.all([databaseReachable(db), dataDirWritable(dataDir), pdfFont()]);
  return { status: database === 'ok' && data === 'ok' ? 'ok' : 'failing', database, dataDir: data, pdfFont: font, version: packageJson.version };
}

/**
 * `GET /healthz`: 200 when the server can do its work, 503 with the reason when not; a
 * PDF font that cannot be used is named but leaves the rest working. Needs no session.
 */
export function registerHealth(app: FastifyInstance, pdfFont: () => Promise<string>): void {
  app.get('/healthz', { config: { gate: { open: true } } }, async (_request, reply) => {
    const health = await checkHealth(app.db, app.settings.dataDir, pdfFont);
    return reply.code(health.status === 'ok' ? 200 : 503).send(health);
  });
}
