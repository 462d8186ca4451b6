// What the pickers offer from the server: the site's areas, the project's users and hazard categories.
import { SelectRegionInfo, type RegionRecord } from '../../contract/RegionInfo.ts';
import { SelectBigSmallText, type StandardRow } from '../../contract/StandardSmall.ts';
import { QueryUserAPP, type ProjectUser } from '../../contract/System.ts';
import { loadKept, type KeptResult } from './kept.ts';
import { call, mapList } from './server.ts';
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

// each list is kept from its last load, so that a form can be filled without signal

export function loadAreaChoices(): Promise<KeptResult<Named[]>> {
  const fields = siteFields();
  return loadKept('areaChoices', JSON.stringify(fields), async () => mapList(await call(SelectRegionInfo, fields), areaChoiceOf));
}

export function loadUserChoices(): Promise<KeptResult<Named[]>> {
  const fields = siteFields();
  return loadKept('userChoices', JSON.stringify(fields), async () => mapList(await call(QueryUserAPP, fields), userChoiceOf));
}

/** The project's categories, big category by big category. */
export function loadCategories(): Promise<KeptResult<Category[]>> {
  const fields = { F_ProjectCode: storeText('F_ProjectCode') };
  return loadKept('categories', JSON.stringify(fields), async () => mapList(await call(SelectBigSmallText, fields), categoryOf));
}
