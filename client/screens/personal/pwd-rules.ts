export interface PasswordForm {
  old: string;
  new: string;
  confirm: string;
}

/** The first failing check of a password change, in order; compared as typed, white space included. */
export function passwordProblem(form: PasswordForm, saved: string | undefined): string | undefined {
  if (form.old !== saved) return '原密码错误!';
  if (form.new === '') return '请输入新密码';
  if (form.confirm === '') return '请输入确认密码';
  if (form.new !== form.confirm) return '两次密码输入不一致';
  return undefined;
}
