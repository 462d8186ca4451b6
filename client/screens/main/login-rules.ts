import type { LoginAnswer } from '../../../contract/Home.ts';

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

export type LoginOutcome = { kind: 'signedIn'; answer: LoginAnswer } | { kind: 'refused' } | { kind: 'noAnswer' };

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
