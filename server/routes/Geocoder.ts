/*
 * Answers a latitude and longitude from the query with the nearby places of the signed-in user's
 * site. The session decides whose areas are searched, so the query carries the position alone.
 */
import type { FastifyInstance } from 'fastify';
import { REVERSE_GEOCODER_PATH } from '../../contract/Geocoder.ts';
import { EVERY_ROLE, sessionFrom } from '../infra/auth/gate.ts';
import { errors } from '../infra/http/errors.ts';
import { positionOf, reverseGeocode } from '../site/geocoder.ts';

/**
 * A parameter that is missing or given twice, which arrives as an array, reads as an empty string
 * and so ends in the same invalid-field error as an empty one.
 */
function queryText(query: unknown, name: string): string {
  const value = query && typeof query === 'object' ? (query as Record<string, unknown>)[name] : undefined;
  return typeof value === 'string' ? value : '';
}

/** GET Geocoder/Reverse?lat=&lng=: the default reverse geocoding, for signed-in users of a site. */
export function geocoderRoutes(app: FastifyInstance): void {
  // the nearby place of the check-in and hazard screens
  app.get(`/${REVERSE_GEOCODER_PATH}`, { config: { gate: EVERY_ROLE } }, async (request, reply) => {
    const session = sessionFrom(request);
    const position = positionOf(queryText(request.query, 'lat'), queryText(request.query, 'lng'));
    if (!position) throw errors.invalidField('lat, lng', '须为有效的纬度和经度');
    const answer = await reverseGeocode(app.db, session, position);
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(answer));
  });
}
