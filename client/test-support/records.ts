import type { SiteRecord } from '../../contract/SiteInfo.ts';

/** The demo site as the server lists it, with an open count of each kind. */
export const demoSite: SiteRecord = {
  F_SiteCode: 'GD001',
  F_SiteName: '滨江大桥一标段',
  F_StartUpTime: '2018-01-01',
  F_CompletTime: '2018-12-31',
  F_PatrolTaskCount: 4,
  F_ZGCount: 3,
  F_ZGOverdueCount: 2,
  F_FuHCount: 1,
  F_AreaName: '杭州',
};
