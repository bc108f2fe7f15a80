// Runs the project's Capacitor CLI with the given arguments (`node scripts/cap.mjs sync android`).
// The CLI needs Node.js 22 or later; on an older Node (20, which CI runs) it runs under this exact
// Node.js, which npx takes from the npm registry once and keeps in its cache.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const PINNED_NODE = 'node@22.23.3';

const cli = fileURLToPath(new URL('../node_modules/@capacitor/cli/bin/capacitor', import.meta.url));
const args = process.argv.slice(2);
const major = Number(process.versions.node.split('.')[0]);

const [command, commandArgs] =
  major >= 22 ? [process.execPath, [cli, ...args]] : ['npx', ['--yes', PINNED_NODE, cli, ...args]];
const result = spawnSync(command, commandArgs, { stdio: 'inherit' });
if (result.error) console.error(result.error.message);
process.exit(result.status ?? 1);
