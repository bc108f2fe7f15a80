// Runs every test: the Node suites, then the browser suites in headless Chromium, and ends
// with one summary line over both.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const reports = mkdtempSync(join(tmpdir(), 'talvek-tests-'));
const suite = (name, extra = []) => [
  'npx',
  [
    'vitest',
    'run',
    ...extra,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${join(reports, name)}`,
  ],
  name,
];
const steps = [
  suite('unit.json'),
  ['node', ['scripts/ensure-chromium.mjs']],
  suite('browser.json', ['--config', 'e2e/vitest.config.ts']),
];

let passed = 0;
let failed = 0;
let status = 0;
for (const [command, args, report] of steps) {
  console.log(`\n> ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (report) {
    try {
      const summary = JSON.parse(readFileSync(join(reports, report), 'utf8'));
      passed += summary.numPassedTests;
      failed += summary.numFailedTests;
    } catch {
      console.error(`No test report from ${report}`);
    }
  }
  if (result.status !== 0) {
    status = result.status ?? 1;
    break;
  }
}
rmSync(reports, { recursive: true, force: true });
console.log(`\nAll suites: ${passed} passed, ${failed} failed`);
process.exit(status);
