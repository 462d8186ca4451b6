import fastifyHelmet from '@fastify/helmet';
import Fastify, { type FastifyInstance } from 'fastify';
import type { ServerSettings } from '../settings.ts';

/**
 * The origin of a configured address for a policy: "https://*.tile.example.org"
 * for a tile template "https://{s}.tile.example.org/{z}/{x}/{y}.png"; none for
 * an empty or unreadable one.
 */
export function policyOrigin(address: string): string | undefined {
  try {
    const url = new URL(address.replaceAll('{s}', 'subdomain-placeholder'));
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
    return `${url.protocol}//${url.host.replace('subdomain-placeholder', '*')}`;
  } catch {
    return undefined;
  }
}

const origins = (...addresses: string[]) => addresses.map(policyOrigin).filter((origin): origin is string => origin !== undefined);

/**
 * What the app may load: its own script and style sheets only (the built page has no
 * inline script), style attributes; images from the server's Files/, data: (QR codes, the
 * signature) and blob: ones, the map tiles and the weather icons; the QR decoder's worker is
 * built from a blob:; the weather and reverse-geocoding services; the preview
 * service in a frame.
 */
export function contentSecurityPolicy(installation: ServerSettings['installation']): Record<string, string[]> {
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    styleSrc: ["'self'"],
    // chart tooltips are HTML with style attributes; a style attribute runs no script
    styleSrcAttr: ["'unsafe-inline'"],
    // the weather service answers the address of its own icon
    imgSrc: ["'self'", 'data:', 'blob:', ...origins(installation.mapTileUrl, installation.weatherUrl)],
    // Vant's icon font is inline; its stylesheet names a fallback on the font's own CDN, which Chromium may try
    fontSrc: ["'self'", 'data:', 'at.alicdn.com'],
    connectSrc: ["'self'", ...origins(installation.weatherUrl, installation.geocoderUrl)],
    mediaSrc: ["'self'", 'blob:'],
    workerSrc: ["'self'", 'blob:'],
    frameSrc: ["'self'", ...origins(installation.wordurl)],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'self'"],
  };
}

/**
 * The headers helmet sets for these settings, worked out once on a probe: they
 * depend on nothing of the request, and helmet would parse the policy anew on every one.
 */
async function helmetHeaders(installation: ServerSettings['installation']): Promise<Record<string, string>> {
  const probe = Fastify();
  await probe.register(fastifyHelmet, {
    // helmet's defaults add upgrade-insecure-requests, which a site server on plain HTTP cannot honour
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(installation) },
    // sent per request below: only an answer that went out over HTTPS may pin it
    strictTransportSecurity: false,
    xFrameOptions: { action: 'sameorigin' },
  });
  // before the answer, the reply holds only what the hooks set
  probe.get('/', async (_request, reply) => reply.getHeaders());
  try {
    return (await probe.inject('/')).json();
  } finally {
    await probe.close();
  }
}

/** A year: the browser keeps to HTTPS for this site once it has reached it over HTTPS. */
export const STRICT_TRANSPORT = 'max-age=31536000';

/**
 * Every answer: the policy above, nosniff, same-origin framing, no referrer sent to outside services;
 * HSTS when the request came over HTTPS (as a trusted proxy says, or directly). An answer
 * written by hand (the push stream) takes these from its reply.
 */
export async function registerSecurityHeaders(app: FastifyInstance, installation: ServerSettings['installation']): Promise<void> {
  const headers = await helmetHeaders(installation);
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(headers);
    if (request.protocol === 'https') reply.header('strict-transport-security', STRICT_TRANSPORT);
    done();
  });
}
