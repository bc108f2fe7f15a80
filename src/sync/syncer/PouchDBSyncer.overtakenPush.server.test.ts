import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../../../server/app';
import { exchangeWithin } from '../../platform/http/exchangeWithin';
import { createFetchHttpClient } from '../../platform/http/fetchHttpClient';
import type { HttpClient } from '../../platform/http/HttpClient';
import { systemClock, type Clock, type TimerHandle } from '../../platform/timers';
import { startSignedInServer } from '../../../testing/serverFixture';
import { PouchDBSyncer } from './PouchDBSyncer';
import { activity, quietSyncerOptions } from './syncerFixture';
import { createReadyDb } from '../../db/testDb';

// A push the device gave up on may still be applied by the server once its slow start ends (the
// native transport cannot stop a request, and a killed app's request stays on its way): by then
// the device may have pushed a newer version of the same record.

/** The server's latency waits: the next one after `holdNext` lasts until released, others none. */
function heldLatency() {
  const held: (() => void)[] = [];
  let holdNext = false;
  return {
    sleep: (): Promise<void> => {
      if (!holdNext) return Promise.resolve();
      holdNext = false;
      return new Promise((resolve) => held.push(resolve));
    },
    holdNext: () => void (holdNext = true),
    heldCount: () => held.length,
    releaseAll: () => {
      for (const release of held.splice(0)) release();
    },
  };
}

/** The HTTP client's clock, except that its time-outs fire only when the test says so. */
function timeOutsOnDemand() {
  const pending = new Map<TimerHandle, () => void>();
  const clock: Clock = {
    ...systemClock,
    setTimeout: (callback) => {
      const handle = systemClock.setTimeout(() => undefined, 0);
      pending.set(handle, callback);
      return handle;
    },
    clear: (handle) => void pending.delete(handle),
  };
  return {
    clock,
    expireAll: () => {
      const callbacks = [...pending.values()];
      pending.clear();
      for (const callback of callbacks) callback();
    },
  };
}

/** Lets loopback I/O and the server's handlers run, for at most `turns` turns of the event loop. */
async function turnsUntil(condition: () => boolean, turns = 2_000): Promise<void> {
  for (let turn = 0; turn < turns && !condition(); turn += 1) {
    await new Promise((resolve) => setImmediate(resolve));
  }
}

const latency = heldLatency();
const timeOuts = timeOutsOnDemand();
let server: RunningServer;
let token: string;

beforeAll(async () => {
  ({ server, token } = await startSignedInServer({ sleep: latency.sleep }));
});

afterAll(() => {
  latency.releaseAll();
  return server.close();
});

describe('a push overtaken by a newer one', () => {
  it('leaves the server with the newer edit when the older request is applied last', async () => {
    const { service: db, engine: sql } = await createReadyDb();
    // Like the native transport: the time-out ends the wait, not the request.
    const fetchClient = createFetchHttpClient();
    const http: HttpClient = {
      send: (request) =>
        exchangeWithin(60_000, timeOuts.clock, async () => {
          const outcome = await fetchClient.send(request);
          if (outcome.kind === 'noAnswer') throw new Error(outcome.detail);
          return { status: outcome.status, body: outcome.body };
        }),
    };
    const syncer = new PouchDBSyncer(
      quietSyncerOptions({ url: `${server.url}/sync/resat`, table: 'Activities', db, http, token }),
    );
    await syncer.ready;
    const account = server.store.records('Accounts')[0] as { _id: string };
    const created = activity('OVERTAKEN-1', { accountId: account._id, note_data: 'creada' });
    await syncer.put(created);

    server.faults.set({ latencyMs: { '/sync/resat': 90_000 } });
    latency.holdNext();
    const firstPass = syncer.sync();
    await turnsUntil(() => latency.heldCount() > 0);
    expect(latency.heldCount()).toBe(1);
    timeOuts.expireAll();
    expect(await firstPass).toMatchObject({ push: 'failed' });
    server.faults.clear();

    await syncer.put({ ...created, note_data: 'editada' });
    expect(await syncer.sync()).toEqual({ push: 'sent' });
    expect(await sql.run("SELECT dirty FROM Activities WHERE _id = 'OVERTAKEN-1'")).toEqual([{ dirty: 0 }]);

    const received = () => server.store.received('Activities', 'U001').filter(isOvertaken).length;
    expect(received()).toBe(1);
    latency.releaseAll();
    await turnsUntil(() => received() === 2);
    expect(received()).toBe(2);

    expect(server.store.get('Activities', 'U001', 'OVERTAKEN-1')).toMatchObject({
      note_data: 'editada',
    });
  });
});

function isOvertaken(record: unknown): boolean {
  return typeof record === 'object' && record !== null && '_id' in record && record._id === 'OVERTAKEN-1';
}
