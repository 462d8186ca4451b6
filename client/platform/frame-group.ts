import { reactive } from 'vue';

export interface FrameGroup {
  readonly names: readonly string[];
  /** The frame shown when the group opened; it appears with its window, not by itself. */
  readonly start: number;
  /** The frame shown. */
  index: number;
  /** Frames mounted so far: a frame loads on its first selection and stays mounted. */
  loaded: Set<number>;
  /** Bumped on reload; part of the frame's key, so a reload remounts it. */
  versions: number[];
  select(index: number, options?: { reload?: boolean }): void;
}

export function createFrameGroup(names: string[], start = 0): FrameGroup {
  const group: FrameGroup = reactive({
    names: [...names],
    start,
    index: start,
    loaded: new Set([start]),
    versions: names.map(() => 0),
    select(index: number, { reload = false }: { reload?: boolean } = {}) {
      if (!Number.isInteger(index) || index < 0 || index >= group.names.length) return;
      group.index = index;
      if (!group.loaded.has(index)) group.loaded.add(index);
      else if (reload) group.versions[index] = (group.versions[index] ?? 0) + 1;
    },
  });
  return group;
}

/** Whether the frame at `index` came by a load of its own (a first selection or a reload), which is animated. */
export function loadedAnew(group: FrameGroup, index: number): boolean {
  return index !== group.start || (group.versions[index] ?? 0) > 0;
}
