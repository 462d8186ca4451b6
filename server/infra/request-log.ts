import type { FastifyInstance } from 'fastify';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, once a route has found the session; for the request log. */
    userId: number | null;
  }
}

/**
 * One line per request at info, written when the answer has gone: what was
 * asked of which route, by whom, how it ended and how long it took. The URL
 * (a query may carry anything), headers and body stay out: no password or token reaches the log.
 */
export function registerRequestLog(app: FastifyInstance): void {
  app.decorateRequest('userId', null);
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        route: request.routeOptions.url ?? null,
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
        userId: request.userId,
      },
      'request',
    );
  });
}
