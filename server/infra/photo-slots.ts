import { photoFields, type PhotoFields } from '../../contract/HiddenDanger.ts';
import { errors } from './errors.ts';
import { isPlainFileName } from './files.ts';

/** A photo by the `F_Photo` slot (1–5) it came in. */
export interface SlotPhoto {
  slot: number;
  name: string;
}

export const noPhotos: PhotoFields = { F_Photo1: '', F_Photo2: '', F_Photo3: '', F_Photo4: '', F_Photo5: '' };

/** The `F_Photo` fields of each owner (a hazard, a rectification, a completion) of the photo rows. */
export function photoFieldsByOwner(rows: (SlotPhoto & { owner: number })[]): Map<number, PhotoFields> {
  const photos = new Map<number, PhotoFields>();
  for (const { owner, slot, name } of rows) {
    const fields = photos.get(owner) ?? { ...noPhotos };
    const field = photoFields[slot - 1];
    if (field) fields[field] = name;
    photos.set(owner, fields);
  }
  return photos;
}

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
