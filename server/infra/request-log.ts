import type { FastifyBaseLogger, FastifyInstance } from 'fastify';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, once a route has found the session; for the request log. */
    userId: number | null;
  }
}

type Bindings = Parameters<FastifyBaseLogger['child']>[0];
type ChildOptions = Parameters<FastifyBaseLogger['child']>[1];
type LogMethod = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

/**
 * A request's logger, made only once something is logged of the request:
 * making one costs as much as the rest of answering a count, and most requests
 * log nothing but the request line.
 */
function childOnFirstUse(parent: FastifyBaseLogger, bindings: Bindings, options: ChildOptions): FastifyBaseLogger {
  let child: FastifyBaseLogger | undefined;
  const made = () => (child ??= parent.child(bindings, options));
  const forward = (method: LogMethod) => ((...args: unknown[]) => (made()[method] as (...a: unknown[]) => void)(...args)) as FastifyBaseLogger[LogMethod];
  return {
    get level() {
      return made().level;
    },
    set level(level) {
      made().level = level;
    },
    fatal: forward('fatal'),
    error: forward('error'),
    warn: forward('warn'),
    info: forward('info'),
    debug: forward('debug'),
    trace: forward('trace'),
    silent: forward('silent'),
    child: (more, moreOptions) => made().child(more, moreOptions),
  };
}

/**
 * One line per request at info, written when the answer has gone: what was
 * asked of which route, by whom, how it ended and how long it took. The URL
 * (a query may carry anything), headers and body stay out: no password or token reaches the log.
 */
export function registerRequestLog(app: FastifyInstance): void {
  app.decorateRequest('userId', null);
  app.setChildLoggerFactory(childOnFirstUse);
  app.addHook('onResponse', async (request, reply) => {
    // through the server's logger, with the request's ID as its own logger would write it
    app.log.info(
      {
        reqId: request.id,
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
