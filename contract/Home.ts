import { EVERY_ROLE, endpoint } from './define.ts';

export interface LoginAnswer {
  /** "0" (or 0) when user name and password do not match. */
  F_UserID: string | number;
  F_UserName: string;
  F_SiteCode: string;
  F_ProjectCode: string;
  F_MySign: string;
  F_RoleID: string;
  /** Session token for `Authorization: Bearer`; absent on a failed sign-in. */
  token?: string;
  /**
   * "1" when the user signed in with a one-time password (a new user, a reset):
   * the session serves only `System/SaveUserPasswordApp` and `Home/SignOut`
   * until the password is changed. Absent otherwise.
   */
  F_MustChangePassword?: '1';
}

export const UserLoginApp = endpoint<{ LoginName: string; Password: string }, LoginAnswer>()('Home/UserLoginApp', {
  fields: ['LoginName', 'Password'],
  open: true,
});

/** Ends the session of the request's token. Answers {num: 1}. */
export const SignOut = endpoint<Record<never, string>, { num: number }>()('Home/SignOut', { menus: EVERY_ROLE, fields: [] });
