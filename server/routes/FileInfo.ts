import type { FastifyInstance } from 'fastify';
import { SaveFile } from '../../contract/FileInfo.ts';
import { placeWithoutReplacing } from '../documents/stored-names.ts';
import { EVERY_ROLE, sessionFrom } from '../infra/auth/gate.ts';
import { scratchFolder } from '../infra/files/open.ts';
import { storeUpload } from '../infra/files/upload.ts';
import { checkAccess, checkScope, fieldsOf } from './route.ts';

export function fileInfoRoutes(app: FastifyInstance): void {
  // multipart, so not through route(): the gate lets every role in, the kind's menus are checked as its fields arrive
  app.post(`/${SaveFile.path}`, { config: { gate: { ...EVERY_ROLE, writes: true } } }, async (request, reply) => {
    const session = sessionFrom(request);
    const answer = await storeUpload(request, session, {
      files: app.files,
      scratch: scratchFolder(app.settings.dataDir),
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
