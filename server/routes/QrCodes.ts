import type { FastifyInstance } from 'fastify';
import { sessionFrom } from '../infra/auth/gate.ts';
import { siteAreas } from '../site/areas.ts';
import { QR_PAGE_POLICY, qrCodesPage } from '../site/qr-page.ts';
import { pageGate } from './page-gate.ts';
import { siteOf } from '../site/sites.ts';

/** GET /QrCodes: the printable QR codes of the areas of the signed-in user's site. */
export function qrCodesRoutes(app: FastifyInstance): void {
  // posted at every area: whoever works on the site may print them
  app.get('/QrCodes', { config: { gate: pageGate(QR_PAGE_POLICY) } }, async (request, reply) => {
    reply.type('text/html; charset=utf-8').header('content-security-policy', QR_PAGE_POLICY).header('cache-control', 'no-store');
    const session = sessionFrom(request);
    const [site, areas] = await Promise.all([
      siteOf(app.db, session.projectCode, session.siteCode),
      siteAreas(app.db, session.projectCode, session.siteCode),
    ]);
    return reply.send(await qrCodesPage(site?.name ?? session.siteCode, areas));
  });
}
