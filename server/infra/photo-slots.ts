import { photoFields, type PhotoFields } from '../../contract/HiddenDanger.ts';
import { errors } from './errors.ts';
import { isPlainFileName } from './files.ts';

/** A photo by the `F_Photo` slot (1–5) it came in. */
export interface SlotPhoto {
  slot: number;
  name: string;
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
