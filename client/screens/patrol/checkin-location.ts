// Where a check-in was made: the phone's fix, its address, and the location record stored beside the check-in.
import { REVERSE_GEOCODER_PATH } from '../../../contract/Geocoder.ts';
import { nearestAddress, reverseGeocode } from '../../platform/geocoder.ts';
import { locateOnce, type FixResult, type Position } from '../../platform/location.ts';
import { recordPlace, type CheckInPlace } from '../../core/check-ins.ts';
import { baseUrl, endpointUrl, type CallResult } from '../../core/server.ts';
import { settings } from '../../core/settings.ts';
import { getSecret } from '../../core/store.ts';

/** The reverse geocoding of the installation; the management server's own without one. */
export function geocoderUrl(): string {
  return settings().geocoderUrl || endpointUrl(REVERSE_GEOCODER_PATH);
}

/** The address of `at`, or undefined when the geocoding fails. */
export async function addressAt(at: Position): Promise<string | undefined> {
  const url = geocoderUrl();
  // the session goes to the management server's own service, never to an outside one
  const token = url.startsWith(baseUrl()) ? await getSecret('token') : undefined;
  const answer = await reverseGeocode(url, at, { headers: token ? { Authorization: `Bearer ${token}` } : {} });
  return answer.ok ? nearestAddress(answer.answer) : undefined;
}

export interface LocationIo {
  locate(): Promise<FixResult>;
  addressAt(at: Position): Promise<string | undefined>;
  record(place: CheckInPlace): Promise<CallResult<unknown>>;
}

const browserIo: LocationIo = {
  locate: () => locateOnce(),
  addressAt,
  record: recordPlace,
};

export type LocationOutcome = 'sent' | 'noFix' | 'noAddress';

/** Locates the phone once, names the place and sends the location record; a failed step ends it without a word. */
export async function recordLocation(areaCode: string, io: LocationIo = browserIo): Promise<LocationOutcome> {
  const located = await io.locate();
  if (!located.ok) return 'noFix';
  const address = await io.addressAt(located.fix);
  if (address === undefined) return 'noAddress';
  // its answer is not shown: the check-in is what counts
  await io.record({ areaCode, at: located.fix, address });
  return 'sent';
}
