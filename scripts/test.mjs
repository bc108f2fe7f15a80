// Runs every test: the Node suites, then the browser suites in headless Chromium.
import { spawnSync } from 'node:child_process';

const steps = [
  ['npx', ['vitest', 'run']],
  ['node', ['scripts/ensure-chromium.mjs']],
  ['npx', ['vitest', 'run', '--config', 'e2e/vitest.config.ts']],
];

for (const [command, args] of steps) {
  console.log(`\n> ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
