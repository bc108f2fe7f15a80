/*
 * Builds synchronisers that talk to a scripted handler instead of a server, plus the answers and
 * records to feed them. A request goes from the synchroniser to the scripted client, which records
 * it and returns what the handler gives. The harness exposes that same request list with the
 * callback trace and the captured log, so all three fill up while the synchroniser runs.
 */
import type { DbRecord } from '../../core/DbRecord';
import type { HttpOutcome, HttpRequest } from '../../platform/http/HttpClient';
import { systemClock, type Clock } from '../../platform/timers';
import { captureLog } from '../../platform/logFixture';
import type { DBService } from '../../db/DBService';
import { PouchDBSyncer } from './PouchDBSyncer';
import type { SyncerOptions } from './syncerTypes';

export type Handler = (request: HttpRequest) => HttpOutcome | Promise<HttpOutcome>;

export const answer = (body: unknown, status = 200): HttpOutcome => ({ kind: 'answer', status, body });
export const page = (syncRecords: DbRecord[], newSyncTST: number): HttpOutcome =>
  answer({ syncRecords, newSyncTST });

/** A small in-process peer: scripted answers, every request kept for assertions. */
export function scriptedHttp(handler: Handler) {
  const requests: HttpRequest[] = [];
  return {
    requests,
    client: {
      send: async (request: HttpRequest) => {
        // Cloned before the handler runs: the entry keeps the request as it was sent even if the
        // object changes later, and it is there even when the handler throws.
        requests.push(structuredClone(request));
        // Inside an async function a plain outcome and a promised one look alike to the caller,
        // and a throwing handler becomes a rejected `send`.
        return handler(request);
      },
    },
  };
}

/** A synchroniser that is always online, starts from scratch and whose callbacks do nothing. */
export function quietSyncerOptions(
  required: Pick<SyncerOptions, 'url' | 'table' | 'db' | 'http' | 'token'>,
): SyncerOptions {
  const nothing = () => undefined;
  return {
    monitor: { isOnline: () => true },
    latestSync: 0,
    onChanges: nothing,
    onSync: nothing,
    onSyncTimer: nothing,
    clock: systemClock,
    logger: captureLog(),
    ...required,
  };
}

export interface SyncerHarness {
  syncer: PouchDBSyncer;
  calls: string[];
  log: ReturnType<typeof captureLog>;
  requests: HttpRequest[];
}

/** Builds a synchroniser whose callbacks record their order in `calls`. */
export function buildSyncer(
  db: DBService,
  table: string,
  handler: Handler,
  overrides: Partial<SyncerOptions> & { online?: () => boolean; clock?: Clock } = {},
): SyncerHarness {
  const calls: string[] = [];
  const log = captureLog();
  const http = scriptedHttp(handler);
  // `online` is not a synchroniser option, so it is split off to feed the monitor. The rest is
  // spread last and wins: a test passing its own `onSync` gets no `sync:` entries in `calls`, and
  // one passing its own `logger` leaves `log` empty.
  const { online = () => true, ...rest } = overrides;
  const syncer = new PouchDBSyncer({
    url: 'http://127.0.0.1:9/sync/test',
    table,
    db,
    http: http.client,
    monitor: { isOnline: online },
    token: 'secret-token',
    latestSync: 0,
    onChanges: () => calls.push('changes'),
    onSync: (tst) => calls.push(`sync:${String(tst)}`),
    onUnauthorizedToken: () => calls.push('unauthorized'),
    onInitialize: () => calls.push('initialize'),
    onSyncTimer: () => calls.push('timer'),
    clock: systemClock,
    logger: log,
    ...rest,
  });
  return { syncer, calls, log, requests: http.requests };
}

export function activity(id: string, overrides: DbRecord = {}): DbRecord {
  return {
    _id: id,
    accountId: 'A1',
    reasonId: 'R1',
    description: 'Visita',
    statusId: 'E0001',
    plannedDate: '2026-12-21T00:00:00.000Z',
    startTime: 32_400_000,
    endTime: 36_000_000,
    isTask: 0,
    isProspect: 0,
    ...overrides,
  };
}
