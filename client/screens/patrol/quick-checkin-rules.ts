// The rules of the quick check-in: what a scanned code leads to, and how a day's check-ins are drawn.
import { ALREADY_CHECKED_IN } from '../../../contract/PatrolTask.ts';
import type { WriteResult } from '../../../contract/define.ts';
import type { Position } from '../../platform/location.ts';
import type { MapMarker, MapPoint } from '../../platform/MapView.vue';
import type { CallResult } from '../../core/server.ts';
import type { CheckInPlace, DayCheckIn } from '../../core/check-ins.ts';

export interface DayOverlay {
  markers: MapMarker[];
  /** One closed outline through every check-in, in the order given. */
  outline: MapPoint[];
}

/** A day's check-ins as markers numbered from 1 in the order given, with the area and the time in their bubbles. */
export function dayOverlay(checkIns: readonly DayCheckIn[]): DayOverlay {
  const markers = checkIns.map((checkIn, i) => ({
    latitude: checkIn.latitude,
    longitude: checkIn.longitude,
    label: String(i + 1),
    title: checkIn.areaName,
    subtitle: `${checkIn.time}签到`,
  }));
  return { markers, outline: markers.map(({ latitude, longitude }) => ({ latitude, longitude })) };
}

export interface QuickCheckInIo {
  checkIn(areaCode: string): Promise<CallResult<{ num: number }>>;
  record(place: CheckInPlace): Promise<CallResult<WriteResult>>;
}

/**
 * "already": the area has the user's check-in; "checkedIn": check-in and location recorded;
 * "noAnswer": the check-in found no server, for the outbox; "nothing" to show otherwise.
 */
type QuickOutcome = 'already' | 'checkedIn' | 'noAnswer' | 'nothing';

/** The check-in at the scanned area, then its location record (only after a new check-in). */
export async function quickCheckIn(areaCode: string, where: { at: Position; address: string }, io: QuickCheckInIo): Promise<QuickOutcome> {
  const checked = await io.checkIn(areaCode);
  if (!checked.ok) return checked.refused ? 'nothing' : 'noAnswer';
  if (checked.value.num === ALREADY_CHECKED_IN) return 'already';
  if (checked.value.num !== 1) return 'nothing';
  const recorded = await io.record({ areaCode, ...where });
  return recorded.ok && recorded.value.num > 0 ? 'checkedIn' : 'nothing';
}
