// Where a check-in was made: the phone's fix, its address, and the location record stored beside the check-in.
import { AddQuickCheckIn, type LocationRecordFields } from '../../../contract/QuickCheckIn.ts';
import { locateOnce, type FixResult, type Position } from '../../platform/location.ts';
import { addressAt } from '../../core/place.ts';
import { call, type CallResult } from '../../core/server.ts';
import { siteFields, storeText } from '../../core/store.ts';

export { addressAt };

/** The location record of a check-in at `areaCode`, made at `at`, called `address`. */
export function locationRecordFields(areaCode: string, at: Position, address: string): LocationRecordFields {
  return {
    ...siteFields(),
    F_RegionCode: areaCode,
    F_UserID: storeText('UserId'),
    F_Type: '0',
    F_Address: address,
    F_BuildLong: String(at.longitude),
    F_BuildLat: String(at.latitude),
    F_State: '0',
    F_Remarks: '',
  };
}

export interface LocationIo {
  locate(): Promise<FixResult>;
  addressAt(at: Position): Promise<string | undefined>;
  record(fields: LocationRecordFields): Promise<CallResult<unknown>>;
}

const browserIo: LocationIo = {
  locate: () => locateOnce(),
  addressAt,
  record: (fields) => call(AddQuickCheckIn, fields),
};

export type LocationOutcome = 'sent' | 'noFix' | 'noAddress';

/** Locates the phone once, names the place and sends the location record; a failed step ends it without a word. */
export async function recordLocation(areaCode: string, io: LocationIo = browserIo): Promise<LocationOutcome> {
  const located = await io.locate();
  if (!located.ok) return 'noFix';
  const address = await io.addressAt(located.fix);
  if (address === undefined) return 'noAddress';
  // its answer is not shown: the check-in is what counts
  await io.record(locationRecordFields(areaCode, located.fix, address));
  return 'sent';
}
