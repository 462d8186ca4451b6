import type { FastifyInstance } from 'fastify';
import { sessionOf } from '../infra/auth/auth.ts';
import { siteAreas } from '../site/areas.ts';
import { QR_PAGE_POLICY, qrCodesPage, signInFirstPage } from '../site/qr-page.ts';
import { siteOf } from '../site/sites.ts';

/** GET /QrCodes: the printable QR codes of the areas of the signed-in user's site. */
export function qrCodesRoutes(app: FastifyInstance): void {
  app.get('/QrCodes', async (request, reply) => {
    reply.type('text/html; charset=utf-8').header('content-security-policy', QR_PAGE_POLICY).header('cache-control', 'no-store');
    const session = await sessionOf(app.db, request);
    if (!session) return reply.code(401).send(signInFirstPage());
    const [site, areas] = await Promise.all([
      siteOf(app.db, session.projectCode, session.siteCode),
      siteAreas(app.db, session.projectCode, session.siteCode),
    ]);
    return reply.send(await qrCodesPage(site?.name ?? session.siteCode, areas));
  });
}
