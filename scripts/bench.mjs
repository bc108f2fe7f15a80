// Prints the list-write figures: Node (better-sqlite3), then headless Chromium (wasm on OPFS).
// Set BENCH_ROWS for a quicker run; the figures are printed, never asserted.
import { spawnSync } from 'node:child_process';

const steps = [
  ['npx', ['tsx', 'bench/nodeListWrite.ts']],
  ['node', ['scripts/ensure-chromium.mjs']],
  ['npx', ['tsx', 'bench/browserListWrite.ts']],
];

for (const [command, args] of steps) {
  console.log(`\n> ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
