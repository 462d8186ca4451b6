import type { Alarm, EnvironmentReading } from '../../core/site.ts';

const DAY_MS = 86_400_000;

/** A "YYYY-MM-DD" text as a day number; anything else is no date. */
function dayNumber(text: string): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return undefined;
  return date.getTime() / DAY_MS;
}

/**
 * The share of calendar days gone from start to completion, in per cent:
 * capped at 100, negative before the start. Undefined without two dates a day or more apart.
 */
export function projectProgress(start: string, completion: string, today: Date): number | undefined {
  const first = dayNumber(start);
  const last = dayNumber(completion);
  if (first === undefined || last === undefined || last === first) return undefined;
  const now = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate()) / DAY_MS;
  return Math.min(((now - first) / (last - first)) * 100, 100);
}

/** The note under the count of hazards to rectify; none while nothing is overdue. */
export function overdueNote(overdue: number): string | undefined {
  return overdue > 0 ? `其中逾期 ${overdue} 项` : undefined;
}

export function progressLabel(progress: number | undefined): string {
  return progress === undefined ? '项目进度' : `项目进度(${progress.toFixed(2)}%)`;
}

/** The bar cannot show less than nothing. */
export function progressBar(progress: number | undefined): number {
  return Math.max(progress ?? 0, 0);
}

export function alarmLine(alarm: Alarm): string {
  return `${alarm.time} ： ${alarm.content}`;
}

export interface Reading {
  label: string;
  field: keyof Omit<EnvironmentReading, 'time'>;
  unit: string;
}

/** The environment readings in the order shown, two to a row. */
export const readings: readonly Reading[] = [
  { label: 'PM2.5:', field: 'pm', unit: 'μg/m3' },
  { label: '噪声:', field: 'noise', unit: 'dB' },
  { label: '扬尘:', field: 'dust', unit: 'μg/m3' },
  { label: '风速:', field: 'windSpeed', unit: 'm/s' },
  { label: '风向:', field: 'windDirection', unit: '' },
  { label: '湿度:', field: 'humidity', unit: '%' },
  { label: '气压:', field: 'pressure', unit: 'KPa' },
];
