import { errors } from '../infra/http/errors.ts';

/** The field's value when it is one of `codes`; else the field is refused. */
export function codeOf<C extends string>(codes: readonly C[], text: string, field: string): C {
  const code = codes.find((candidate) => candidate === text);
  if (code === undefined) throw errors.invalidField(field, `须为 ${codes.join('、')} 之一`);
  return code;
}

/** A whole number 0 or more written in digits; else the field is refused. */
export function countOf(text: string, field: string): number {
  if (!/^\d{1,6}$/.test(text)) throw errors.invalidField(field, '须为不小于 0 的整数');
  return Number(text);
}
