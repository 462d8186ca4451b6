import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import { errors, HttpError } from '../http/errors.ts';
import { sessionByCookie, sessionOf, type Session } from './auth.ts';
import { roleHoldsAny } from './role-menus.ts';

/** Answers a refusal in the form the caller reads (a page, a redirect); undefined leaves it to the error handler. */
export type Refusal = (request: FastifyRequest, reply: FastifyReply, error: HttpError) => FastifyReply | undefined;

/** Who may call a route: declared beside its registration, checked by the gate before its handler runs. */
export type Gate =
  /** No session needed (sign-in, health, the client's files), or a credential of its own (a device key). */
  | { open: true }
  | {
      /**
       * The menus of which the session's role must hold one; an empty list lets
       * every role in (the user's own work, which the feature's rules check).
       * It may read the parsed body: the gate runs once the body is read.
       */
      menus: (request: FastifyRequest) => readonly string[];
      /** Open to a session that must change its one-time password first (the change itself, sign-out). */
      beforePasswordChange?: boolean;
      /** Stores or changes data: by the cookie, only from this installation's own pages. */
      writes?: boolean;
      refusal?: Refusal;
    };

/** Every signed-in role: the user's own records, or work handed to them. */
export const EVERY_ROLE: Gate = { menus: () => [] };

declare module 'fastify' {
  interface FastifyContextConfig {
    gate?: Gate;
  }
  interface FastifyRequest {
    /** Set by the gate on every route that needs a session. */
    session?: Session;
  }
}

/** The session the gate let through; a route that needs one never runs without it. */
export function sessionFrom(request: FastifyRequest): Session {
  if (!request.session) throw errors.noSession();
  return request.session;
}

/** The page that sent the request is this installation's: its own address (as a trusted proxy forwards it) or APP_URL's. */
function fromThisInstallation(request: FastifyRequest): boolean {
  if (request.headers['sec-fetch-site'] === 'same-origin') return true;
  const origin = request.headers.origin;
  if (origin === undefined) return false;
  const appUrl = request.server.settings.installation.url;
  return origin === `${request.protocol}://${request.host}` || (appUrl !== '' && origin === new URL(appUrl).origin);
}

async function admit(request: FastifyRequest, gate: Gate | undefined): Promise<void> {
  const session = await sessionOf(request.server.db, request);
  if (!session) throw errors.noSession();
  // a route that declared no one is closed to everyone
  if (!gate || 'open' in gate) throw errors.notInRole();
  if (gate.writes && sessionByCookie(request) && !fromThisInstallation(request)) throw errors.crossSiteWrite();
  if (session.passwordChangePending && !gate.beforePasswordChange) throw errors.passwordChangeFirst();
  const menus = gate.menus(request);
  if (menus.length > 0 && !(await roleHoldsAny(request.server.db, session.roleId, menus))) throw errors.notInRole();
  request.session = session;
}

const routeName = (route: RouteOptions) => `${[route.method].flat().join(',')} ${route.url}`;

/**
 * The one check of every request that carries a session: an unknown, expired or
 * disabled session → 401; a write by the cookie from another site's page → 403;
 * a one-time password not yet changed → 403 but for the change and sign-out; a
 * role without the route's menus → 403. Every route must
 * declare its gate: the server does not start with one that does not.
 */
export function registerGate(app: FastifyInstance): void {
  const routes: RouteOptions[] = [];
  app.addHook('onRoute', (route) => void routes.push(route));
  app.addHook('onReady', async () => {
    // checked once all are registered: a plugin declares its routes' gate in an onRoute hook of its own, after this one
    const undeclared = routes.filter((route) => !route.config?.gate).map(routeName);
    if (undeclared.length > 0) throw new Error(`routes that declare no gate: ${undeclared.join('; ')}`);
  });
  app.addHook('preHandler', async (request, reply) => {
    if (request.is404) return;
    const gate = request.routeOptions.config.gate;
    if (gate && 'open' in gate) return;
    try {
      await admit(request, gate);
    } catch (error) {
      const refused = error instanceof HttpError && gate && 'refusal' in gate ? gate.refusal?.(request, reply, error) : undefined;
      if (refused) return refused;
      throw error;
    }
  });
}

/** Gives the routes registered after it in this plugin the gate, unless they declare their own. */
export function gateRoutesOfPlugin(app: FastifyInstance, gate: Gate): void {
  app.addHook('onRoute', (route) => {
    route.config = { ...route.config, gate: route.config?.gate ?? gate };
  });
}
