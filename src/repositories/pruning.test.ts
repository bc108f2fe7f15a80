/*
 * Checks the two cut-off calculations on their own, then the deletions that a table's start-up
 * pull sets off in an in-memory database. The second group seeds old rows, lets the scripted peer
 * answer the pull and reads back which ids are left. Times are built in the device zone, so the
 * expected days hold only where that zone is behind UTC.
 */
import { describe, expect, it } from 'vitest';
import { systemClock } from '../platform/timers';
import { activity } from '../sync/syncer/syncerFixture';
import { activitiesCutOff, visitsCutOff } from './pruning';
import { createRepositoryHarness, pathFor } from './repositoryFixture';

const local = (year: number, month: number, day: number, hour = 10, minute = 0) =>
  new Date(year, month - 1, day, hour, minute).getTime();

describe('cut-offs in the device zone', () => {
  // Guards the cases below: the offset is positive behind UTC. In a zone ahead of it, local
  // midnight falls on the previous UTC date, and the expected days would come out one earlier.
  it('runs in a zone behind UTC', () => {
    expect(new Date(local(2016, 10, 19)).getTimezoneOffset()).toBeGreaterThan(0);
  });

  it.each([
    ['mid-morning', local(2016, 10, 19), '2016-10-05T00:00:00.000Z'],
    ['late evening, already the next day in UTC', local(2016, 10, 19, 23, 30), '2016-10-05T00:00:00.000Z'],
    ['just after local midnight', local(2016, 10, 19, 0, 10), '2016-10-05T00:00:00.000Z'],
    ['across a year', local(2017, 1, 3), '2016-12-20T00:00:00.000Z'],
  ])('activities, %s: 14 days back', (_case, now, expected) => {
    expect(activitiesCutOff(now, 14)).toBe(expected);
  });

  // From 31 March the day becomes 1 first, then the month drops to February. Taking the month
  // first would give 31 February, which rolls over to 3 March and ends as 1 March.
  it.each([
    ['in October', local(2016, 10, 19), '2016-09-01T00:00:00.000Z'],
    ['in January, back to December', local(2017, 1, 10), '2016-12-01T00:00:00.000Z'],
    ['on the 31st, into a short month', local(2017, 3, 31), '2017-02-01T00:00:00.000Z'],
    ['on the 1st, late evening', local(2016, 10, 1, 23, 45), '2016-09-01T00:00:00.000Z'],
  ])('visits, %s: day 1 of the previous month', (_case, now, expected) => {
    expect(visitsCutOff(now, 1, 1)).toBe(expected);
  });
});

describe('pruning after a stored page', () => {
  const clock = { ...systemClock, now: () => local(2016, 10, 19) };
  const planned = (day: string) => `2016-${day}T00:00:00.000Z`;

  // OCT05 lies exactly on the 14-day cut-off and OCT04 one day before it, so the pair pins the
  // comparison as strictly earlier.
  async function activitiesAfterPull(published: boolean) {
    const h = await createRepositoryHarness({ clock });
    await h.seed('Activities', [
      activity('OCT05', { plannedDate: planned('10-05') }),
      activity('OCT04', { plannedDate: planned('10-04') }),
      activity('OCT04-DIRTY', { plannedDate: planned('10-04'), dirty: 1 }),
    ]);
    if (published) h.peer.publish(pathFor('Activities'), activity('NEW', { plannedDate: planned('10-19') }));
    await h.start('Activities');
    // The prune is not awaited by its issuer; this read sees its result because it is queued
    // behind it.
    return (await h.sql.run('SELECT _id FROM Activities ORDER BY _id')).map((row) => row._id);
  }

  it('deletes clean activities planned before the cut-off; unpushed ones stay', async () => {
    // The dirty row goes out with the start-up push, but the peer does not commit it.
    expect(await activitiesAfterPull(true)).toEqual(['NEW', 'OCT04-DIRTY', 'OCT05']);
  });

  it('a pull without activity records prunes nothing', async () => {
    expect(await activitiesAfterPull(false)).toEqual(['OCT04', 'OCT04-DIRTY', 'OCT05']);
  });

  // The cut-off is 1 September, so SEP01 stays on the boundary and AUG31 goes.
  it('keeps the current and the previous month of visits', async () => {
    const h = await createRepositoryHarness({ clock });
    const visit = (id: string, plannedDate: string) => ({ id, razonId: 'R1', accountId: 'A1', plannedDate });
    await h.seed('Visits', [visit('SEP01', planned('09-01')), visit('AUG31', planned('08-31'))]);
    h.peer.publish(pathFor('Visits'), visit('NEW', planned('10-18')));
    await h.start('Visits');
    expect((await h.sql.run('SELECT _id FROM Visits ORDER BY _id')).map((row) => row._id)).toEqual([
      'NEW',
      'SEP01',
    ]);
  });
});
