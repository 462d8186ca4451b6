// The trend selection panel's rules: how it opens from the page's last choice, and what the pickers' answers do.
import type { StationGroup } from '../../core/monitoring.ts';
import { dayText, hourText, type TrendKind } from './trend-rules.ts';

/** The panel's page parameter: the page's current point and, once a selection was confirmed, its time. */
export interface PanelParam {
  /** Empty until a selection was confirmed. */
  stationID: string;
  StationName: string;
  /** The current point's type. */
  ulNodeID: string;
  hourDate: string;
  dayDate: string;
  monthDate: string;
  /** 0 hour, 1 day, 2 month; empty before any confirmation. */
  dateIndex: 0 | 1 | 2 | '';
}

export const KINDS: readonly TrendKind[] = ['hour', 'day', 'month'];

interface PanelFields {
  hour: string;
  day: string;
  month: string;
}

export const monthText = (year: number, month: number) => `${year}-${String(month).padStart(2, '0')}`;

/** Today's texts, each replaced by the page's confirmed one. */
export function startFields(param: PanelParam, now: Date): PanelFields {
  const today = dayText(now);
  return {
    hour: param.hourDate || hourText(today, now.getHours()),
    day: param.dayDate || today,
    month: param.monthDate || monthText(now.getFullYear(), now.getMonth() + 1),
  };
}

export const startKind = (param: PanelParam): TrendKind => (param.dateIndex === 1 || param.dateIndex === 2 ? KINDS[param.dateIndex]! : 'hour');

export interface ChosenPoint {
  code: string;
  name: string;
  type: string;
}

/** Before any confirmation the tree's first station, of its group's type; after one, the confirmed point. */
export function startPoint(param: PanelParam, tree: readonly StationGroup[]): ChosenPoint | undefined {
  if (param.stationID === '') {
    const group = tree.find((g) => g.stations.length > 0);
    const first = group?.stations[0];
    return group && first ? { code: first.code, name: first.name, type: group.type } : undefined;
  }
  return { code: param.stationID, name: param.StationName, type: param.ulNodeID };
}

/** The hour picker's answer: the hour field's new text, and the chosen time unless no hour came. */
export function pickedHour(hour: string, now: Date): { field: string; time?: string } {
  const today = dayText(now);
  if (hour.trim() === '') return { field: hourText(today, Math.max(now.getHours() - 1, 0)) };
  const field = hourText(today, Number(hour));
  return { field, time: field };
}

const NO_MONTH = '2017-01';

/** The month picker's answer: the month field's new text, and the chosen time unless no month came. */
export function pickedMonth(month: string): { field: string; time?: string } {
  return month.trim() === '' ? { field: NO_MONTH } : { field: month, time: month };
}

/** The month wheel's years. */
export const YEARS = Array.from({ length: 2028 - 2017 + 1 }, (_, i) => 2017 + i);
