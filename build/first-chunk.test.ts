/*
 * Builds the client in memory with its own plugins and checks which source modules land in the
 * entry chunk. The build runs once in `beforeAll`, and every test reads the resulting list of
 * repository-relative paths. One test names modules that must be in the chunk; the others name or
 * filter out those that must not be.
 */
import path from 'node:path';
import { build, type Rolldown } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';
import { clientPlugins } from './client-plugins.ts';

const root = path.resolve(import.meta.dirname, '..');

/** The modules of the app's entry chunk as the real build makes it, by their paths from the repository's root. */
async function firstChunkModules(): Promise<string[]> {
  // the app's own build steps, without the worker's build and the compressed twins, which work on files on disk
  const built = (await build({
    root: path.join(root, 'client'),
    configFile: false,
    logLevel: 'silent',
    plugins: clientPlugins(),
    define: { __APP_BUILD__: '"test"' },
    build: { write: false },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  const outputs = Array.isArray(built) ? built : [built];
  // An asset carries no `isEntry`, so the type is checked first.
  const entry = outputs.flatMap((output) => output.output).find((file) => file.type === 'chunk' && file.isEntry && file.name === 'index');
  // Without this stop an empty list would satisfy the tests that only look for absent files.
  if (entry?.type !== 'chunk') throw new Error('the build made no entry chunk');
  // Parts of one Vue file carry queries, so `login.vue?vue&type=style` becomes `login.vue`; a path
  // may then occur twice, which no test here minds.
  return Object.keys(entry.modules).map((id) => path.relative(root, id.replace(/\?.*$/, '')));
}

describe("the sign-in screen's first chunk", () => {
  let modules: string[];
  beforeAll(async () => {
    modules = await firstChunkModules();
  }, 60_000);

  it('holds the sign-in screen and the load-error page', () => {
    expect(modules).toEqual(expect.arrayContaining(['client/screens/main/login.vue', 'client/screens/error/LoadErrorPage.vue']));
  });

  it.each([
    ["a shared document's records, wanted only with a link", 'client/core/documents.ts'],
    ['the web push subscription, made after the sign-in', 'client/core/web-push.ts'],
    ['the main window', 'client/screens/main/index.vue'],
    ['the Home tab', 'client/screens/main/frame0.vue'],
  ])('leaves out %s', (_what, file) => {
    expect(modules).not.toContain(file);
  });

  it('leaves out every screen but the sign-in and its error pages', () => {
    const screens = modules.filter((file) => file.startsWith('client/screens/') && file.endsWith('.vue'));
    // Whatever the pattern does not allow stays in the list, so a failure names the offending
    // screens: `main/SignInX.vue` would pass, `main/index.vue` would be reported.
    expect(screens.filter((file) => !/^client\/screens\/(main\/(login|SignIn\w+)|error\/(LoadErrorPage|ErrorNotice))\.vue$/.test(file))).toEqual([]);
  });
});
