// Runs every test in one Vitest run (the Node project, then the browser journeys in headless
// Chromium) and ends with one summary line over both, read from Vitest's JSON report. Arguments
// go to Vitest (`npm test -- src/sync`).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const run = (command, args) => {
  console.log(`\n> ${command} ${args.join(' ')}`);
  return spawnSync(command, args, { stdio: 'inherit' }).status ?? 1;
};

let status = run('node', ['scripts/ensure-chromium.mjs']);
let passed = 0;
let failed = 0;
if (status === 0) {
  const reports = mkdtempSync(join(tmpdir(), 'talvek-tests-'));
  const report = join(reports, 'tests.json');
  status = run('npx', [
    'vitest',
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${report}`,
    ...process.argv.slice(2),
  ]);
  try {
    const summary = JSON.parse(readFileSync(report, 'utf8'));
    passed = summary.numPassedTests;
    failed = summary.numFailedTests;
    // A file that fails before its tests run (a hook, an import) fails none of them by count.
    if (summary.numFailedTestSuites > 0) console.error(`\nFiles that failed: ${summary.numFailedTestSuites}`);
  } catch {
    console.error('No test report from Vitest');
    status ||= 1;
  }
  rmSync(reports, { recursive: true, force: true });
}
console.log(`\nAll suites: ${passed} passed, ${failed} failed`);
process.exit(status);
