/*
 * Checks which photo slots `photoNames` turns into names, and that a record with nothing to show
 * gives an empty array rather than undefined.
 */
import { describe, expect, it } from 'vitest';
import { photoNames } from './hazard-photos.ts';

describe('photo names of a record', () => {
  it('keeps slot order and leaves out empty or missing slots', () => {
    expect(photoNames({ F_Photo1: 'a.jpg', F_Photo2: '', F_Photo3: 'c.jpg', F_Photo5: 'e.jpg' })).toEqual(['a.jpg', 'c.jpg', 'e.jpg']);
  });

  it('has none for a record without photos or no record', () => {
    expect(photoNames({ F_Photo1: '', F_Photo2: ' ' })).toEqual([]);
    expect(photoNames(undefined)).toEqual([]);
  });
});
