// Runs every benchmark and prints its figures (never asserted): the list write in Node and in
// headless Chromium, the pull of a large table through the synchroniser, the bytes of a first load on
// the wire with and without compression, day switches on the agenda page, the opportunities tab,
// the accounts tab with the account picker, the prospects tab, sign-in to the painted agenda and
// the login form from the service worker's cache.
// The list screens run again at five times their volume at a desktop CPU, against the same
// targets. BENCH_ROWS and BENCH_DEMO_SIZE make shorter runs.
import { spawnSync } from 'node:child_process';

const FIVE_TIMES = { BENCH_CPU_RATES: '1' };

const steps = [
  ['npx', ['tsx', 'bench/nodeListWrite.ts']],
  ['node', ['scripts/ensure-chromium.mjs']],
  ['npx', ['tsx', 'bench/browserListWrite.ts']],
  ['npx', ['tsx', 'bench/syncPull.ts']],
  ['npx', ['tsx', 'bench/wireBytes.ts']],
  ['npx', ['tsx', 'bench/agendaPage.ts']],
  ['npx', ['tsx', 'bench/opportunities.ts']],
  ['npx', ['tsx', 'bench/opportunities.ts'], { ...FIVE_TIMES, BENCH_ROWS: '25000' }],
  ['npx', ['tsx', 'bench/accounts.ts']],
  ['npx', ['tsx', 'bench/accounts.ts'], { ...FIVE_TIMES, BENCH_ROWS: '100000' }],
  ['npx', ['tsx', 'bench/signIn.ts']],
  ['npx', ['tsx', 'bench/prospectsPage.ts']],
  ['npx', ['tsx', 'bench/prospectsPage.ts'], { ...FIVE_TIMES, BENCH_PROSPECTS: '50000' }],
  ['npx', ['tsx', 'bench/loginStart.ts']],
];

for (const [command, args, env = {}] of steps) {
  const settings = Object.entries(env).map(([name, value]) => `${name}=${value} `);
  console.log(`\n> ${settings.join('')}${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
