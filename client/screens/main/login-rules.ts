/** Every white-space character goes, inside the text too. */
export function stripBlanks(text: string): string {
  return text.replace(/\s/g, '');
}

/** The alert for a missing credential, name first. */
export function missingCredential(name: string, password: string): string | undefined {
  if (name === '') return '用户名不能为空！';
  if (password === '') return '密码不能为空！';
  return undefined;
}
