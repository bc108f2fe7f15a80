import type { Database } from '@sqlite.org/sqlite-wasm';
import type { WorkerRequest, WorkerResponse } from './protocol';
import { runToJson, writeMany } from './workerStatements';

export type OpenConnection = (filename: string) => Promise<Database>;

/**
 * Answers the page's requests strictly one after another, opening included, so a statement
 * never overtakes the one issued before it. Every failure becomes an answer, never a crash.
 */
export function createWorkerHost(
  openConnection: OpenConnection,
  reply: (response: WorkerResponse) => void,
): (request: WorkerRequest) => void {
  let db: Database | null = null;
  let queue = Promise.resolve();

  const answer = async (request: WorkerRequest): Promise<WorkerResponse> => {
    const { id } = request;
    try {
      switch (request.kind) {
        case 'open':
          db?.close();
          db = await openConnection(request.filename);
          return { id, ok: true };
        case 'run':
          return { id, ok: true, rowsJson: runToJson(connection(), request.sql, request.params) };
        case 'writeMany':
          writeMany(connection(), request.sql, request.lists);
          return { id, ok: true };
        case 'close':
          db?.close();
          db = null;
          return { id, ok: true };
      }
    } catch (error) {
      return { id, ok: false, message: messageOf(error) };
    }
  };

  const connection = (): Database => {
    if (!db) throw new Error('The database is not open');
    return db;
  };

  return (request) => {
    queue = queue.then(async () => {
      const response = await answer(request);
      try {
        reply(response);
      } catch (error) {
        reply({ id: request.id, ok: false, message: messageOf(error) });
      }
    });
  };
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
