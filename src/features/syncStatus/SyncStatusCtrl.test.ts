/*
 * Drives the sync status controller with repository answers held in plain arrays, and with a real
 * event bus, table notices and clock. A test changes an array or the connectivity, sets off a new
 * read through an event, a table notice or a sync, and checks the state that results. Since `show`
 * starts a repeating timer on the real clock, each test ends its showing with `hide`.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from '../../core/eventBus';
import { AppEvents } from '../../core/events';
import { TableChanges } from '../../db/tableChanges';
import { nextTurn, systemClock } from '../../platform/timers';
import type { RefusedRecord, SyncNotice, WaitingChanges } from '../../repositories/syncStatus';
import { captureLog } from '../../platform/logFixture';
import { SyncStatusCtrl } from './SyncStatusCtrl';
import { syncStatusTexts } from './syncStatusTexts';

function fixture(options: { online?: boolean; complete?: boolean } = {}) {
  // Asked for again at each connectivity check, so `setOnline` can change the answer in the middle
  // of a test.
  let online = options.online ?? true;
  // The table with a count of zero must be left out of the lines; the total is 2 + 0 + 1 = 3.
  const waiting: WaitingChanges[] = [
    { table: 'Activities', count: 2, olderThanADay: 1 },
    { table: 'Prospects', count: 0, olderThanADay: 0 },
    { table: 'AccountsContacts', count: 1, olderThanADay: 0 },
  ];
  const refused: RefusedRecord[] = [
    { table: 'Prospects', id: 'P1', label: 'Pinturas', errorMessage: 'El correo electrónico no es válido.' },
    { table: 'Contacts', id: 'C1', label: 'Ana', errorMessage: 'El correo electrónico no es válido.' },
  ];
  // Covers both kinds of notice, and a record too large with a label as well as one without.
  const notices: SyncNotice[] = [
    {
      table: 'Activities',
      kind: 'tooLarge',
      key: 'V9',
      label: 'Visita con fotos',
      message: 'Muy grande.',
      count: 1,
    },
    { table: 'Branches', kind: 'skippedPull', key: '', label: '', message: 'Sin clave.', count: 3 },
    { table: 'Prospects', kind: 'tooLarge', key: 'P7', label: '', message: 'Muy grande.', count: 1 },
  ];
  const opened: string[] = [];
  const bus = new EventBus();
  const tableChanges = new TableChanges(systemClock, captureLog());
  // Without a time until a sync completes, which the screen must show as "never".
  const record: { lastCompleteSync?: number } = {};
  const ctrl = new SyncStatusCtrl({
    repositories: {
      SyncStatusDBService: {
        waitingChanges: async () => waiting,
        refusedRecords: async () => refused,
        pendingRecords: async () => [],
        syncNotices: async () => notices,
      },
    },
    sync: {
      // Reports two tables ending, then empties the first waiting entry, so the read that follows
      // finds 0 + 0 + 1 = 1. The time is recorded only for a complete pass.
      syncEverything: async (onProgress) => {
        onProgress?.(1, 2);
        onProgress?.(2, 2);
        waiting[0] = { table: 'Activities', count: 0, olderThanADay: 0 };
        if (options.complete !== false) record.lastCompleteSync = Date.UTC(2026, 11, 23, 18, 5);
        return { complete: options.complete !== false };
      },
      lastCompleteSync: () => record.lastCompleteSync,
    },
    monitor: { isOffline: () => !online },
    bus,
    tableChanges,
    clock: systemClock,
    logger: captureLog(),
    opener: {
      // Contacts stand for a table no screen shows, so one of the two refused lines cannot be
      // opened.
      canOpen: (r) => r.table !== 'Contacts',
      open: async (r) => void opened.push(r.id),
    },
  });
  return { ctrl, bus, tableChanges, waiting, opened, setOnline: (value: boolean) => (online = value) };
}

describe('the sync status screen', () => {
  it('shows the waiting tables with their old changes, the refusals and when a sync last completed', async () => {
    const { ctrl, opened } = fixture();
    // Resolves once the first read is over, so the state can be checked without a further wait.
    await ctrl.show();
    const { state } = ctrl;
    expect(state.online).toBe(true);
    expect(state.totalWaiting).toBe(3);
    expect(state.waiting.map((line) => [line.label, line.count, line.olderThanADay])).toEqual([
      ['ReSATs y tareas', 2, 1],
      ['Contactos de clientes y prospectos', 1, 0],
    ]);
    expect(state.refused.map((line) => [line.tableLabel, line.canOpen])).toEqual([
      ['Prospectos', true],
      ['Contactos', false],
    ]);
    expect(state.lastCompleteSync).toBe(syncStatusTexts.never);
    const [prospect] = state.refused;
    if (!prospect) throw new Error('The refused prospect is not listed');
    await ctrl.open(prospect);
    expect(opened).toEqual(['P1']);
    ctrl.hide();
  });

  it('lists the records too large for the server and the pulled records skipped, per table', async () => {
    const { ctrl } = fixture();
    await ctrl.show();
    // The id joins table and key, as in `Activities:V9`, and a blank label gives way to the key,
    // as with `P7`. Skipped records have no key here and are told by table and count.
    expect(ctrl.state.notices).toEqual({
      tooLarge: [
        {
          id: 'Activities:V9',
          label: 'Visita con fotos',
          tableLabel: 'ReSATs y tareas',
          message: 'Muy grande.',
        },
        { id: 'Prospects:P7', label: 'P7', tableLabel: 'Prospectos', message: 'Muy grande.' },
      ],
      skipped: [{ table: 'Branches', tableLabel: 'Sucursales', count: 3, message: 'Sin clave.' }],
    });
    ctrl.hide();
  });

  it.each([
    [true, syncStatusTexts.syncComplete],
    [false, syncStatusTexts.syncIncomplete],
  ])(
    '"Sincronizar ahora" counts the tables as they end and says how it went (complete: %s)',
    async (complete, text) => {
      const { ctrl } = fixture({ complete });
      await ctrl.show();
      // Not awaited yet: `syncing` must be true as soon as the call returns its promise.
      const syncing = ctrl.syncNow();
      expect(ctrl.state.syncing).toBe(true);
      await syncing;
      expect(ctrl.state).toMatchObject({ syncing: false, progress: { done: 2, total: 2 }, outcome: text });
      expect(ctrl.state.totalWaiting).toBe(1);
      // An incomplete pass must leave "never" standing. Only the difference from that text is
      // checked, so the time zone of the machine does not matter.
      expect(ctrl.state.lastCompleteSync === syncStatusTexts.never).toBe(!complete);
      ctrl.hide();
    },
  );

  it('offline, asks for a connection instead of syncing; reads again when a table synced', async () => {
    const { ctrl, bus, setOnline } = fixture({ online: false });
    await ctrl.show();
    await ctrl.syncNow();
    expect(ctrl.state).toMatchObject({
      online: false,
      syncing: false,
      outcome: syncStatusTexts.needsConnection,
    });
    // Changes nothing on the screen by itself. The event starts a refresh, which reads the
    // connectivity before its first await, well ahead of the timer's next check.
    setOnline(true);
    bus.emit(AppEvents.syncChanged);
    await Promise.resolve();
    expect(ctrl.state.online).toBe(true);
    ctrl.hide();
  });

  it('reads again when a table it lists changes, while shown only', async () => {
    const { ctrl, tableChanges, waiting } = fixture();
    await ctrl.show();
    // The next read returns this entry, so the total becomes 5 + 0 + 1 = 6.
    waiting[0] = { table: 'Activities', count: 5, olderThanADay: 0 };
    tableChanges.announce(['Activities']);
    // One turn for the notice, one for the reads it started.
    await nextTurn();
    await nextTurn();
    expect(ctrl.state.totalWaiting).toBe(6);

    ctrl.hide();
    // A read after `hide` would bring the total down to 1. It is given the same two turns as
    // above, so a total still at 6 shows that no read took place.
    waiting[0] = { table: 'Activities', count: 0, olderThanADay: 0 };
    tableChanges.announce(['Activities']);
    await nextTurn();
    await nextTurn();
    expect(ctrl.state.totalWaiting).toBe(6);
  });
});
