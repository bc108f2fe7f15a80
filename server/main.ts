/*
 * Reads the configuration, starts the server and only then ties it to the stop signals; a failure
 * in any of these steps is logged and ends the process with exit code 1.
 */
import { consoleLogger, errorText } from '../src/platform/log';
import { startServer } from './app';
import { readConfig } from './config';
import { stopOnSignals } from './stopOnSignals';

async function main(): Promise<void> {
  const config = readConfig();
  const server = await startServer({ ...config, logger: consoleLogger });
  consoleLogger.info(`Talvek reference server listening on ${server.url} (data in ${config.dataDir})`);
  stopOnSignals(server);
}

main().catch((error: unknown) => {
  consoleLogger.error(`Server failed to start: ${errorText(error)}`);
  process.exit(1);
});
