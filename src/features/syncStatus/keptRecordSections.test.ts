/*
 * Checks two parts of the sync status tab: the lines for records held back, and the side-by-side
 * comparison of a refused record. The first builds SyncStatusCtrl on stubbed repositories and a
 * fixed clock, so only the wording and ages are at stake. The second runs RefusedComparisonCtrl on
 * the repository harness: keptCheckOut seeds a row and its kept copy, comparison builds the
 * controller, and each case opens the copy by id before acting on it. Results are read from the
 * controller's state and from the tables themselves.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from '../../core/eventBus';
import type { DbRecord } from '../../core/DbRecord';
import { keepRefusedCopy } from '../../db/keptRecords';
import { TableChanges } from '../../db/tableChanges';
import { captureLog } from '../../platform/logFixture';
import { systemClock } from '../../platform/timers';
import { createRepositoryHarness, type RepositoryHarness } from '../../repositories/repositoryFixture';
import type { PendingRecord } from '../../repositories/syncStatus';
import { activity } from '../../sync/syncer/syncerFixture';
import { RefusedComparisonCtrl } from './RefusedComparisonCtrl';
import { SyncStatusCtrl } from './SyncStatusCtrl';
import { syncStatusTexts } from './syncStatusTexts';

/**
 * Date.UTC counts months from 0, so 11 is December: noon UTC on 23 December 2026.
 */
const NOW = Date.UTC(2026, 11, 23, 12);
const MINUTE = 60_000;
/**
 * The frozen now makes each pendingSince below an exact age; with the running clock the expected
 * texts could drift.
 */
const clock = { ...systemClock, now: () => NOW };

describe('the records the server holds back, on the tab', () => {
  it('show what they wait for and how long, and those older than a day are marked', async () => {
    const pending: PendingRecord[] = [
      {
        table: 'Activities',
        key: 'V1',
        label: 'Visita',
        pendingSince: NOW - 30 * 60 * MINUTE,
        reason: { kind: 'prospect', name: 'Pinturas del Norte' },
      },
      {
        table: 'AccountsContacts',
        key: 'A1\u001fC1',
        label: '',
        pendingSince: NOW - 3 * 60 * MINUTE,
        reason: { kind: 'contact', name: 'Ana Ruiz' },
      },
      {
        table: 'Opportunities',
        key: 'O1',
        label: 'Esmaltes',
        pendingSince: NOW - 5 * MINUTE,
        reason: { kind: 'related' },
      },
      { table: 'Plenvor', key: 'PL1', label: '', pendingSince: NOW - 10_000, reason: { kind: 'related' } },
    ];
    const ctrl = new SyncStatusCtrl({
      repositories: {
        SyncStatusDBService: {
          waitingChanges: async () => [],
          refusedRecords: async () => [],
          pendingRecords: async () => pending,
          syncNotices: async () => [],
        },
      },
      sync: { syncEverything: async () => ({ complete: true }), lastCompleteSync: () => undefined },
      monitor: { isOffline: () => false },
      bus: new EventBus(),
      tableChanges: new TableChanges(clock, captureLog()),
      clock,
      logger: captureLog(),
      opener: { canOpen: () => false, open: async () => undefined },
    });
    await ctrl.refresh();
    // The ages are rounded down to whole units: 30 hours is one day and past the 24-hour mark, 3
    // hours and 5 minutes stay as they are, and 10 seconds is raised to the one-minute minimum. A
    // related reason carries no name, so both such lines share one fixed text.
    expect(
      ctrl.state.pending.map((line) => [line.tableLabel, line.reasonText, line.age, line.olderThanADay]),
    ).toEqual([
      ['ReSATs y tareas', 'Esperando al prospecto Pinturas del Norte', 'hace 1 día', true],
      ['Contactos de clientes y prospectos', 'Esperando al contacto Ana Ruiz', 'hace 3 horas', false],
      ['Oportunidades', syncStatusTexts.waitingForRelated, 'hace 5 minutos', false],
      ['Oportunidades Plenvor', syncStatusTexts.waitingForRelated, 'hace 1 minuto', false],
    ]);
  });
});

/**
 * Both image texts use only base64 characters, which the comparison requires before it builds an
 * image address.
 */
const PHOTO = 'QUJDRA==';
const SIGNATURE = 'RklSTUE=';
const REFUSAL = 'La cuenta A9 no existe.';

/**
 * Seeds the row as the server has it, clean and carrying the refusal, then stores the device's
 * version as a kept copy and returns the copy's id. The two versions differ in status, photos,
 * signature and notes. The device argument is spread last, so a test can replace any of those
 * values.
 */
async function keptCheckOut(h: RepositoryHarness, device: DbRecord = {}) {
  const server = activity('V1', { description: 'Visita', statusId: 'E0001', idCrm: '4100', isTask: false });
  await h.seed('Activities', [{ ...server, dirty: 0, errorMessage: REFUSAL }]);
  await h.db.dbConn().writeTogether([
    keepRefusedCopy({
      table: 'Activities',
      deviceRow: activity('V1', {
        description: 'Visita',
        statusId: 'E0005',
        photos: JSON.stringify([
          { _id: 'F1', file: PHOTO },
          { _id: 'F2', file: PHOTO },
        ]),
        signature: SIGNATURE,
        note_data: 'Pagó\nen efectivo',
        dirty: 1,
        changedOn: 10,
        ...device,
      }),
      serverRecord: server,
      errorMessage: REFUSAL,
      pushedStamp: 10,
      refusedAt: 20,
    }),
  ]);
  // The copy just written is the only one in the new database, so the first entry is the one to
  // open.
  const [copy] = await h.repos.SyncStatusDBService.refusedCopies();
  return Number(copy?.id);
}

async function comparison() {
  const h = await createRepositoryHarness();
  await h.start('Activities');
  // onSettled raises this count, and it is returned through a function because a plain number
  // would stay at the 0 it had when comparison returned.
  let settled = 0;
  const ctrl = new RefusedComparisonCtrl({
    repositories: h.repos,
    logger: captureLog(),
    onSettled: () => settled++,
  });
  return { h, ctrl, settled: () => settled };
}

describe('a refused record side by side', () => {
  it("shows the server's message, then the device's and the server's values, the differing ones marked", async () => {
    const { h, ctrl } = await comparison();
    await ctrl.open(await keptCheckOut(h));
    const { record, fields } = ctrl.state;
    expect(record).toMatchObject({ tableLabel: 'ReSATs y tareas', errorMessage: REFUSAL });
    // Indexed by label, the fields are looked up by the words on the screen, so a changed label
    // fails here too.
    const byLabel = Object.fromEntries(fields.map((field) => [field.label, field]));
    expect(byLabel['Descripción']).toMatchObject({ differs: false, device: { text: 'Visita' } });
    expect(byLabel['Estatus']).toMatchObject({
      differs: true,
      device: { text: 'E0005' },
      server: { text: 'E0001' },
    });
    // The line break must come through unchanged in the text shown.
    expect(byLabel['Notas']?.device).toEqual({ kind: 'text', text: 'Pagó\nen efectivo' });
    // Stored forms are shown as the screens write them.
    expect(byLabel['Comienzo']?.device.text).toMatch(/^9:00\s?a\.\s?m\.$/u);
    expect(byLabel['Fecha']?.server.text).toBe('21/12/2026');
    // The device's photos are JSON text that has to be parsed before its two entries can be
    // counted and turned into sources. The server's side has no entries, yet it keeps the images
    // kind with an empty list.
    expect(byLabel['Fotos']).toMatchObject({
      differs: true,
      device: {
        kind: 'images',
        text: '2 fotos',
        sources: [`data:image/jpeg;base64,${PHOTO}`, `data:image/jpeg;base64,${PHOTO}`],
      },
      server: { kind: 'images', text: 'Sin fotos', sources: [] },
    });
    // A missing signature becomes text instead of an empty image list, unlike missing photos.
    expect(byLabel['Firma']).toMatchObject({
      differs: true,
      device: { kind: 'images', sources: [`data:image/jpeg;base64,${SIGNATURE}`] },
      server: { kind: 'text', text: 'Sin firma' },
    });
    // Flags sent as 0/1 and received as booleans are the same value.
    expect(fields.find((field) => field.field === 'isTask')).toMatchObject({
      differs: false,
      device: { text: 'No' },
    });
    // Image values are filtered out first, so this proves that no field spills the raw base64 into
    // readable text.
    expect(
      JSON.stringify(fields.map((field) => [field.device, field.server].filter((v) => v.kind === 'text'))),
    ).not.toContain(PHOTO);
  });

  // Quotes, angle brackets, colons and parentheses fall outside the base64 pattern, so neither
  // value becomes an address. The photo text still says one because it counts entries, not usable
  // sources, and a signature that is present but unusable reads as signed without its content
  // being shown.
  it('a photo that is not base64 text is not shown as an image', async () => {
    const { h, ctrl } = await comparison();
    await ctrl.open(
      await keptCheckOut(h, {
        photos: JSON.stringify([{ _id: 'F1', file: '"><script>' }]),
        signature: 'javascript:alert(1)',
      }),
    );
    const byField = Object.fromEntries(ctrl.state.fields.map((field) => [field.field, field]));
    expect(byField.photos?.device).toEqual({ kind: 'images', sources: [], text: '1 foto' });
    expect(byField.signature?.device).toEqual({ kind: 'text', text: 'Firmado' });
  });

  it('"Enviar de nuevo mis datos" tapped twice stores the kept version once and closes', async () => {
    const { h, ctrl, settled } = await comparison();
    await ctrl.open(await keptCheckOut(h));
    // Both calls start before either has finished, as with a quick double tap; the single settled
    // call below shows that the second did no work of its own.
    await Promise.all([ctrl.resend(), ctrl.resend()]);
    expect(ctrl.state).toMatchObject({ open: false, busy: false, message: undefined });
    expect(settled()).toBe(1);
    // The row now has the device's status and signature, and dirty 1 marks it as waiting to be
    // sent. The idCrm 4100 is the value keptCheckOut gives the server's version.
    expect(
      await h.sql.run("SELECT statusId, idCrm, signature, dirty FROM Activities WHERE _id = 'V1'"),
    ).toEqual([{ statusId: 'E0005', idCrm: '4100', signature: SIGNATURE, dirty: 1 }]);
    expect(await h.repos.SyncStatusDBService.refusedCopies()).toEqual([]);
  });

  it('"Descartar mis cambios" removes only the copy', async () => {
    const { h, ctrl, settled } = await comparison();
    await ctrl.open(await keptCheckOut(h));
    await Promise.all([ctrl.discard(), ctrl.discard()]);
    expect(settled()).toBe(1);
    expect(await h.repos.SyncStatusDBService.refusedCopies()).toEqual([]);
    // The row keeps the server's status and stays clean, so discarding leaves nothing to send.
    expect(await h.sql.run("SELECT statusId, dirty FROM Activities WHERE _id = 'V1'")).toEqual([
      { statusId: 'E0001', dirty: 0 },
    ]);
  });

  // Each case spoils the resend in its own way. The first seeds V1 again as dirty with changedOn
  // 30, later than the pushed stamp 10 of the copy; the second removes the table, so the write
  // itself fails.
  it.each([
    [
      'an edit of the row not yet sent',
      (h: RepositoryHarness) => h.seed('Activities', [activity('V1', { dirty: 1, changedOn: 30 })]),
      syncStatusTexts.comparison.rowChanged,
    ],
    [
      'a database that cannot be written',
      (h: RepositoryHarness) =>
        h.sql.run('DROP TRIGGER keepUnpushed_Activities').then(() => h.sql.run('DROP TABLE Activities')),
      syncStatusTexts.comparison.writeFailed,
    ],
  ])('after %s, the view stays open with a message and the copy is kept', async (_, spoil, message) => {
    const { h, ctrl, settled } = await comparison();
    await ctrl.open(await keptCheckOut(h));
    // The spoiling comes after open, so the view already shows the record and resend has to meet
    // the changed state itself.
    await spoil(h);
    await ctrl.resend();
    expect(ctrl.state).toMatchObject({ open: true, busy: false, message });
    expect(settled()).toBe(0);
    // The copy holds the device's refused values, so a failed resend must not remove it.
    expect(await h.repos.SyncStatusDBService.refusedCopies()).toHaveLength(1);
  });

  it('a copy already gone is told, not shown empty', async () => {
    const { h, ctrl } = await comparison();
    const id = await keptCheckOut(h);
    // Removing the copy before open imitates a list that still offers a record settled elsewhere.
    await h.repos.SyncStatusDBService.discardCopy(id);
    await ctrl.open(id);
    expect(ctrl.state).toMatchObject({
      open: true,
      record: undefined,
      message: syncStatusTexts.comparison.gone,
    });
  });
});
