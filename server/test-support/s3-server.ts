import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import S3rver from 's3rver';

const BUCKET = 'tavimor-test';

export interface LocalS3 {
  /** The settings of a store of its own in the server's bucket: each call another prefix, so tests never share files. */
  env(): Record<string, string>;
  stop(): Promise<void>;
}

/** An S3-compatible server on 127.0.0.1 at a free port, its objects in a temporary folder removed when it stops. */
export async function startLocalS3(): Promise<LocalS3> {
  const directory = mkdtempSync(path.join(tmpdir(), 'tavimor-s3-'));
  const server = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory, configureBuckets: [{ name: BUCKET }] });
  const { port } = await server.run();
  let stores = 0;
  return {
    env: () => ({
      FILES_URL: `s3://${BUCKET}/store-${++stores}`,
      S3_ENDPOINT: `http://127.0.0.1:${port}`,
      S3_REGION: 'us-east-1',
      // the keys s3rver takes
      S3_ACCESS_KEY_ID: 'S3RVER',
      S3_SECRET_ACCESS_KEY: 'S3RVER',
      S3_FORCE_PATH_STYLE: '1',
    }),
    async stop() {
      await server.close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}
