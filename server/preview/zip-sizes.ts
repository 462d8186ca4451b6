import { open } from 'node:fs/promises';

/**
 * What a .docx unpacks to, from its zip's central directory: the sizes its
 * entries declare, read before anything is inflated. A bomb of a few hundred
 * kilobytes that inflates to hundreds of megabytes is refused here.
 */
export const MAX_ENTRY_BYTES = 50 * 1024 * 1024;
export const MAX_UNPACKED_BYTES = 50 * 1024 * 1024;
// a directory of more would itself be the attack: a .docx has tens of entries
const MAX_DIRECTORY_BYTES = 4 * 1024 * 1024;

const END_SIGNATURE = 0x06054b50;
const ENTRY_SIGNATURE = 0x02014b50;
const END_LENGTH = 22;
const ENTRY_LENGTH = 46;
// the end record and its comment of at most 65535 bytes
const END_SEARCH = END_LENGTH + 0xffff;
// a size of this value stands for a 64-bit one: more than any document needs
const ZIP64 = 0xffffffff;

export type UnpackedSize = { fits: true; bytes: number } | { fits: false } | { readable: false };

/** The declared unpacked size of the file, whether it fits the limits, or that it is no zip. */
export async function unpackedSize(file: string): Promise<UnpackedSize> {
  const handle = await open(file, 'r');
  try {
    const { size } = await handle.stat();
    const tailLength = Math.min(size, END_SEARCH);
    const tail = Buffer.alloc(tailLength);
    await handle.read(tail, 0, tailLength, size - tailLength);
    let end = -1;
    for (let at = tailLength - END_LENGTH; at >= 0; at -= 1) {
      if (tail.readUInt32LE(at) === END_SIGNATURE) {
        end = at;
        break;
      }
    }
    if (end < 0) return { readable: false };
    const directoryLength = tail.readUInt32LE(end + 12);
    const directoryStart = tail.readUInt32LE(end + 16);
    if (directoryLength === ZIP64 || directoryStart === ZIP64) return { fits: false };
    if (directoryLength > MAX_DIRECTORY_BYTES) return { fits: false };
    if (directoryStart + directoryLength > size) return { readable: false };
    const directory = Buffer.alloc(directoryLength);
    await handle.read(directory, 0, directoryLength, directoryStart);
    let total = 0;
    for (let at = 0; at + ENTRY_LENGTH <= directoryLength;) {
      if (directory.readUInt32LE(at) !== ENTRY_SIGNATURE) return { readable: false };
      const unpacked = directory.readUInt32LE(at + 24);
      if (unpacked === ZIP64 || unpacked > MAX_ENTRY_BYTES) return { fits: false };
      total += unpacked;
      if (total > MAX_UNPACKED_BYTES) return { fits: false };
      at += ENTRY_LENGTH + directory.readUInt16LE(at + 28) + directory.readUInt16LE(at + 30) + directory.readUInt16LE(at + 32);
    }
    return { fits: true, bytes: total };
  } finally {
    await handle.close();
  }
}
