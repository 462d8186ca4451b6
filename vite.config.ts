import { defineConfig } from 'vite';
import { clientPlugins } from './build/client-plugins.ts';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from './build/precompress.ts';

export default defineConfig({
  root: 'client',
  base: './',
  // every build is a new version: the app tells its user once it runs one it has not run before
  define: { __APP_BUILD__: JSON.stringify(process.env.APP_BUILD || Date.now().toString(36)) },
  plugins: [
    ...clientPlugins(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: '.',
      filename: 'sw.ts',
      // the app registers the worker itself, and keeps its own manifest in public/
      injectRegister: false,
      manifest: false,
      injectManifest: {
        // the .br and .gz twins are the server's business, not the cache's
        globPatterns: ['**/*.{js,css,html,svg,png,jpg,webmanifest,woff,woff2}'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
    precompress(),
  ],
  build: {
    outDir: '../dist/client',
    emptyOutDir: true,
    chunkSizeWarningLimit: 700,
    // every browser the app runs in preloads modules itself
    modulePreload: { polyfill: false },
  },
});
