import type { FastifyInstance } from 'fastify';
import { SaveFile, type UploadAnswer } from '../../contract/FileInfo.ts';
import { placeWithoutReplacing } from '../documents/stored-names.ts';
import { EVERY_ROLE, sessionFrom } from '../infra/auth/gate.ts';
import type { Db } from '../infra/db/database.ts';
import { fileDigest, fingerprintOf, idempotencyKeyOf, writeOnce } from '../infra/db/idempotency.ts';
import { scratchFolder } from '../infra/files/open.ts';
import { storeUpload, type ReceivedFile } from '../infra/files/upload.ts';
import { checkAccess, checkScope, fieldsOf } from './route.ts';

const JSON_TYPE = 'application/json; charset=utf-8';

/** An upload that stored nothing: not kept under its key, since a disk that failed once may not fail again. */
class NotStored extends Error {
  constructor(readonly answer: UploadAnswer) {
    super('not stored');
  }
}

/** Stores the files once per user and key: the same fields and bytes again answer the first answer. */
async function uploadOnce(
  db: Db,
  keyed: { userId: number; key: string; fields: readonly string[] },
  files: readonly ReceivedFile[],
  store: () => Promise<UploadAnswer>,
): Promise<UploadAnswer> {
  const contents = await Promise.all(files.map(async (file) => [file.name, await fileDigest(file.staged)]));
  const fingerprint = fingerprintOf([SaveFile.path, ...keyed.fields, ...contents]);
  try {
    const sent = await writeOnce(db, { userId: keyed.userId, key: keyed.key, fingerprint }, async () => {
      const answer = await store();
      if (answer.code !== '200') throw new NotStored(answer);
      return { status: 200, type: JSON_TYPE, body: JSON.stringify(answer) };
    });
    return JSON.parse(sent.body) as UploadAnswer;
  } catch (error) {
    if (error instanceof NotStored) return error.answer;
    throw error;
  }
}

export function fileInfoRoutes(app: FastifyInstance): void {
  // multipart, so not through route(): the gate lets every role in, the kind's menus are checked as its fields arrive
  app.post(`/${SaveFile.path}`, { config: { gate: { ...EVERY_ROLE, writes: true } } }, async (request, reply) => {
    const session = sessionFrom(request);
    // a key that is none is refused before the body travels
    const key = idempotencyKeyOf(request);
    let fields: readonly string[] = [];
    const answer = await storeUpload(request, session, {
      files: app.files,
      scratch: scratchFolder(app.settings.dataDir),
      fileSize: app.settings.uploadLimitBytes,
      limitMB: app.settings.uploadLimitMB,
      readFields: async (parts) => {
        const read = fieldsOf(SaveFile, parts);
        checkScope(SaveFile.scope, read, session);
        await checkAccess(app.db, SaveFile, read, session);
        fields = SaveFile.fields.map((name) => read[name]);
        return read.TypeName;
      },
      // a document an application names must stay the one approved
      placeOf: (typeName) => (typeName === '2' ? placeWithoutReplacing : undefined),
      storeOnce: key === undefined ? undefined : (files, store) => uploadOnce(app.db, { userId: session.userId, key, fields }, files, store),
    });
    return reply.type(JSON_TYPE).send(JSON.stringify(answer));
  });
}
