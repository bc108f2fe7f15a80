// npm start: builds the web app, then serves it and the reference server's API on one origin.
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { tsImport } from 'tsx/esm/api';

const root = fileURLToPath(new URL('..', import.meta.url));
const distDir = fileURLToPath(new URL('../dist', import.meta.url));
const load = (path) => tsImport(path, import.meta.url);

async function main() {
  const { readConfig } = await load('../server/config.ts');
  const { startServer } = await load('../server/app.ts');
  const { consoleLogger } = await load('../src/platform/log.ts');
  const { stopOnSignals } = await load('../server/stopOnSignals.ts');
  // Read first: a bad HOST or PORT stops the start before a build is spent on it.
  const config = readConfig(process.env);

  // The app talks to port 8080 of its own host unless told otherwise; on another port the
  // built app must be told where its server is.
  if (!process.env.VITE_MIDDLEWARE_URL && config.port !== 8080 && config.port !== 0) {
    process.env.VITE_MIDDLEWARE_URL = `http://${browserHost(config.host)}:${config.port}`;
  }
  console.log('Building the web app…');
  await build({ root, configFile: `${root}vite.config.ts`, logLevel: 'warn' });

  const server = await startServer({
    ...config,
    staticDir: distDir,
    logger: consoleLogger,
    logRequests: false,
  });
  const address = `http://${browserHost(config.host)}:${server.port}`;
  console.log(`\nTalvek Vorn is running at ${address}`);
  console.log('Demo user: demo@talvek.mx   PIN: 1234');
  console.log('Stop with Ctrl+C.');

  stopOnSignals(server);
}

/** The address to give a browser: loopback as "localhost", an any-address as this machine. */
function browserHost(host) {
  if (host === '127.0.0.1' || host === '::1' || host === '0.0.0.0' || host === '::') return 'localhost';
  return host.includes(':') ? `[${host}]` : host;
}

main().catch((error) => {
  console.error(`Start failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
