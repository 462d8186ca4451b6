// What to call the place where the phone is: the installation's reverse geocoding, or the management server's own.
import { REVERSE_GEOCODER_PATH } from '../../contract/Geocoder.ts';
import { nearestAddress, reverseGeocode } from '../platform/geocoder.ts';
import type { Position } from '../platform/location.ts';
import { baseUrl, endpointUrl } from './server.ts';
import { settings } from './settings.ts';
import { getSecret } from './store.ts';

/** The reverse geocoding of the installation; the management server's own without one. */
export function geocoderUrl(): string {
  return settings().geocoderUrl || endpointUrl(REVERSE_GEOCODER_PATH);
}

/** The address of the nearest place at `at`, else of `at` itself; undefined when the geocoding fails. */
export async function addressAt(at: Position): Promise<string | undefined> {
  const url = geocoderUrl();
  // the session goes to the management server's own service, never to an outside one
  const token = url.startsWith(baseUrl()) ? await getSecret('token') : undefined;
  const answer = await reverseGeocode(url, at, { headers: token ? { Authorization: `Bearer ${token}` } : {} });
  return answer.ok ? nearestAddress(answer.answer) : undefined;
}
