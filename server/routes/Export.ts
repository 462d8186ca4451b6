/*
 * Registers one session-guarded GET route that streams a site's records as an xlsx workbook or a
 * csv file. The requested file name picks the export, the role is checked, and the session with
 * from and to becomes the scope of what is read. A writer then fills a PassThrough while the reply
 * sends it, so every check that answers with an error status has to run before writing starts.
 */
import { PassThrough } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { EXPORT_PATH, MANAGER_MENUS } from '../../contract/Export.ts';
import { exportOf, exportScope } from '../exports/exports.ts';
import { DownloadEnded, writeCsv, writeXlsx } from '../exports/write.ts';
import { errors, HttpError } from '../infra/http/errors.ts';
import { isManagerRole } from '../site/managers.ts';
import { sessionGet } from './session-get.ts';

const contentTypes = {
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  csv: 'text/csv; charset=utf-8',
} as const;

const notManager = () => new HttpError(403, '只有可查看全部任务和隐患的管理人员可以导出');

/** GET Export/<name>.xlsx|csv?from&to: the site's records for its managers, written as they are read. */
export function exportRoutes(app: FastifyInstance): void {
  sessionGet(app, `${EXPORT_PATH}/:file`, ['from', 'to'], { menus: () => MANAGER_MENUS }, async ({ from, to }, { db, request, reply, session }) => {
    const wanted = exportOf((request.params as { file: string }).file);
    if (!wanted) throw errors.notFound();
    if (!(await isManagerRole(db, session.roleId))) throw notManager();
    const scope = exportScope(session, from, to);

    const output = new PassThrough();
    // Not awaited: the reply must start reading output, or a long export would stall once the
    // stream's buffer is full. A csv holds one table, so just the first of wanted.tables goes into
    // it.
    const writing = wanted.format === 'csv' ? writeCsv(db, scope, wanted.tables[0]!, output) : writeXlsx(db, scope, wanted.tables, output);
    // the status is sent already: a failure can only cut the download short
    writing.catch((error: unknown) => {
      if (error instanceof DownloadEnded) request.log.info('export not downloaded to its end');
      else request.log.error({ err: error }, 'export failed');
      output.destroy(error instanceof Error ? error : new Error(String(error)));
    });
    const fileName = `${wanted.name}_${session.siteCode}_${from}_${to}.${wanted.format}`;
    return reply
      .type(contentTypes[wanted.format])
      .header('content-disposition', `attachment; filename*=UTF-8''${encodeURIComponent(fileName)}`)
      .header('cache-control', 'no-store')
      .send(output);
  });
}
