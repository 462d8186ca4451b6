import { EVERY_ROLE, endpoint } from './define.ts';

/** An area of the site; its code is what the area's QR code holds. */
export interface RegionRecord {
  F_RegionCode: string;
  F_RegionName: string;
  /** WGS-84 degrees of the area's centre. */
  F_Latitude: number;
  F_Longitude: number;
}

/** The site's areas, in code order. */
export const SelectRegionInfo = endpoint<{ F_SiteCode: string; F_ProjectCode: string }, RegionRecord[]>()('RegionInfo/SelectRegionInfo', {
  menus: EVERY_ROLE,
  fields: ['F_SiteCode', 'F_ProjectCode'],
  scope: { project: 'F_ProjectCode', site: 'F_SiteCode' },
});
