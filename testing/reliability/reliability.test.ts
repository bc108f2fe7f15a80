/*
 * Runs the synchroniser end to end against one reference server that both suites share. The first
 * suite runs a random session per seed and requires an empty verdict. The second scripts a single
 * scenario: a prospect, a visit and an opportunity created offline, a failing prospect push, then
 * recovery. The server and its temporary folder live for the whole file, so the scripted test
 * regenerates the demo data before it starts and clears its injected faults when it ends.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Random } from '../../server/demo/prng';
import { captureLog } from '../../src/platform/logFixture';
import { countDirty, ownerOf } from './ledger';
import { newActivity, newOpportunity, newProspect } from './localEdits';
import { ReferenceServer } from './referenceServer';
import { runReliability } from './reliabilityRun';
import { admin } from './serverSide';
import { SimulatedDevice } from './simulatedDevice';

// The short form runs with every test run, the long one with `npm run test:reliability`;
// RELIABILITY_RUNS, RELIABILITY_SECONDS and RELIABILITY_SEED choose other runs (see README.md).
const RUNS = Number(process.env.RELIABILITY_RUNS ?? 2);
/**
 * Length of each random run. The test's timeout adds 180 seconds to it, so the default 8 allows
 * 188 seconds in all.
 */
const SECONDS = Number(process.env.RELIABILITY_SECONDS ?? 8);
const FIRST_SEED = Number(process.env.RELIABILITY_SEED ?? 20_241);
const DEMO_SIZE = 0.1;
/** Small enough that one check-out with a large signature can never be taken, large for the rest. */
const PUSH_MAX_BYTES = 512 * 1024;
/**
 * Consecutive seeds: two runs from 20241 give 20241 and 20242. A failing seed can be repeated
 * alone by setting it as the first seed with one run.
 */
const SEEDS = Array.from({ length: RUNS }, (_, run) => FIRST_SEED + run);

let server: ReferenceServer;
let folder: string;
const log = captureLog();

// Each process has its own folder and ports, so seeds can run in parallel processes.
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'talvek-reliability-'));
  server = await ReferenceServer.start({
    dataDir: join(folder, 'server'),
    demoSize: DEMO_SIZE,
    pushMaxBytes: PUSH_MAX_BYTES,
  });
}, 60_000);

afterAll(async () => {
  // The server may be undefined here if its start failed. It is closed before the folder holding
  // its data is deleted.
  await server?.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('random interleavings against the reference server', () => {
  it.each(SEEDS)(
    'seed %i: every edit reaches the server once, every server change the device, nothing waits',
    async (seed) => {
      const { figures, verdict } = await runReliability({
        seed,
        durationMs: SECONDS * 1000,
        server,
        demoSize: DEMO_SIZE,
        pushMaxBytes: PUSH_MAX_BYTES,
        databaseFile: join(folder, `device-${seed}.sqlite`),
        logger: log,
      });
      // Printed before the assertions, so the figures are there for a failing run too.
      console.log(
        Object.entries(figures)
          .map(([name, value]) => `${name} ${value}`)
          .join(', '),
      );
      // A run that made no edits would pass the empty verdict below without testing anything.
      expect(figures.edits).toBeGreaterThan(0);
      expect(verdict).toEqual({
        lost: [],
        duplicated: [],
        missingOnDevice: [],
        dirty: [],
        vanished: [],
        stalled: [],
      });
      expect(figures.unhandledRejections).toBe(0);
    },
    SECONDS * 1000 + 180_000,
  );
});

describe('records for a prospect planned offline', () => {
  it('all reach the server once, also when the prospect push fails once', async () => {
    const device = new SimulatedDevice({
      serverUrl: server.url,
      databaseFile: join(folder, 'offline-prospect.sqlite'),
      logger: log,
      timerScale: 20,
    });
    // Everything from here on is covered by the finally block, so a failed step still kills the
    // device and lifts the fault.
    try {
      // Whatever the random runs left on the server (malformed records among it) goes.
      await admin(server, 'POST', '/regenerate', { size: DEMO_SIZE });
      const app = await device.boot();
      expect(await app.signIn(15_000)).toBe(true);
      const screens = app.screens;
      if (!screens) throw new Error('No tabs after signing in');
      device.setLink(false);
      // A fixed seed draws the same random sequence on every run.
      const random = new Random(7);
      const prospect = await newProspect(app, screens, random, 'OFFPROS');
      if (!('stored' in prospect) || !prospect.prospectId) throw new Error('The prospect was not stored');
      const prospectId = prospect.prospectId;
      const visit = await newActivity(app, screens, random, 'OFFVISIT', 1000, {
        isTask: false,
        prospect: prospectId,
      });
      if (!('creation' in visit) || !visit.creation) throw new Error('The visit was not stored');
      const opportunity = await newOpportunity(app, screens, random, 'OFFOPP', {
        kind: 'prospect',
        prospect: prospectId,
      });
      if (!('creation' in opportunity) || !opportunity.creation) {
        throw new Error('The opportunity was not stored');
      }
      // Resolves once the current syncer of every repository member has settled; a member without
      // one adds nothing to wait for.
      const quiet = () =>
        Promise.all(
          app.context.repositories.members.flatMap((member) => member.currentSyncer()?.settled() ?? []),
        );

      // The visit must already point at the prospect locally, through `accountId` with
      // `isProspect` set, before anything is pushed.
      const [planned] = await app.sql.run('SELECT accountId, isProspect FROM Activities WHERE _id = ?', [
        visit.creation.id,
      ]);
      expect(planned).toEqual({ accountId: prospectId, isProspect: 1 });

      // The fault is in place before the link returns, so the first prospect push meets the 503
      // and not a healthy server.
      await admin(server, 'POST', '/faults', { errors: { '/sync/prospect': { share: 1, status: 503 } } });
      device.setLink(true);
      await quiet();
      // At least the prospect, the visit and the opportunity must still be dirty: the records that
      // refer to the prospect have to wait along with it.
      expect(await countDirty(app.sql)).toBeGreaterThanOrEqual(3);

      // The fault goes first, then a sync is asked for explicitly, so the test doesn't depend on
      // when a retry would come.
      await admin(server, 'DELETE', '/faults');
      app.context.orchestration.syncAllNow();
      await quiet();

      const expected = [
        ['Prospects', prospectId],
        ['Opportunities', opportunity.creation.id],
        ['Activities', visit.creation.id],
      ] as const;
      // A length of exactly one catches both a record that never arrived and one stored twice by
      // the repeated push.
      for (const [table, id] of expected) {
        const held = server.records(table, ownerOf(table)).filter((record) => record._id === id);
        expect(held, table).toHaveLength(1);
      }
      expect(await countDirty(app.sql)).toBe(0);
    } finally {
      device.kill();
      // Other tests use the same server, so a fault left behind would fail their prospect pushes
      // as well.
      await admin(server, 'DELETE', '/faults');
    }
  }, 60_000);
});
