/*
 * Starts the server twice on the same temporary data directory, with a fake clock set to different
 * moments, and checks what the second start does with the demo data it finds. Data from an earlier
 * day are generated again, unless changes were pushed, and data from the same day stay. The log
 * lines of both starts are collected, as they show which path was taken.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createServer } from '../app';
import { activity } from '../testing/pushFixtures';
import { fakeClock, fixedNow } from '../testing/testServer';
import { addDays, day, mondayOf, plannedDate, startOfLocalDay } from './dates';

describe('demo data at start', () => {
  let dataDir: string;
  let logs: string[];
  beforeEach(() => {
    // A new directory per test, so no data carry over between tests, while the starts within one
    // test share it.
    dataDir = mkdtempSync(join(tmpdir(), 'talvek-seeding-'));
    logs = [];
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  const start = (now: number) =>
    createServer({
      dataDir,
      clock: fakeClock(now),
      logRequests: false,
      logger: { info: (line) => logs.push(line), error: (line) => logs.push(line) },
    });
  // Gives the seven days in the exact text the records hold, so they can be compared as strings.
  const weekOf = (now: number) => {
    const monday = mondayOf(startOfLocalDay(now));
    return Array.from({ length: 7 }, (_, n) => plannedDate(addDays(monday, n)));
  };
  // Runs one full server life: start, the optional `seed` step, counting the demo user's
  // activities in the week of `now`, and close. Closing at the end lets the next start open the
  // same directory.
  const plannedThisWeek = async (
    now: number,
    seed: (server: Awaited<ReturnType<typeof start>>) => Promise<void> = async () => {},
  ) => {
    const server = await start(now);
    await seed(server);
    const week = weekOf(now);
    const count = server.store
      .records('Activities', 'U001')
      .filter((record) => week.includes(String(record.plannedDate))).length;
    await server.close();
    return count;
  };

  it('follows today when started on a later day and nothing was pushed', async () => {
    const later = fixedNow + 30 * day;
    expect(await plannedThisWeek(fixedNow)).toBeGreaterThan(0);
    expect(await plannedThisWeek(later)).toBeGreaterThan(0);
    // The count alone does not tell how the activities got there; this line shows that they were
    // generated again.
    expect(logs.some((line) => line.includes('nothing was pushed since: generating them for today'))).toBe(
      true,
    );
  });

  it('keeps data holding pushed changes and tells how to regenerate', async () => {
    await plannedThisWeek(fixedNow, async (server) => {
      const token = (
        await server.app.inject({
          method: 'POST',
          url: '/auth',
          payload: { email: 'demo@talvek.mx', pin: '1234' },
        })
      ).json().token as string;
      // One pushed activity is enough for the store to count as having received changes.
      await server.app.inject({
        method: 'POST',
        url: '/sync/resat',
        headers: { 'auth-token': token },
        payload: { currentTST: 1, changes: [activity()] },
      });
    });
    const server = await start(fixedNow + 9 * day);
    // A regeneration clears the store, so finding the pushed activity proves that none took place.
    expect(server.store.get('Activities', 'U001', activity()._id)).toBeDefined();
    await server.close();
    expect(logs).toContain(
      'Demo data were made for 2024-06-12 and hold pushed changes, so they are kept; REGENERATE=1 npm run server generates them for today.',
    );
  });

  it('keeps the data of the same day', async () => {
    await plannedThisWeek(fixedNow);
    // Three hours later is still the same local day, so the second start has nothing to do.
    const seq = await start(fixedNow + 3 * 60 * 60_000).then(async (server) => {
      const current = server.store.currentSeq;
      await server.close();
      return current;
    });
    // The list covers both starts, so a single match means that just the first one generated data.
    expect(logs.filter((line) => line.startsWith('Demo data generated'))).toHaveLength(1);
    expect(seq).toBeGreaterThan(0);
  });
});
