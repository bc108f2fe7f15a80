import { fileURLToPath } from 'node:url';
import { defineProject } from 'vitest/config';

// Browser journeys: each file starts the app server and its own headless Chromium, one file at a
// time. A project of the root config; `--config e2e/vitest.config.ts` runs it alone.
export default defineProject({
  test: {
    name: 'browser',
    root: fileURLToPath(new URL('..', import.meta.url)),
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 120_000,
    sequence: { groupOrder: 1 },
  },
});
