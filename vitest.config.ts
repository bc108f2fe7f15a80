import { defineConfig } from 'vitest/config';

// Node tests: domain code, controllers, the sync layer and the reference server.
export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
  },
});
