import { photoFields, type PhotoFields } from '../../contract/HiddenDanger.ts';
import { errors } from '../infra/errors.ts';
import type { SlotPhoto } from './hazard-life.ts';
import { isPlainFileName } from '../infra/files.ts';
import { rowIdOf } from '../infra/row-ids.ts';

/** The filled `F_Photo` fields by slot; a name that is not one plain file name is refused. */
export function slotPhotos(fields: PhotoFields): SlotPhoto[] {
  const photos: SlotPhoto[] = [];
  photoFields.forEach((field, index) => {
    const name = fields[field];
    if (name === '') return;
    if (!isPlainFileName(name)) throw errors.invalidField(field, '须为一个文件名');
    photos.push({ slot: index + 1, name });
  });
  return photos;
}

/** A positive whole number written in digits that a row could have as its ID, or undefined. */
export function idOf(text: string): number | undefined {
  return /^[1-9]\d*$/.test(text) ? rowIdOf(text) : undefined;
}
