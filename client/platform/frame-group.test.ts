/*
 * Drives a frame group through selections and reloads, comparing a plain snapshot after the steps.
 * The snapshots show which frame is current, which ones have been loaded and how often each was
 * reloaded, so a selection that changes nothing can be told from one that remounts.
 */
import { describe, expect, it } from 'vitest';
import { createFrameGroup } from './frame-group';

/**
 * Copies the reactive set and array into plain arrays. Sorting makes the comparison independent of
 * the order in which frames were selected.
 */
const state = (group: ReturnType<typeof createFrameGroup>) => ({
  index: group.index,
  loaded: [...group.loaded].sort(),
  versions: [...group.versions],
});

describe('frame group', () => {
  it('loads the start frame only', () => {
    expect(state(createFrameGroup(['f0', 'f1', 'f2']))).toEqual({ index: 0, loaded: [0], versions: [0, 0, 0] });
    expect(state(createFrameGroup(['f0', 'f1', 'f2'], 2))).toEqual({ index: 2, loaded: [2], versions: [0, 0, 0] });
  });

  it('loads a frame on its first selection and remounts it only on reload', () => {
    const group = createFrameGroup(['f0', 'f1', 'f2']);
    // a first selection with reload is still just one load
    group.select(1, { reload: true });
    expect(state(group)).toEqual({ index: 1, loaded: [0, 1], versions: [0, 0, 0] });
    group.select(0);
    expect(state(group)).toEqual({ index: 0, loaded: [0, 1], versions: [0, 0, 0] });
    group.select(1, { reload: true });
    expect(state(group)).toEqual({ index: 1, loaded: [0, 1], versions: [0, 1, 0] });
    group.select(1, { reload: true });
    expect(state(group)).toEqual({ index: 1, loaded: [0, 1], versions: [0, 2, 0] });
  });

  // With three names, 3 is the first index past the end; 1.5 lies within the range and is stopped
  // by the integer check alone.
  it.each([-1, 3, 1.5])('ignores the index %s outside the group', (index) => {
    const group = createFrameGroup(['f0', 'f1', 'f2']);
    group.select(index);
    expect(state(group)).toEqual({ index: 0, loaded: [0], versions: [0, 0, 0] });
  });
});
