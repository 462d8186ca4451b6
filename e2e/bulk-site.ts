// The real server on a site of years: the seeded demo site filled with bulk records before it starts again.
import { connect } from '../server/infra/db/connect.ts';
import { fillSite, type BulkCounts } from '../server/test-support/bulk-site.ts';
import { startServer, type RunningServer } from './harness.ts';

/** Seeds on its first start, then stops, fills the site's database and starts again on it. */
export async function startBulkServer(counts: BulkCounts): Promise<RunningServer> {
  const server = await startServer();
  await server.stop();
  const db = connect({ databaseUrl: '', dataDir: server.dataDir });
  try {
    await fillSite(db, counts);
  } finally {
    await db.destroy();
  }
  await server.restart();
  return server;
}
