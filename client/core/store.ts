import { getItem, setItem, removeItem, clearItems } from '../platform/storage.ts';
import { getCredential, setCredential, clearCredentials } from '../platform/credentials.ts';
import type { ProjectContext } from '../../contract/System.ts';

/** The lists kept from their last load, to be shown without signal. */
export type KeptList =
  | 'permissions'
  | 'areas'
  | 'myTasks'
  | 'siteTasks'
  | 'areaChoices'
  | 'userChoices'
  | 'categories'
  | 'toRectify'
  | 'toReview'
  // the Home tab's answers
  | 'site'
  | 'alarms'
  | 'environment';

/** A kept list: the search it answered, when its first page came, and its pages by number. */
export interface KeptCopy {
  search: string;
  at: number;
  pages: Record<number, unknown>;
}

/** Every key of the local store with the JSON value it holds; the project's monitoring context keeps its own names. */
export interface StoreKeys extends ProjectContext {
  // settings and saved sign-in
  url: string;
  wordurl: string;
  loginName: string;
  autoLogin: string;
  /** The login name whose successful sign-in the stored session is. */
  sessionLogin: string;
  // identity of the signed-in user
  UserId: string | number;
  userName: string;
  F_SiteCode: string;
  F_ProjectCode: string;
  F_RoleID: string;
  F_MySign: string;
  // dashboard counts
  PatrolTaskCount: string | number;
  FuHCount: string | number;
  ZGCount: string | number;
  // origin flags
  dwcrwFrom: boolean;
  dzgyhFrom: boolean;
  dfhyhFrom: boolean;
  from: boolean;
  // picker choices
  areaData: string;
  frequencyData: string;
  levelData: string;
  userData: string;
  workDangerClass: string;
  // list state
  order: string;
  condition: string;
  type: string | number;
  xjrwtype: string | number;
  worklisetype: string | number;
  // other
  ContactUs: boolean;
  // the lists kept for the user of a project: "kept.<project>.<user>.<list>"
  [kept: `kept.${string}.${string}.${KeptList}`]: KeptCopy;
}

export type StoreKey = keyof StoreKeys;

export function getStore<K extends StoreKey>(key: K): StoreKeys[K] | undefined {
  return getItem<StoreKeys[K]>(key);
}

export function setStore<K extends StoreKey>(key: K, value: StoreKeys[K]): void {
  setItem(key, value);
}

export function removeStore(key: StoreKey): void {
  removeItem(key);
}

/** Absent, empty text and false read alike. */
export function hasStore(key: StoreKey): boolean {
  const value = getStore(key);
  return value !== undefined && value !== '' && value !== false;
}

/** Text of a key for a request field: absent reads as empty. */
export function storeText(key: StoreKey): string {
  const value = getStore(key);
  return value === undefined ? '' : String(value);
}

/** The signed-in user's site and project, as most requests name them. */
export function siteFields(): { F_SiteCode: string; F_ProjectCode: string } {
  return { F_SiteCode: storeText('F_SiteCode'), F_ProjectCode: storeText('F_ProjectCode') };
}

/** `siteFields()` with the signed-in user as the requester, `F_UserID`. */
export function userSiteFields(): { F_SiteCode: string; F_ProjectCode: string; F_UserID: string } {
  return { ...siteFields(), F_UserID: storeText('UserId') };
}

/** Reads an origin flag once and removes it. */
export function takeOriginFlag(key: 'dwcrwFrom' | 'dzgyhFrom' | 'dfhyhFrom' | 'from'): boolean {
  const set = getStore(key) === true;
  removeStore(key);
  return set;
}

/** Values kept in the protected store instead of the plain one. */
type CredentialKey = 'userPassword' | 'token';

export const getSecret = (key: CredentialKey) => getCredential(key);
export const setSecret = (key: CredentialKey, value: string) => setCredential(key, value);

/** The clearing of sign-out: plain and protected store alike. */
export async function clearStore(): Promise<void> {
  clearItems();
  await clearCredentials();
}
