/*
 * Serves one HTML page for a document address, turning each way it can fail into its own status.
 * The address is resolved to project, owner and file name, the project is compared with the
 * session's, and only then is the path built and the file read. The session check comes first, so
 * nothing about an address is revealed without a sign-in.
 */
import type { FastifyInstance } from 'fastify';
import { sessionOf } from '../infra/auth.ts';
import { documentPath } from '../documents/documents.ts';
import { addressedDocument } from '../preview/document-address.ts';
import { documentBody, notePage, PREVIEW_PAGE_POLICY, previewPage } from '../preview/preview-page.ts';
import { signInFirstPage } from '../site/qr-page.ts';

/**
 * GET /Preview/Doc?i=…&furl=<document address>: the default document preview.
 * It reads only this server's own Files/MyDoc/ of the signed-in user's project;
 * any other address is refused, never fetched.
 */
export function previewRoutes(app: FastifyInstance): void {
  app.get('/Preview/Doc', async (request, reply) => {
    // Set before any check, so the 401, 400, 403, 404 and 422 pages carry the same policy and
    // no-store header as the preview.
    reply.type('text/html; charset=utf-8').header('content-security-policy', PREVIEW_PAGE_POLICY).header('cache-control', 'no-store');
    const session = await sessionOf(app.db, request);
    if (!session) return reply.code(401).send(signInFirstPage());

    const furl = (request.query as { furl?: unknown }).furl;
    const address = typeof furl === 'string' ? furl : '';
    const bases = [app.settings.installation.url, `${request.protocol}://${request.host}/`].filter((base) => base !== '');
    const document = addressedDocument(address, bases);
    if (!document) return reply.code(400).send(notePage('无法预览', '只能预览本系统中保存的文件。'));
    // Compared before the disk is touched, so another project's address gets 403 whether or not
    // the file exists.
    if (document.projectCode !== session.projectCode) return reply.code(403).send(notePage('无法预览', '只能预览本项目的文件。'));

    const file = documentPath(app.settings.dataDir, document.projectCode, document.ownerId, document.fileName);
    let body: string | undefined;
    try {
      body = await documentBody(file);
    } catch (error) {
      if (error instanceof Error && 'code' in error && error.code === 'ENOENT') return reply.code(404).send(notePage(document.fileName, '文件不存在。'));
      request.log.info({ err: error, file: document.fileName }, 'document not readable');
      return reply.code(422).send(notePage(document.fileName, '无法读取该文件，请下载后查看。', address));
    }
    // Only undefined means an unsupported type; an empty string is still a body and gets a preview
    // page.
    if (body === undefined) return reply.send(notePage(document.fileName, '此类文件不能在线预览，请下载后查看。', address));
    return reply.send(previewPage(document.fileName, address, body));
  });
}
