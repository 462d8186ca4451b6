import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.ts';
import { connect } from '../infra/db/connect.ts';
import type { Db } from '../infra/db/database.ts';
import type { TestApp } from './test-app.ts';

export interface SecondServer {
  app: FastifyInstance;
  db: Db;
  /** Closes this server and its connections; the test app's database stays. */
  close(): Promise<void>;
}

/** Another server on the test app's database and settings, as a second instance behind a proxy runs. */
export async function secondServer(t: TestApp): Promise<SecondServer> {
  const db = connect(t.settings);
  const app = await buildApp({ db, settings: t.settings, clientDir: null });
  return {
    app,
    db,
    async close() {
      await app.close();
      await db.destroy();
    },
  };
}
