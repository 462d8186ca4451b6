interface PasswordForm {
  old: string;
  new: string;
  confirm: string;
}

/**
 * The first failing check of a password change, in order; compared as typed,
 * white space included. A one-time password (`saved` at a first sign-in) must
 * be changed for another.
 */
export function passwordProblem(form: PasswordForm, saved: string | undefined, { oneTime = false } = {}): string | undefined {
  if (form.old !== saved) return '原密码错误!';
  if (form.new === '') return '请输入新密码';
  if (form.confirm === '') return '请输入确认密码';
  if (form.new !== form.confirm) return '两次密码输入不一致';
  if (oneTime && form.new === saved) return ONE_TIME_KEPT;
  return undefined;
}

export const ONE_TIME_KEPT = '新密码不能与初始密码相同';
/** The server kept the one-time password though the checks passed: the change must be tried again. */
export const ONE_TIME_NOT_CHANGED = '密码修改失败，请重试';
