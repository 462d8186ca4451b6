/*
 * Serves a stored document as an HTML page and the pictures of a .docx one by one. The page route
 * resolves the address in `furl`, compares its project with the session's, and only then opens the
 * file; failures become note pages with a fitting status. The picture route takes the same
 * document from its path, checks each part before use, and throws errors instead of sending pages.
 * Both share the previews folder, and the version in a picture's address ties it to one state of
 * the file.
 */
import type { FastifyInstance } from 'fastify';
import path from 'node:path';
import { EVERY_ROLE, sessionFrom } from '../infra/auth/gate.ts';
import { errors, HttpError } from '../infra/http/errors.ts';
import { isPlainFileName } from '../infra/file-names.ts';
import { addressedDocument } from '../preview/document-address.ts';
import { docxPicture, PreviewTooLarge, previewsRoot } from '../preview/docx-preview.ts';
import { DocumentMissing, storedDocument } from '../preview/stored-document.ts';
import { documentBody, notePage, PREVIEW_PAGE_POLICY, previewPage } from '../preview/preview-page.ts';
import { pageGate } from './page-gate.ts';

/**
 * A file can also vanish between being found and being read; the file system then reports ENOENT,
 * which counts as missing too.
 */
const isMissing = (error: unknown) => error instanceof DocumentMissing || (error instanceof Error && 'code' in error && error.code === 'ENOENT');

/** A picture's address stays the same picture: the document's version is in it. */
const PICTURE_CACHE = 'private, max-age=31536000, immutable';

/**
 * GET /Preview/Doc?i=…&furl=<document address>: the default document preview.
 * It reads only this server's own Files/MyDoc/ of the signed-in user's project;
 * any other address is refused, never fetched. The pictures of a .docx come
 * apart, from GET /Preview/Image/…, under the same rules.
 */
export function previewRoutes(app: FastifyInstance): void {
  const previews = previewsRoot(app.settings.dataDir);

  // the document screens' preview: whoever may read the project's documents, which the address's project decides
  app.get('/Preview/Doc', { config: { gate: pageGate(PREVIEW_PAGE_POLICY) } }, async (request, reply) => {
    // Set before the first return, so the notes for refusals and failures carry the same policy
    // and are not cached either.
    reply.type('text/html; charset=utf-8').header('content-security-policy', PREVIEW_PAGE_POLICY).header('cache-control', 'no-store');
    const session = sessionFrom(request);

    const furl = (request.query as { furl?: unknown }).furl;
    // A missing `furl`, or one given twice and parsed as an array, becomes the empty address.
    const address = typeof furl === 'string' ? furl : '';
    // An address may begin with the configured one or with the host of this request. An empty
    // setting is dropped, so it cannot serve as a base that fits every address.
    const bases = [app.settings.installation.url, `${request.protocol}://${request.host}/`].filter((base) => base !== '');
    const document = addressedDocument(address, bases);
    if (!document) return reply.code(400).send(notePage('无法预览', '只能预览本系统中保存的文件。'));
    // Comes before `storedDocument`, so a user of another project gets 403 whether or not the file
    // exists.
    if (document.projectCode !== session.projectCode) return reply.code(403).send(notePage('无法预览', '只能预览本项目的文件。'));

    let body: string | undefined;
    try {
      body = await documentBody(await storedDocument(app.files, document), { previews, document });
    } catch (error) {
      // This note gets no address, since there is no file to offer for download.
      if (isMissing(error)) return reply.code(404).send(notePage(document.fileName, '文件不存在。'));
      if (error instanceof PreviewTooLarge) return reply.code(413).send(notePage(document.fileName, '文件过大，请下载后查看。', address));
      if (error instanceof HttpError) return reply.code(error.statusCode).send(notePage(document.fileName, error.message));
      // Whatever is left counts as an unreadable document: the cause goes to the log, the user
      // gets the download.
      request.log.info({ err: error, file: document.fileName }, 'document not readable');
      return reply.code(422).send(notePage(document.fileName, '无法读取该文件，请下载后查看。', address));
    }
    // `documentBody` gives undefined for a kind of file it has no preview for. That is no failure,
    // so the note goes out with 200.
    if (body === undefined) return reply.send(notePage(document.fileName, '此类文件不能在线预览，请下载后查看。', address));
    return reply.send(previewPage(document.fileName, address, body));
  });

  app.get('/Preview/Image/:project/:owner/:name/:version/:index', { config: { gate: EVERY_ROLE } }, async (request, reply) => {
    const session = sessionFrom(request);
    const { project, owner, name, version, index } = request.params as Record<string, string>;
    const named = [project, owner, name].every((part) => part !== undefined && isPlainFileName(part));
    // Another project gets the same 404 as a missing file, so the answer does not tell whether the
    // document exists.
    if (!named || project !== session.projectCode || path.extname(name ?? '').toLowerCase() !== '.docx') throw errors.notFound();
    // Version and index must have the exact form the page writes, such as 16 hex digits and '0'.
    // 'latest' or a six-digit index ends here, before any file is opened.
    if (!/^[0-9a-f]{16}$/.test(version ?? '') || !/^\d{1,5}$/.test(index ?? '')) throw errors.notFound();

    const document = { projectCode: project ?? '', ownerId: owner ?? '', fileName: name ?? '' };
    // Version and index are enough for the tag, as it is compared only within one address: version
    // 0123456789abcdef and index 0 give "0123456789abcdef-0".
    const etag = `"${version}-${index}"`;
    let picture: Awaited<ReturnType<typeof docxPicture>>;
    try {
      picture = await docxPicture(previews, await storedDocument(app.files, document), document, version ?? '', Number(index));
    } catch (error) {
      if (isMissing(error)) throw errors.notFound();
      throw error;
    }
    if (!picture) throw errors.notFound();
    reply.header('cache-control', PICTURE_CACHE).header('etag', etag);
    // Placed after the lookup on purpose: an address whose picture is gone answers 404 even when
    // the browser still holds a matching tag.
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.type(picture.type).send(picture.bytes);
  });
}
