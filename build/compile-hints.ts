import type { Plugin } from 'vite';

// Chromium's compile hint: every function of the file is compiled as it downloads, off the main thread.
const ALL_FUNCTIONS_CALLED_ON_LOAD = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the entry chunk with the hint: nearly all of it runs to draw the sign-in screen, which otherwise waits
 * while each function is compiled at its first call. The hint counts only as the file's first line.
 */
export function compiledWhileLoading(): Plugin {
  return {
    name: 'tavimor-compile-hints',
    apply: 'build',
    generateBundle: {
      // after Vite has put its own preamble at the top
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
          chunk.code = ALL_FUNCTIONS_CALLED_ON_LOAD + chunk.code;
          // with a source map, its lines move down by the one added
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type !== 'asset') continue;
          const parsed = JSON.parse(String(map.source)) as { mappings: string };
          map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
        }
      },
    },
  };
}
