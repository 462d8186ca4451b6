import type { Component } from 'vue';

type Loader = () => Promise<Component | { default: Component }>;

// Screens are the files named by their window or frame name; each is its own
// chunk. A name starts in lower case, or carries a hyphen ("SystemSet-head");
// PascalCase files without one are shared parts, not screens.
const files = {
  ...import.meta.glob<Component | { default: Component }>(['./**/[a-z]*.vue']),
  ...import.meta.glob<Component | { default: Component }>(['./**/[A-Z]*-*.vue']),
};

const screens = new Map<string, Loader>();
for (const [path, load] of Object.entries(files)) {
  screens.set(path.slice(path.lastIndexOf('/') + 1, -'.vue'.length), load);
}

export function resolveScreen(name: string): Loader | undefined {
  return screens.get(name);
}
