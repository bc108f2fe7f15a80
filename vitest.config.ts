import { defineConfig } from 'vitest/config';

// Node tests: domain code, controllers, the sync layer and the reference server.
export default defineConfig({
  test: {
    include: [
      'src/**/*.test.ts',
      'server/**/*.test.ts',
      'testing/**/*.test.ts',
      'build/**/*.test.ts',
      'eslint/**/*.test.js',
    ],
    environment: 'node',
    pool: 'forks',
    // The device's zone for every test, set before any date is computed: Mexico lies behind UTC,
    // so a day computed in UTC by mistake shows.
    env: { TZ: 'America/Mexico_City' },
  },
});
