// Runs every benchmark and prints its figures (never asserted): the list write in Node and in
// headless Chromium, the pull of a large table through the synchroniser, the bytes of a first load on
// the wire with and without compression, day switches on the agenda page, the opportunities tab,
// the accounts tab with the account picker, the prospects tab, sign-in to the painted agenda and
// the login form from the service worker's cache.
// BENCH_ROWS and BENCH_DEMO_SIZE make shorter runs.
import { spawnSync } from 'node:child_process';

const steps = [
  ['npx', ['tsx', 'bench/nodeListWrite.ts']],
  ['node', ['scripts/ensure-chromium.mjs']],
  ['npx', ['tsx', 'bench/browserListWrite.ts']],
  ['npx', ['tsx', 'bench/syncPull.ts']],
  ['npx', ['tsx', 'bench/wireBytes.ts']],
  ['npx', ['tsx', 'bench/agendaPage.ts']],
  ['npx', ['tsx', 'bench/opportunities.ts']],
  ['npx', ['tsx', 'bench/accounts.ts']],
  ['npx', ['tsx', 'bench/signIn.ts']],
  ['npx', ['tsx', 'bench/prospectsPage.ts']],
  ['npx', ['tsx', 'bench/loginStart.ts']],
];

for (const [command, args] of steps) {
  console.log(`\n> ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
