import type { WorkerRequest, WorkerResponse } from './protocol';

/** The page's side of the database worker; tests plug in an in-process host instead. */
export interface WorkerPort {
  send(request: WorkerRequest): void;
  /** `onCrash` gets the reason when the worker dies or cannot load. */
  listen(onResponse: (response: WorkerResponse) => void, onCrash: (reason: string) => void): void;
  terminate(): void;
}

export function startDatabaseWorker(): WorkerPort {
  const worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
  return {
    send: (request) => worker.postMessage(request),
    listen: (onResponse, onCrash) => {
      worker.onmessage = (event: MessageEvent<WorkerResponse>) => onResponse(event.data);
      worker.onerror = (event) => onCrash(event.message || 'the database worker failed to load');
      worker.onmessageerror = () => onCrash('the database worker sent an unreadable answer');
    },
    terminate: () => worker.terminate(),
  };
}
