import type { NearbyPlace, ReverseGeocodeAnswer } from '../../contract/Geocoder.ts';
import type { Db } from '../infra/db/database.ts';
import { siteAreas } from './areas.ts';

export interface Position {
  latitude: number;
  longitude: number;
}

// mean radius of the earth, in metres
const EARTH_RADIUS = 6_371_008.8;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in metres (haversine). */
export function distanceMetres(a: Position, b: Position): number {
  const dLat = radians(b.latitude - a.latitude);
  const dLng = radians(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** A position as the query gives it, or undefined when either number does not read or lies out of range. */
export function positionOf(lat: string, lng: string): Position | undefined {
  // more decimals than a double holds are no position but noise
  const number = (text: string) => (/^\s*-?\d{1,3}(\.\d{1,20})?\s*$/.test(text) ? Number(text) : NaN);
  const latitude = number(lat);
  const longitude = number(lng);
  if (!(Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180)) return undefined;
  return { latitude, longitude };
}

/**
 * The site's own reverse geocoding: the site as the address, and the site's
 * areas as the nearby places, nearest first, so a site needs no outside map service.
 */
export async function reverseGeocode(db: Db, site: { projectCode: string; siteCode: string }, at: Position): Promise<ReverseGeocodeAnswer> {
  const [record, areas] = await Promise.all([
    db
      .selectFrom('sites')
      .select(['name', 'area_name'])
      .where('project_code', '=', site.projectCode)
      .where('code', '=', site.siteCode)
      .executeTakeFirst(),
    siteAreas(db, site.projectCode, site.siteCode),
  ]);
  const siteName = record?.name ?? '';
  const pois: NearbyPlace[] = areas
    .map((area) => ({
      name: area.name,
      address: `${siteName}${area.name}`,
      distance: Math.round(distanceMetres(at, area)),
      latitude: area.latitude,
      longitude: area.longitude,
    }))
    .sort((a, b) => a.distance - b.distance);
  return { address: `${record?.area_name ?? ''}${siteName}`, pois };
}
