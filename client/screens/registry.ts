import type { Component } from 'vue';

type Module = Component | { default: Component };
type Loader = () => Promise<Module>;

// Screens are the files named by their window or frame name; each is its own
// chunk. A name starts in lower case, or carries a hyphen ("SystemSet-head");
// PascalCase files without one are shared parts, not screens.
const lazy: Record<string, Loader> = {
  ...import.meta.glob<Module>(['./**/[a-z]*.vue', '!./error/**', '!./login.vue']),
  ...import.meta.glob<Module>(['./**/[A-Z]*-*.vue', '!./error/**']),
};

// The error screens come up when the network is gone, and the sign-in screen is the
// bottom window (closing its load-error page would leave nothing): both are in the first chunk.
const eager = import.meta.glob<Module>(['./error/[a-z]*.vue', './login.vue'], { eager: true });

const screens = new Map<string, Loader>();
const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1, -'.vue'.length);
for (const [path, load] of Object.entries(lazy)) screens.set(nameOf(path), load);
for (const [path, module] of Object.entries(eager)) screens.set(nameOf(path), () => Promise.resolve(module));

export function resolveScreen(name: string): Loader | undefined {
  return screens.get(name);
}
