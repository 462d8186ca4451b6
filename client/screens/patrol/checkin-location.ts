// Where a check-in was made: the phone's fix, its address, and the location record stored beside the check-in.
import { locateOnce, type FixResult, type Position } from '../../platform/location.ts';
import { recordPlace, type CheckInPlace } from '../../core/check-ins.ts';
import { addressAt } from '../../core/place.ts';
import type { CallResult } from '../../core/server.ts';

export { addressAt };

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

type LocationOutcome = 'sent' | 'noFix' | 'noAddress';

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
