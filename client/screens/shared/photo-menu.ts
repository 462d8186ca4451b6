// The photo list of a form: up to five photos in the order added, changed only through its menu.
import { maxUploadFiles } from '../../../contract/FileInfo.ts';
import { actionSheet, confirm, toast } from '../../platform/dialogs.ts';
import { pickImages, takePhoto, type LocalFile } from '../../platform/media.ts';

const PHOTO_LIMIT = maxUploadFiles;

const PHOTO_MENU = ['从相册中选择', '使用相机拍摄', '删除已添加图片'] as const;

type PhotoChange = { kind: 'add'; photos: LocalFile[] } | { kind: 'clear' };

export interface PhotoMenuIo {
  actionSheet(buttons: string[]): Promise<number | undefined>;
  confirm(message: string): Promise<boolean>;
  toast(message: string, options: { duration: number; position: 'bottom' }): void;
  pickImages(options: { limit: number }): Promise<LocalFile[]>;
  takePhoto(): Promise<LocalFile | undefined>;
}

const platformIo: PhotoMenuIo = {
  actionSheet: (buttons) => actionSheet(buttons),
  confirm: (message) => confirm(message),
  toast,
  pickImages: (options) => pickImages(options),
  takePhoto: () => takePhoto(),
};

/** The photo menu for a list holding `count` photos; undefined when the list stays as it was. */
export async function photoMenu(count: number, io: PhotoMenuIo = platformIo): Promise<PhotoChange | undefined> {
  const choice = await io.actionSheet([...PHOTO_MENU]);
  if (choice === undefined) return undefined;
  if (choice === 2) return (await io.confirm('确定要删除图片?')) ? { kind: 'clear' } : undefined;
  if (count >= PHOTO_LIMIT) {
    io.toast(`照片不能超过${PHOTO_LIMIT}张!`, { duration: 2000, position: 'bottom' });
    return undefined;
  }
  const photos = choice === 0 ? await io.pickImages({ limit: PHOTO_LIMIT - count }) : [await io.takePhoto()].filter((photo) => photo !== undefined);
  return photos.length > 0 ? { kind: 'add', photos } : undefined;
}

/** The list after a change: added photos go to the end, never past the limit. */
export function applyPhotoChange(photos: readonly LocalFile[], change: PhotoChange): LocalFile[] {
  return change.kind === 'clear' ? [] : [...photos, ...change.photos].slice(0, PHOTO_LIMIT);
}
