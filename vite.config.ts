import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { iconFontApart } from './build/icon-font.ts';
import { precompress } from './build/precompress.ts';

export default defineConfig({
  root: 'client',
  base: './',
  plugins: [vue(), iconFontApart(), precompress()],
  build: {
    outDir: '../dist/client',
    emptyOutDir: true,
    chunkSizeWarningLimit: 700,
    // every browser the app runs in preloads modules itself
    modulePreload: { polyfill: false },
  },
});
