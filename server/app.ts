import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyCookie from '@fastify/cookie';
import fastifyFormbody from '@fastify/formbody';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { pdfFontCheck, type PdfFontStatus } from './hazards/pdf-font.ts';
import { registerClientFiles } from './infra/http/client-files.ts';
import { registerCompression } from './infra/http/compression.ts';
import type { Db } from './infra/db/database.ts';
import { errors, HttpError, internalErrorText } from './infra/http/errors.ts';
import { openFileStore } from './infra/files/open.ts';
import { storedFilesRoute } from './infra/files/serve.ts';
import type { FileStore } from './infra/files/store.ts';
import { registerGate } from './infra/auth/gate.ts';
import { registerHealth } from './infra/http/health.ts';
import { registerPush } from './infra/push/push.ts';
import { repeatedFaults } from './infra/http/repeated-faults.ts';
import { registerRequestLog } from './infra/http/request-log.ts';
import { registerSecurityHeaders } from './infra/http/security-headers.ts';
import { installationFor, requestOrigin, type ServerSettings } from './infra/settings.ts';
import { contactUsRoutes } from './routes/ContactUs.ts';
import { environmParamRoutes } from './routes/EnvironmParam.ts';
import { exportRoutes } from './routes/Export.ts';
import { fileInfoRoutes } from './routes/FileInfo.ts';
import { geocoderRoutes } from './routes/Geocoder.ts';
import { hiddenDangerRoutes } from './routes/HiddenDanger.ts';
import { homeRoutes } from './routes/Home.ts';
import { myApplicatRoutes } from './routes/MyApplicat.ts';
import { myReviewRoutes } from './routes/MyReview.ts';
import { ingestRoutes } from './routes/Ingest.ts';
import { liveVideoRoutes } from './routes/LiveVideo.ts';
import { myNotesRoutes } from './routes/MyNotes.ts';
import { patrolTaskRoutes } from './routes/PatrolTask.ts';
import { patrolTaskInfoRoutes } from './routes/PatrolTaskInfo.ts';
import { previewRoutes } from './routes/Preview.ts';
import { pushMessageRoutes } from './routes/PushMessage.ts';
import { qrCodesRoutes } from './routes/QrCodes.ts';
import { quickCheckInRoutes } from './routes/QuickCheckIn.ts';
import { realTimeMonitorRoutes } from './routes/RealTimeMonitor.ts';
import { rectifyCheckInfoRoutes } from './routes/RectifyCheckInfo.ts';
import { regionInfoRoutes } from './routes/RegionInfo.ts';
import { roleProcessRoutes } from './routes/RoleProcess.ts';
import { siteInfoRoutes } from './routes/SiteInfo.ts';
import { standardSmallRoutes } from './routes/StandardSmall.ts';
import { stationAlarmInfoRoutes } from './routes/StationAlarmInfo.ts';
import { stationInfoRoutes } from './routes/StationInfo.ts';
import { systemRoutes } from './routes/System.ts';
import { temporaryTaskRoutes } from './routes/TemporaryTask.ts';
import { webPushRoutes } from './routes/WebPush.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    settings: ServerSettings;
    /** The stored files: photos, documents, signatures and their thumbnails. */
    files: FileStore;
    /** Whether the hazard records' font opens, as found at its first check. */
    pdfFontStatus: () => Promise<PdfFontStatus>;
  }
}

const defaultClientDir = path.resolve(import.meta.dirname, '../dist/client');

export interface AppOptions {
  db: Db;
  settings: ServerSettings;
  /** The built client; null serves none. A folder that does not exist is skipped. */
  clientDir?: string | null;
  logger?: FastifyServerOptions['logger'];
}

function statusOf(error: unknown): number {
  const status = error && typeof error === 'object' && 'statusCode' in error ? Number(error.statusCode) : NaN;
  return Number.isInteger(status) && status >= 400 && status < 600 ? status : 500;
}

// What the framework and its plugins refuse on their own, told as the app's own refusals are; their English stays in the log.
const refusalTexts: Record<number, string> = {
  400: '请求的内容无法读取',
  405: '不支持此请求方式',
  413: '提交的内容超过了大小限制',
  415: '不支持此提交格式',
  429: '请求过于频繁，请稍后再试',
};

function messageOf(error: unknown, status: number): string {
  if (error instanceof HttpError) return error.message;
  return refusalTexts[status] ?? `请求被拒绝（${status}）`;
}

/**
 * The server in layers, each registered in order: body parsers and cookies
 * first (the routes read them), then the app's own decorations and push channel
 * (routes call them), then the routes, and the static client last (its
 * catch-all route yields to every named one).
 */
export async function buildApp({ db, settings, clientDir = defaultClientDir, logger = false }: AppOptions): Promise<FastifyInstance> {
  // behind a trusted proxy, request.ip, .protocol and .host are the client's as the proxy forwards them;
  // Fastify's own two lines per request give way to the one of request-log.ts.
  const app = Fastify({ logger, trustProxy: settings.trustProxy, logController: new LogController({ disableRequestLogging: true }) });
  registerRequestLog(app);
  registerGate(app);

  await registerSecurityHeaders(app, settings.installation);
  await app.register(fastifyFormbody);
  await app.register(fastifyMultipart, { limits: { fileSize: settings.uploadLimitBytes } });
  await app.register(fastifyCookie);

  app.decorate('db', db);
  app.decorate('settings', settings);
  const files = openFileStore(settings);
  app.decorate('files', files);
  app.addHook('onClose', () => files.close());
  app.decorate('pdfFontStatus', pdfFontCheck(settings.pdfFont));
  await registerPush(app);

  const faults = repeatedFaults(app.log);
  app.addHook('onClose', async () => faults.flush());
  app.setErrorHandler((error, request, reply) => {
    const status = statusOf(error);
    // the path, not the URL: a query may carry anything
    const where = { method: request.method, path: request.url.split('?')[0] };
    if (status >= 500) {
      faults.fault(error, () => request.log.error({ err: error, ...where }, 'request failed'));
      return reply.code(status).send({ error: error instanceof HttpError ? error.message : internalErrorText });
    }
    // The client's fault, not the server's: worth seeing, not worth waking anyone, and its stack says nothing.
    const code = error && typeof error === 'object' && 'code' in error ? { code: error.code } : {};
    request.log.warn({ ...where, status, reason: error instanceof Error ? error.message : String(error), ...code }, 'request refused');
    return reply.code(status).send({ error: messageOf(error, status) });
  });
  app.setNotFoundHandler((_request, reply) => {
    const notFound = errors.notFound();
    return reply.code(notFound.statusCode).send({ error: notFound.message });
  });

  // The API in a scope of its own: its answers are compressed, the push stream
  // (above), stored files and the pre-compressed client (below) are not.
  await app.register(async (api) => {
    await registerCompression(api);
    contactUsRoutes(api);
    environmParamRoutes(api);
    exportRoutes(api);
    fileInfoRoutes(api);
    geocoderRoutes(api);
    hiddenDangerRoutes(api);
    homeRoutes(api);
    myApplicatRoutes(api);
    myReviewRoutes(api);
    ingestRoutes(api);
    liveVideoRoutes(api);
    myNotesRoutes(api);
    patrolTaskRoutes(api);
    patrolTaskInfoRoutes(api);
    previewRoutes(api);
    pushMessageRoutes(api);
    qrCodesRoutes(api);
    quickCheckInRoutes(api);
    realTimeMonitorRoutes(api);
    rectifyCheckInfoRoutes(api);
    regionInfoRoutes(api);
    roleProcessRoutes(api);
    siteInfoRoutes(api);
    standardSmallRoutes(api);
    stationAlarmInfoRoutes(api);
    stationInfoRoutes(api);
    systemRoutes(api);
    temporaryTaskRoutes(api);
    webPushRoutes(api);

    registerHealth(api, app.pdfFontStatus);
    api.get('/settings.json', { config: { gate: { open: true } } }, async (request, reply) => {
      // read at every start of the app: a changed installation shows at once
      reply.header('cache-control', 'no-cache');
      return installationFor(settings, requestOrigin(settings, request));
    });
  });

  // Files/ (stored uploads) comes here, before the client's catch-all.
  await app.register(storedFilesRoute);

  if (clientDir && existsSync(clientDir)) {
    await registerClientFiles(app, clientDir);
  }
  return app;
}
