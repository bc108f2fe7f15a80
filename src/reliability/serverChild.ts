import { startServer } from '../../server/app';
import { readConfig } from '../../server/config';
import type { PullRecord } from '../../server/db/recordStore';
import { errorText, type Logger } from '../platform/log';

/** What the suite asks of the server process over its IPC channel. */
export type ChildRequest = { id: number; kind: 'put'; table: string; owner: string; record: PullRecord };
export type ChildMessage =
  | { kind: 'listening'; port: number }
  | { id: number; kind: 'done' }
  | { id: number; kind: 'failed'; error: string };

// Only errors: a line per request would flood the suite's output.
const logger: Logger = {
  info: () => undefined,
  error: (line) => void process.stderr.write(`${line}\n`),
};

/**
 * The reference server as its own process, for the reliability suite to kill and start again on
 * the same data folder. CRM changes come through the IPC channel, so the server's sequence of
 * writes stays its own.
 */
async function main(): Promise<void> {
  const server = await startServer({ ...readConfig(), logger, logRequests: false });
  const send = (message: ChildMessage) => process.send?.(message);
  process.on('message', (request: ChildRequest) => {
    try {
      server.store.put(request.table, request.owner, request.record);
      send({ id: request.id, kind: 'done' });
    } catch (error) {
      send({ id: request.id, kind: 'failed', error: errorText(error) });
    }
  });
  // The suite going away ends the server too.
  process.on('disconnect', () => process.exit(0));
  send({ kind: 'listening', port: server.port });
}

main().catch((error: unknown) => {
  logger.error(`Server process failed to start: ${errorText(error)}`);
  process.exit(1);
});
