import type { ContactDetails } from '../../core/account.ts';
import type { InputRow } from '../../platform/list-dialog.ts';

/** The rows of the contact dialog, in their order on screen. */
export const contactRows: readonly InputRow[] = [
  { label: '所在单位:' },
  { label: '您的职位:' },
  { label: '您的姓名:' },
  { label: '手机号码：', type: 'tel' },
];

type ContactForm = ContactDetails;

/** The typed texts in the order of `contactRows`. */
export function contactForm([unit = '', position = '', name = '', phone = '']: readonly string[]): ContactForm {
  return { unit, position, name, phone };
}

/** Eleven digits beginning with 13, 15 or 18; nothing else. */
export function isMobileNumber(text: string): boolean {
  return /^1[358]\d{9}$/.test(text);
}

/** The first failed check, in the order they are made; undefined when the form may be sent. */
export function contactProblem(form: ContactForm): string | undefined {
  if (form.unit === '') return '请输入您的单位!';
  if (form.position === '') return '请输入您的职位!';
  if (form.name === '') return '请输入您的姓名!';
  if (form.phone === '') return '请输入您的手机号码!';
  if (!isMobileNumber(form.phone)) return '您的手机号码格式错误!';
  return undefined;
}

export function thanksText(contactLine: string): string {
  return `谢谢您的关注，我们会尽快联系您！或致电${contactLine}`;
}

/** A non-zero `num` accepts the request; zero or none refuses it. */
export function contactAccepted(answer: unknown): boolean {
  if (!answer || typeof answer !== 'object' || !('num' in answer)) return false;
  const num = Number(answer.num);
  return Number.isFinite(num) && num !== 0;
}
