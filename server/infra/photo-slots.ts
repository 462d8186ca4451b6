import { photoFields, type PhotoFields } from '../../contract/HiddenDanger.ts';
import { errors } from './http/errors.ts';
import { isPlainFileName } from './file-names.ts';

/** A photo by the `F_Photo` slot (1–5) it came in. */
export interface SlotPhoto {
  slot: number;
  name: string;
}

/** Stored photo names by slot (index 0 is slot 1), empty text for a slot without a photo. */
export type PhotoNames = readonly string[];

export const noPhotos: PhotoNames = ['', '', '', '', ''];

/** The photo names of each owner (a hazard, a rectification, a completion) of the photo rows. */
export function photoNamesByOwner(rows: (SlotPhoto & { owner: number })[]): Map<number, PhotoNames> {
  const photos = new Map<number, string[]>();
  for (const { owner, slot, name } of rows) {
    const names = photos.get(owner) ?? [...noPhotos];
    if (slot >= 1 && slot <= noPhotos.length) names[slot - 1] = name;
    photos.set(owner, names);
  }
  return photos;
}

/** The `F_Photo` fields of the names by slot. */
export function photoFieldsOf(names: PhotoNames): PhotoFields {
  return { F_Photo1: names[0] ?? '', F_Photo2: names[1] ?? '', F_Photo3: names[2] ?? '', F_Photo4: names[3] ?? '', F_Photo5: names[4] ?? '' };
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
