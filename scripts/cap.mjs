// Runs the project's Capacitor CLI with the given arguments (`node scripts/cap.mjs sync android`).
// The CLI needs Node.js 22 or later while the app and its tests run on 20, so on an older Node
// the same CLI runs under a Node.js 22 that npx takes from the npm registry.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const cli = fileURLToPath(new URL('../node_modules/@capacitor/cli/bin/capacitor', import.meta.url));
const args = process.argv.slice(2);
const major = Number(process.versions.node.split('.')[0]);

const [command, commandArgs] =
  major >= 22 ? [process.execPath, [cli, ...args]] : ['npx', ['--yes', 'node@22', cli, ...args]];
const result = spawnSync(command, commandArgs, { stdio: 'inherit' });
if (result.error) console.error(result.error.message);
process.exit(result.status ?? 1);
