import { endpoint } from './define.ts';

/** The project's monitoring context; every field is stored under its own name. */
export interface ProjectContext {
  DeviceYDMJName: string;
  DeviceYDMJCode: string;
  StationName: string;
  StationCode: string;
  StationTypeCode: string;
  StationTypeName: string;
  OrigValueTime: string;
}

export const InitionApp = endpoint<{ ProjectCode: string; SiteCode: string }, ProjectContext>()(
  'System/InitionApp',
  { fields: ['ProjectCode', 'SiteCode'], scope: { project: 'ProjectCode', site: 'SiteCode' } },
);
