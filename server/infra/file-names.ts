// Folders and ways up; control characters; bidirectional marks, which show a name as another ("gpj.exe" as "exe.jpg").
const UNSAFE_IN_NAME = /[/\\]|\.\.|\p{Cc}|[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;

/** One plain file name: no folder, no way up, no control or bidirectional character, no space at its ends, not empty. */
export function isPlainFileName(name: string): boolean {
  return name !== '' && name !== '.' && name.trim() === name && !UNSAFE_IN_NAME.test(name);
}

// Invisible characters (joiners, the byte-order mark, bidirectional marks: \p{Cf}), line and paragraph
// separators, and every space but the plain and the ideographic one: a name that shows as another.
const INVISIBLE = /[\p{Cf}\p{Zl}\p{Zp}]|(?![ \u3000])\p{Zs}/u;
// the names Windows gives its devices, with any extension: such a file cannot be opened there
const DEVICE = /^(con|prn|aux|nul|com[1-9]|lpt[1-9])(\.|$)/i;
const MAX_CHARACTERS = 200;
// most file systems take 255 bytes; the rest leaves room for the "(2)" of a document's next free name
const MAX_BYTES = 240;

/** Why a name sent for a new file cannot be stored as it is, in the user's words; undefined when it can. */
export function fileNameProblem(name: string): string | undefined {
  if (!isPlainFileName(name)) return '文件名不能为空，不能含目录、控制字符或首尾空格';
  if (INVISIBLE.test(name)) return '文件名不能含不可见字符';
  if (DEVICE.test(name)) return '文件名不能是系统保留的设备名（如 CON、NUL、COM1）';
  if (name.includes(':')) return '文件名不能含“:”';
  if (name.startsWith('.')) return '文件名不能以“.”开头';
  if ([...name].length > MAX_CHARACTERS || Buffer.byteLength(name) > MAX_BYTES) return `文件名不能超过${MAX_CHARACTERS}个字符`;
  return undefined;
}
