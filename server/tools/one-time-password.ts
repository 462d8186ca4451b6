import { randomInt } from 'node:crypto';

// No 0/o, 1/l/i: read off a screen and typed on a phone.
const ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';

/** A password handed to a user once, to be changed at the first sign-in (about 59 bits). */
export function oneTimePassword(length = 12): string {
  return Array.from({ length }, () => ALPHABET[randomInt(ALPHABET.length)]).join('');
}
