import type { WorkerRequest, WorkerResponse } from './protocol';
import { errorText } from '../../log';
import { runToJson, writeGroup, writeMany, writeTogether, type Connection } from './workerStatements';
import { withSpaceCause } from './ioErrorCause';

export type OpenConnection = (filename: string) => Promise<Connection>;

type WriteRequest = WorkerRequest & { kind: 'writeMany' };

/** Lets the messages that arrived during a long statement reach the queue before it is read. */
const macrotask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Answers the page's requests strictly one after another, opening included, so a statement
 * never overtakes the one issued before it. Every failure becomes an answer, never a crash.
 *
 * Bulk writes queued one after another are committed as one transaction: during a first load
 * 37 tables store their pages at once, and a commit per page spent about 40% of the worker's time
 * on journal writes and flushes. Each write is answered only once its group is on disk; when the
 * group fails, its writes run again one by one, so a failure reaches only the write that caused it.
 */
export function createWorkerHost(
  openConnection: OpenConnection,
  reply: (response: WorkerResponse) => void,
  yieldTurn: () => Promise<void> = macrotask,
): (request: WorkerRequest) => void {
  let connection: Connection | null = null;
  const pending: WorkerRequest[] = [];
  let draining = false;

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
        case 'writeTogether':
          writeTogether(current(), request.statements);
          return { id, ok: true };
        case 'close':
          connection?.db.close();
          connection = null;
          return { id, ok: true };
      }
    } catch (error) {
      // Opening is told apart by the page, which sees the whole error.
      const message = errorText(error);
      return { id, ok: false, message: request.kind === 'open' ? message : withSpaceCause(message) };
    }
  };

  const current = (): Connection => {
    if (!connection) throw new Error('The database is not open');
    return connection;
  };

  const send = (response: WorkerResponse) => {
    try {
      reply(response);
    } catch (error) {
      reply({ id: response.id, ok: false, message: errorText(error) });
    }
  };

  /** The writes at the head of the queue, up to the first request of another kind. */
  const takeWrites = (): WriteRequest[] => {
    const writes: WriteRequest[] = [];
    while (pending[0]?.kind === 'writeMany') writes.push(pending.shift() as WriteRequest);
    return writes;
  };

  const answerWrites = async (writes: WriteRequest[]) => {
    if (writes.length > 1) {
      try {
        writeGroup(current(), writes);
        for (const write of writes) send({ id: write.id, ok: true });
        return;
      } catch {
        // Rolled back whole: each write is tried alone below.
      }
    }
    for (const write of writes) send(await answer(write));
  };

  const drain = async () => {
    while (pending.length > 0) {
      if (pending[0]?.kind === 'writeMany') {
        await yieldTurn();
        await answerWrites(takeWrites());
      } else {
        send(await answer(pending.shift() as WorkerRequest));
      }
    }
    draining = false;
  };

  return (request) => {
    pending.push(request);
    if (draining) return;
    draining = true;
    void drain();
  };
}
