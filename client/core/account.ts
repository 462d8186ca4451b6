// The signed-in user's account: signing in, the role's permissions and name, the company, and a demo user's contact request.
import { readonly, ref } from 'vue';
import type { WriteResult } from '../../contract/define.ts';
import { AddContactUs } from '../../contract/ContactUs.ts';
import { SignOut, UserLoginApp, type LoginAnswer } from '../../contract/Home.ts';
import {
  GetAdditionalTnformation,
  QueryPermissionListByRoleId,
  SaveUserPasswordApp,
  SelectRoleName,
  type CompanyRecord,
  type PermissionRecord,
} from '../../contract/System.ts';
import { loadKept, type KeptResult } from './kept.ts';
import { confirm } from '../platform/dialogs.ts';
import { call, currentSession, type CallResult } from './server.ts';
import { sessionBegun, signOutBegun } from './session.ts';
import { clearStore, getSecret, getStore, hasStore, removeStore, setSecret, setStore, storeText } from './store.ts';

type LoginOutcome = { kind: 'signedIn'; answer: LoginAnswer } | { kind: 'refused' } | { kind: 'noAnswer' };

/** An ID the requests can name the user by: a number, or text that is not empty. */
function isUserId(value: unknown): value is string | number {
  return (typeof value === 'string' && value.trim() !== '') || (typeof value === 'number' && Number.isFinite(value));
}

/** "0" and 0 both mean that name and password do not match; a record without a usable ID is no answer. */
export function loginOutcome(answer: unknown): LoginOutcome {
  if (!answer || typeof answer !== 'object' || !('F_UserID' in answer) || !isUserId(answer.F_UserID)) {
    return { kind: 'noAnswer' };
  }
  const record = answer as LoginAnswer;
  if (String(record.F_UserID) === '0') return { kind: 'refused' };
  return { kind: 'signedIn', answer: record };
}

/** `passwordChangeFirst`: signed in with a one-time password, whose session serves only its change and sign-out. */
type SignInResult = 'signedIn' | 'passwordChangeFirst' | 'refused' | 'noAnswer';

/** Signs in; a signed-in user and the session are kept in the store for every request that follows. */
export async function signIn(name: string, password: string): Promise<SignInResult> {
  const answer = await call(UserLoginApp, { LoginName: name, Password: password }, { timeoutMs: 10000 });
  const outcome = answer.ok ? loginOutcome(answer.value) : ({ kind: 'noAnswer' } as const);
  if (outcome.kind === 'refused') removeStore('sessionLogin');
  if (outcome.kind !== 'signedIn') return outcome.kind;
  const user = outcome.answer;
  setStore('userName', user.F_UserName);
  setStore('UserId', user.F_UserID);
  setStore('F_SiteCode', user.F_SiteCode);
  setStore('F_ProjectCode', user.F_ProjectCode);
  setStore('F_MySign', user.F_MySign);
  setStore('F_RoleID', user.F_RoleID);
  await setSecret('token', user.token ?? '');
  sessionBegun();
  offline.value = false;
  if (user.F_MustChangePassword === '1') return 'passwordChangeFirst';
  // a session that serves only a password change is none to go on with without signal
  setStore('sessionLogin', name);
  return 'signedIn';
}

const offline = ref(false);
/** The app goes on with the session of an earlier sign-in, because the start's own sign-in had no answer. */
export const onKeptSession = readonly(offline);

async function hasKeptSession(name: string): Promise<boolean> {
  return getStore('sessionLogin') === name && hasStore('UserId') && Boolean(await getSecret('token'));
}

/**
 * The start's own sign-in with the saved credentials. Without an answer, the
 * session kept from their last success goes on (`keptSession`), with what the
 * lists kept, until a sign-in is answered again.
 */
export async function signInAtStart(name: string, password: string): Promise<SignInResult | 'keptSession'> {
  const outcome = await signIn(name, password);
  if (outcome !== 'noAnswer' || !(await hasKeptSession(name))) return outcome;
  offline.value = true;
  return 'keptSession';
}

/**
 * Before a sign-out: work still in the outbox is named, and the sign-out goes on only
 * once the user accepts; the work then waits for this user's next sign-in.
 */
export async function unsentWorkAccepted(): Promise<boolean> {
  // the outbox and every kind of work it sends stay out of the sign-in's first chunk
  const { unsentCount } = await import('./outbox.ts');
  const count = await unsentCount();
  return count === 0 || confirm(`还有${count}条记录未发送`);
}

/**
 * The user's own sign-out. The device forgets the user first — the saved
 * sign-in, the password, the session — and only then tells the server, whose
 * end of the session refuses the requests still on their way: none of those
 * refusals may sign in again, here or after a reload.
 */
export async function signOut(timeoutMs: number): Promise<CallResult<unknown>> {
  signOutBegun();
  const session = await currentSession();
  await clearStore();
  return call(SignOut, {}, { timeoutMs, endsSession: true, as: session });
}

/** Only 1 (as a number or text) means the password was changed. */
export function passwordChanged(answer: string): boolean {
  try {
    const value: unknown = JSON.parse(answer);
    return value === 1 || value === '1';
  } catch {
    return false;
  }
}

/** How a password change ended; `refused` carries the server's reason (a password too weak, say). */
export type PasswordOutcome = 'changed' | 'unchanged' | 'noAnswer' | { refused: string };

export async function changePassword(oldPassword: string | undefined, newPassword: string): Promise<PasswordOutcome> {
  const answer = await call(SaveUserPasswordApp, { userID: storeText('UserId'), oldpassword: oldPassword, newpassword: newPassword });
  // a server fault is no verdict on the password: only the server's refusal of it is told as such
  if (!answer.ok) return answer.refused && answer.status !== undefined && answer.status < 500 ? { refused: answer.error } : 'noAnswer';
  return passwordChanged(answer.value) ? 'changed' : 'unchanged';
}

/** Kept from its last load: without signal the role's functions still open on what they kept. */
export function loadPermissions(): Promise<KeptResult<PermissionRecord[]>> {
  const fields = { roleId: storeText('F_RoleID') };
  return loadKept('permissions', JSON.stringify(fields), () => call(QueryPermissionListByRoleId, fields));
}

export async function loadRoleName(): Promise<CallResult<string>> {
  const answer = await call(SelectRoleName, { roleId: storeText('F_RoleID') });
  return answer.ok ? { ok: true, value: answer.value?.roleName ?? '' } : answer;
}

export interface Company {
  /** The short name, "" when the record has none. */
  name: string;
  /** A picture that comes with the app ("image/company.svg"); "" for none. */
  picture: string;
}

/** The company record inside the text answer; undefined when the text holds none. */
export function companyOf(text: string): Company | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
    const record = value as Partial<CompanyRecord>;
    return { name: record.F_Abbreviation ?? '', picture: record.F_Image ?? '' };
  } catch {
    return undefined;
  }
}

/** The project's company; undefined when there was no answer or it held no record. */
export async function loadCompany(): Promise<Company | undefined> {
  const answer = await call(GetAdditionalTnformation, { F_ProjectCode: storeText('F_ProjectCode') });
  return answer.ok ? companyOf(answer.value) : undefined;
}

export interface ContactDetails {
  unit: string;
  position: string;
  name: string;
  phone: string;
}

export function sendContactRequest(details: ContactDetails): Promise<CallResult<WriteResult>> {
  return call(AddContactUs, { F_Unit: details.unit, F_Name: details.name, F_Role: details.position, F_Phone: details.phone, F_Remarks: '' });
}
