import { photoFields, type PhotoFields } from '../../../contract/HiddenDanger.ts';

/** The stored names of a record's photo slots that hold one, in slot order. */
export function photoNames(record: Partial<PhotoFields> | undefined): string[] {
  if (!record) return [];
  return photoFields.map((field) => record[field]).filter((name): name is string => typeof name === 'string' && name.trim() !== '');
}
