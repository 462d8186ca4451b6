import type { FastifyInstance } from 'fastify';
import { SaveFile } from '../../contract/FileInfo.ts';
import { placeWithoutReplacing } from '../documents/stored-names.ts';
import { sessionOf } from '../infra/auth/auth.ts';
import { errors } from '../infra/http/errors.ts';
import { storeUpload } from '../infra/files.ts';
import { checkAccess, checkScope, fieldsOf } from './route.ts';

export function fileInfoRoutes(app: FastifyInstance): void {
  // multipart, so not through route(): the same session, scope and role rules, applied by hand
  app.post(`/${SaveFile.path}`, async (request, reply) => {
    const session = await sessionOf(app.db, request);
    if (!session) throw errors.noSession();
    const answer = await storeUpload(request, session, {
      dataDir: app.settings.dataDir,
      fileSize: app.settings.uploadLimitBytes,
      limitMB: app.settings.uploadLimitMB,
      readFields: async (fields) => {
        const read = fieldsOf(SaveFile, fields);
        checkScope(SaveFile.scope, read, session);
        await checkAccess(app.db, SaveFile, read, session);
        return read.TypeName;
      },
      // a document an application names must stay the one approved
      placeOf: (typeName) => (typeName === '2' ? placeWithoutReplacing : undefined),
    });
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(answer));
  });
}
