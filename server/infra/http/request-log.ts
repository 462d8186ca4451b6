import type { FastifyBaseLogger, FastifyInstance } from 'fastify';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, once the request's session is found; for the request log. */
    userId: number | null;
  }
}

type Bindings = Parameters<FastifyBaseLogger['child']>[0];
type ChildOptions = Parameters<FastifyBaseLogger['child']>[1];
type LogArguments = Parameters<FastifyBaseLogger['info']>;

/**
 * A request's logger, made only once something is logged of the request:
 * making one costs as much as the rest of answering a count, and most requests
 * log nothing but the request line. A class, so that a request costs one small object.
 */
class ChildOnFirstUse implements FastifyBaseLogger {
  #made: FastifyBaseLogger | undefined;
  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildOptions,
  ) {}

  #child(): FastifyBaseLogger {
    return (this.#made ??= this.parent.child(this.bindings, this.options));
  }

  get level(): string {
    return this.#child().level;
  }
  set level(level: string) {
    this.#child().level = level;
  }
  fatal(...args: LogArguments): void {
    this.#child().fatal(...args);
  }
  error(...args: LogArguments): void {
    this.#child().error(...args);
  }
  warn(...args: LogArguments): void {
    this.#child().warn(...args);
  }
  info(...args: LogArguments): void {
    this.#child().info(...args);
  }
  debug(...args: LogArguments): void {
    this.#child().debug(...args);
  }
  trace(...args: LogArguments): void {
    this.#child().trace(...args);
  }
  silent(...args: LogArguments): void {
    this.#child().silent(...args);
  }
  child(bindings: Bindings, options?: ChildOptions): FastifyBaseLogger {
    return this.#child().child(bindings, options);
  }
}

/**
 * One line per request at info, written when the answer has gone: what was
 * asked of which route, by whom, how it ended and how long it took. The URL
 * (a query may carry anything), headers and body stay out: no password or token reaches the log.
 */
export function registerRequestLog(app: FastifyInstance): void {
  app.decorateRequest('userId', null);
  app.setChildLoggerFactory((parent, bindings, options) => new ChildOnFirstUse(parent, bindings, options));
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
        // which stored photo or address was missing; the path only, as a query may carry anything
        ...(reply.statusCode === 404 ? { path: request.url.split('?')[0] } : {}),
      },
      'request',
    );
  });
}
