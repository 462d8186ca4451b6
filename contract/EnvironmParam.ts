import { endpoint } from './define.ts';

/** One reading of the site's environment sensors; values are shown as sent. */
export interface EnvironmentRecord {
  /** "YYYY-MM-DD HH:mm:ss" */
  F_Time: string;
  /** μg/m3 */
  F_PM: number;
  /** dB */
  F_Noise: number;
  /** μg/m3 */
  F_Dust: number;
  /** m/s */
  F_WindSpeed: number;
  F_WindDirection: string;
  /** % */
  F_Humidity: number;
  /** KPa */
  F_Pressure: number;
}

/** The site's readings, newest first. */
export const SelectEnvironmParam = endpoint<{ F_SiteCode: string; F_ProjectCode: string }, EnvironmentRecord[]>()(
  'EnvironmParam/SelectEnvironmParam',
  { fields: ['F_SiteCode', 'F_ProjectCode'], scope: { project: 'F_ProjectCode', site: 'F_SiteCode' } },
);
