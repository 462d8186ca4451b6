import type { Component } from 'vue';

type Loader = () => Promise<Component | { default: Component }>;

// Screens are the lower-case files named by their window or frame name; each is
// its own chunk. PascalCase files are shared parts, not screens.
const files = import.meta.glob<Component | { default: Component }>(['./**/*.vue', '!./**/[A-Z]*.vue']);

const screens = new Map<string, Loader>();
for (const [path, load] of Object.entries(files)) {
  screens.set(path.slice(path.lastIndexOf('/') + 1, -'.vue'.length), load);
}

export function resolveScreen(name: string): Loader | undefined {
  return screens.get(name);
}
