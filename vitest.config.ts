import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  test: {
    environment: 'node',
    pool: 'forks',
    // vant's per-component styles are .css imports that Node cannot load on its own
    server: { deps: { inline: ['vant'] } },
    projects: [
      {
        extends: true,
        test: { name: 'unit', include: ['client/**/*.test.ts', 'server/**/*.test.ts', 'contract/**/*.test.ts'] },
      },
      {
        // The server again on a machine far from its site, so a date taken from the
        // machine's zone fails on every run, not only at some hours.
        extends: true,
        test: { name: 'far-zone', include: ['server/**/*.test.ts'], env: { TZ: 'America/Los_Angeles' } },
      },
    ],
  },
});
