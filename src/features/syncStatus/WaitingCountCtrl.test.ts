/*
 * Checks the badge text, the sum over the tables, and when the counter reads again. The scripted
 * repository gives one answer per read and counts the reads, so the last test can tell how many
 * were made.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from '../../core/eventBus';
import { AppEvents } from '../../core/events';
import type { WaitingChanges } from '../../repositories/syncStatus';
import { silentLogger } from '../../platform/log';
import { totalWaiting, waitingBadge, WaitingCountCtrl } from './WaitingCountCtrl';

const line = (table: WaitingChanges['table'], count: number): WaitingChanges => ({
  table,
  count,
  olderThanADay: 0,
});

describe('the waiting changes on the sync status tab', () => {
  it.each([
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('%i waiting shows "%s"', (count, badge) => {
    // 99 is the last figure shown in full, 100 becomes "99+", and zero gives no text.
    expect(waitingBadge(count)).toBe(badge);
  });

  it('adds every table up', () => {
    expect(totalWaiting([line('Activities', 2), line('Prospects', 0), line('Contacts', 3)])).toBe(5);
  });

  it('counts again after a save or a sync, once more for any asked meanwhile, and keeps its figure on a failure', async () => {
    const bus = new EventBus();
    // One entry per read, in order; the third read fails.
    const answers: (WaitingChanges[] | Error)[] = [
      [line('Activities', 1)],
      [line('Activities', 3)],
      new Error('closed'),
    ];
    let reads = 0;
    const ctrl = new WaitingCountCtrl({
      repositories: {
        SyncStatusDBService: {
          waitingChanges: async () => {
            const answer = answers[reads++] ?? [];
            if (answer instanceof Error) throw answer;
            return answer;
          },
        },
      },
      bus,
      logger: silentLogger,
    });
    const first = ctrl.recount();
    // Both events arrive while the first read is under way, and together they cause one more: two
    // reads, ending at 3.
    bus.emit(AppEvents.activitiesLoaded);
    bus.emit(AppEvents.syncChanged);
    await first;
    expect([reads, ctrl.state.count]).toEqual([2, 3]);
    // The failed read must not reject, and the count stays at 3.
    await ctrl.recount();
    expect([reads, ctrl.state.count]).toEqual([3, 3]);
  });
});
