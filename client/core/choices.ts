// What the pickers offer from the server: the site's areas, the project's users and hazard categories.
import { SelectRegionInfo, type RegionRecord } from '../../contract/RegionInfo.ts';
import { SelectBigSmallText, type StandardRow } from '../../contract/StandardSmall.ts';
import { QueryUserAPP, type ProjectUser } from '../../contract/System.ts';
import { call, mapList, type CallResult } from './server.ts';
import { siteFields, storeText } from './store.ts';

/** One thing to pick: its ID as sent back, its label as shown. */
export interface Named {
  id: string;
  label: string;
}

/** A small hazard category under its big one. */
export interface Category extends Named {
  bigId: string;
  bigTitle: string;
}

const areaChoiceOf = (record: RegionRecord): Named => ({ id: record.F_RegionCode, label: record.F_RegionName });
const userChoiceOf = (record: ProjectUser): Named => ({ id: record.F_UserID, label: record.F_UserName });
const categoryOf = (row: StandardRow): Category => ({ id: row.F_ID, label: row.F_SmallTitle, bigId: row.F_BigID, bigTitle: row.F_Bigtitle });

export async function loadAreaChoices(): Promise<CallResult<Named[]>> {
  return mapList(await call(SelectRegionInfo, siteFields()), areaChoiceOf);
}

export async function loadUserChoices(): Promise<CallResult<Named[]>> {
  return mapList(await call(QueryUserAPP, siteFields()), userChoiceOf);
}

/** The project's categories, big category by big category. */
export async function loadCategories(): Promise<CallResult<Category[]>> {
  return mapList(await call(SelectBigSmallText, { F_ProjectCode: storeText('F_ProjectCode') }), categoryOf);
}
