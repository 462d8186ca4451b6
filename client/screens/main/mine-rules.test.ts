/*
 * Compares the lookup with the address the bundler gives the same imported file, so nothing here
 * depends on how that address looks.
 */
import { describe, expect, it } from 'vitest';
import company from '../../image/company.svg';
import { appPicture } from './mine-rules.ts';

describe('app pictures', () => {
  it('finds a picture of the app by its path in the resource folder, with or without a leading slash', () => {
    expect(appPicture('image/company.svg')).toBe(company);
    expect(appPicture('/image/company.svg')).toBe(company);
  });

  // Only one leading "/" or "./" is stripped, so "../secret/company.svg" stays whole and matches
  // no key.
  it.each([
    ['another folder', '../secret/company.svg'],
    ['a picture it does not have', 'image/nothing.svg'],
    ['no path', ''],
  ])('knows no picture in %s', (_case, path) => {
    expect(appPicture(path)).toBeUndefined();
  });
});
