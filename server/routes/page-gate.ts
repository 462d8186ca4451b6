import { EVERY_ROLE, type Gate } from '../infra/auth/gate.ts';
import { refusalPage } from '../site/qr-page.ts';

/** The gate of a page the browser opens itself: every role, and its refusals are pages too, under the page's own policy. */
export function pageGate(policy: string): Gate {
  return {
    ...EVERY_ROLE,
    refusal: (_request, reply, error) =>
      reply
        .code(error.statusCode)
        .type('text/html; charset=utf-8')
        .header('content-security-policy', policy)
        .header('cache-control', 'no-store')
        .send(refusalPage(error.statusCode, error.message)),
  };
}
