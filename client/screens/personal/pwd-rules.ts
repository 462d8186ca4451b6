interface PasswordForm {
  old: string;
  new: string;
  confirm: string;
}

/**
 * The first failing check of a password change, in order; compared as typed,
 * white space included. A one-time password (`saved` at a first sign-in) must
 * be changed for another. Then the rule of every new password: at least 8
 * characters, not the login name (in any case), not the old password; the
 * server, which knows the demo accounts' password, refuses that one too.
 */
export function passwordProblem(
  form: PasswordForm,
  saved: string | undefined,
  { oneTime = false, login = '' }: { oneTime?: boolean; login?: string } = {},
): string | undefined {
  if (form.old !== saved) return '原密码错误!';
  if (form.new === '') return '请输入新密码';
  if (form.confirm === '') return '请输入确认密码';
  if (form.new !== form.confirm) return '两次密码输入不一致';
  if (oneTime && form.new === saved) return ONE_TIME_KEPT;
  if ([...form.new].length < 8 || form.new.toLowerCase() === login.toLowerCase() || form.new === saved) return WEAK_PASSWORD;
  return undefined;
}

export const WEAK_PASSWORD = '新密码至少8位，且不能与用户名或原密码相同';

export const ONE_TIME_KEPT = '新密码不能与初始密码相同';
/** The server kept the one-time password though the checks passed: the change must be tried again. */
export const ONE_TIME_NOT_CHANGED = '密码修改失败，请重试';
