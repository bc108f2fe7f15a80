import type { WorkerRequest, WorkerResponse } from './protocol';
import { runToJson, writeMany, type Connection } from './workerStatements';
import { errorText } from '../../log';

export type OpenConnection = (filename: string) => Promise<Connection>;

/**
 * Answers the page's requests strictly one after another, opening included, so a statement
 * never overtakes the one issued before it. Every failure becomes an answer, never a crash.
 */
export function createWorkerHost(
  openConnection: OpenConnection,
  reply: (response: WorkerResponse) => void,
): (request: WorkerRequest) => void {
  let connection: Connection | null = null;
  let queue = Promise.resolve();

  const answer = async (request: WorkerRequest): Promise<WorkerResponse> => {
    const { id } = request;
    try {
      switch (request.kind) {
        case 'open':
          connection?.db.close();
          connection = await openConnection(request.filename);
          return { id, ok: true };
        case 'run':
          return { id, ok: true, rowsJson: runToJson(current(), request.sql, request.params) };
        case 'writeMany':
          writeMany(current(), request.sql, request.lists);
          return { id, ok: true };
        case 'close':
          connection?.db.close();
          connection = null;
          return { id, ok: true };
      }
    } catch (error) {
      return { id, ok: false, message: errorText(error) };
    }
  };

  const current = (): Connection => {
    if (!connection) throw new Error('The database is not open');
    return connection;
  };

  return (request) => {
    queue = queue.then(async () => {
      const response = await answer(request);
      try {
        reply(response);
      } catch (error) {
        reply({ id: request.id, ok: false, message: errorText(error) });
      }
    });
  };
}
