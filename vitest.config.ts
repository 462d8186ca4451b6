import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { appVueOptions } from './build/vue-options.ts';

// On PostgreSQL each test app creates, migrates and seeds a database of its own, which takes seconds when
// every test file does it at once.
const onPostgres = Boolean(process.env.TEST_DATABASE_URL);

export default defineConfig({
  plugins: [vue(appVueOptions)],
  test: {
    environment: 'node',
    pool: 'forks',
    ...(onPostgres ? { testTimeout: 30_000, hookTimeout: 60_000 } : {}),
    // vant's per-component styles are .css imports that Node cannot load on its own
    server: { deps: { inline: ['vant'] } },
    projects: [
      {
        extends: true,
        test: { name: 'unit', include: ['client/**/*.test.ts', 'server/**/*.test.ts', 'contract/**/*.test.ts', 'build/**/*.test.ts'] },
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
