import { defineConfig } from 'vitest/config';

// One run, two projects: `--project node` or `--project browser` runs one of them.
export default defineConfig({
  test: {
    projects: [
      {
        // Domain code, controllers, the sync layer, the reference server, the shared test harness and
        // the build helpers.
        test: {
          name: 'node',
          include: [
            'src/**/*.test.ts',
            'server/**/*.test.ts',
            'testing/**/*.test.ts',
            'build/**/*.test.ts',
            'eslint/**/*.test.js',
          ],
          environment: 'node',
          pool: 'forks',
          // The device's zone for every test, set before any date is computed: Mexico lies behind
          // UTC, so a day computed in UTC by mistake shows.
          env: { TZ: 'America/Mexico_City' },
          // The Node tests first, then the journeys, so neither slows the other down.
          sequence: { groupOrder: 0 },
        },
      },
      './e2e/vitest.config.ts',
    ],
  },
});
