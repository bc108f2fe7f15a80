/*
 * Exercises the opportunities screen over seeded tables: first the list with its search, reloads
 * and sign-out, then the display of a single opportunity. Tests act through the controller or the
 * bus and read the result from the controller's state, the shared values and the stored rows.
 * Ordinary and Plenvor opportunities live in separate tables and may share an id, so opening one
 * takes a flag that says which kind is meant. Work started by a bus event is not awaited by
 * emit(), so settle() must follow a load event before the state is read.
 */
import { describe, expect, it } from 'vitest';
import { AppEvents } from '../../core/events';
import {
  clientOpportunity,
  openOpportunities,
  plenvorOpportunity,
  prospectOpportunity,
} from './opportunitiesFixture';
import { viewFlags } from './opportunitiesState';

const keys = (entries: readonly { key: string }[]) => entries.map((entry) => entry.key);

describe('the opportunity list', () => {
  it('lists both kinds under their letters, an ordinary and a Plenvor one sharing an id both', async () => {
    // The two rows share an id on purpose: the kind in front of the key is what keeps their
    // entries apart.
    const screen = await openOpportunities(
      [clientOpportunity('SAME'), prospectOpportunity('O2')],
      [plenvorOpportunity('SAME')],
    );
    const { state } = screen.ctrl;
    expect(state.showSpinner).toBe(false);
    expect(keys(state.shown)).toEqual([
      'divider:A',
      'ordinary:O2',
      'divider:F',
      'plenvor:SAME',
      'ordinary:SAME',
    ]);
    expect(state.shown.map((entry) => entry.title)).toEqual([
      'A',
      'Abarrotes López',
      'F',
      'Ferretería Núñez',
      'Ferretería Núñez',
    ]);
  });

  it('shows the whole list after a reload while the search box still holds text', async () => {
    const screen = await openOpportunities([clientOpportunity('O1'), prospectOpportunity('O2')]);
    const { ctrl } = screen;
    ctrl.filterOpportunities('lópez');
    // The matches come without their letter divider, so one hit gives exactly one entry.
    expect(keys(ctrl.state.shown)).toEqual(['ordinary:O2']);
    expect(ctrl.state.listScrollRequests).toBe(1);

    await screen.seed('Plenvor', [plenvorOpportunity('PL1')]);
    screen.bus.emit(AppEvents.loadOpportunities);
    await screen.settle();
    expect(ctrl.state.searchText).toBe('lópez');
    // Three opportunities and the dividers A and F. The reload leaves the text in the box but does
    // not apply it; the next call to filterOpportunities does.
    expect(ctrl.state.shown).toHaveLength(5);
    ctrl.filterOpportunities('lópezx');
    expect(ctrl.state.shown).toEqual([]);
  });

  it('takes a CRM id written back after a push into the opportunity on display, not into an edit', async () => {
    const screen = await openOpportunities([clientOpportunity('O1')], [plenvorOpportunity('O1')]);
    // Writes the same fields to the row in both tables, then reloads as after a push, so the test
    // can tell which table the display was refreshed from.
    const written = async (fields: Record<string, unknown>) => {
      await screen.seed('Opportunities', [clientOpportunity('O1', fields)]);
      await screen.seed('Plenvor', [plenvorOpportunity('O1', fields)]);
      screen.bus.emit(AppEvents.loadOpportunities);
      await screen.settle();
    };
    await screen.open('O1', true);
    await written({ crmId: 'C-9', idCrm: 'P-9', errorMessage: 'Mes cerrado' });
    // The Plenvor opportunity is on display, so its idCrm and message are taken over, while the
    // crmId belonging to the ordinary row must not leak in.
    expect(screen.values.opportunity).toMatchObject({ idCrm: 'P-9', errorMessage: 'Mes cerrado' });
    expect(screen.values.opportunity?.crmId).toBeUndefined();

    // From here on a reload must leave the displayed object alone: it keeps P-9 and the old
    // message although the tables now hold P-10 and an empty one.
    screen.ctrl.editMode();
    await written({ idCrm: 'P-10', errorMessage: '' });
    expect(screen.values.opportunity).toMatchObject({ idCrm: 'P-9', errorMessage: 'Mes cerrado' });
  });

  it('keeps the list as it was when a load fails, and empties it at logout', async () => {
    const screen = await openOpportunities([clientOpportunity('O1')]);
    // Without this table the load cannot read the Plenvor rows and fails as a whole; the two
    // entries kept are O1 and its divider.
    await screen.sql.run('DROP TABLE Plenvor');
    await screen.ctrl.loadOpportunities();
    expect(screen.ctrl.state.shown).toHaveLength(2);
    expect(screen.log.lines.some((line) => line.startsWith('Error loading opportunities'))).toBe(true);

    screen.bus.emit(AppEvents.cleanOpportunitySelection);
    // Read right after the event with no settle(), so the list has to be emptied synchronously.
    expect([screen.ctrl.state.entries, screen.ctrl.state.shown]).toEqual([[], []]);
  });
});

describe('showing an opportunity', () => {
  it('describes an ordinary client opportunity by its codes', async () => {
    const screen = await openOpportunities([clientOpportunity('O1', { note_data: 'Llamar\nmañana' })]);
    const current = await screen.open('O1');
    const { descriptions: d, processType, totals } = screen.ctrl.state;

    expect(processType).toBe('ZOPT');
    // Totals belong to Plenvor opportunities; an ordinary one leaves them undefined instead of
    // zero.
    expect(totals).toBeUndefined();
    expect(viewFlags(current)).toMatchObject({ opportunityDetails: true, isNewOpportunityPlenvor: false });
    // These are looked-up descriptions, not the codes held in the row, so a broken lookup shows up
    // as one differing position in the array.
    expect([
      d.customer?.name,
      `${String(d.contact?.name)} ${String(d.contact?.lastName)}`,
      d.status.description,
      d.motive.description,
      d.productLine.description,
      d.salePhase.description,
      d.currency.description,
      d.unit.description,
      d.group.description,
      d.origin.description,
      d.priority.description,
    ]).toEqual([
      'Ferretería Núñez',
      'Ana Pérez',
      'Abierta',
      'Seguimiento',
      'Esmaltes',
      'Cotización',
      'Peso mexicano',
      'Kilogramo',
      'Distribuidores',
      'Visita',
      'Alta',
    ]);
    expect(screen.ctrl.notes.state).toEqual({ text: 'Llamar\nmañana', editable: false });
    expect(screen.values.isLoadingView).toBe(false);
    // The opened opportunity is also handed to the service, whose get() must agree with what is
    // displayed.
    expect(screen.repos.OpportunityService.get()).toMatchObject({ _id: 'O1' });
  });

  it('describes a prospect opportunity under the prospect process type, its prospect found by crmId', async () => {
    const screen = await openOpportunities([prospectOpportunity('O2')]);
    await screen.open('O2');
    const { descriptions: d, processType } = screen.ctrl.state;
    expect(processType).toBe('ZOPP');
    // The status and product line read differently here than for a client opportunity, which shows
    // that the lookup depends on the process type.
    expect([
      d.customer?.name1,
      d.status.description,
      d.productLine.description,
      d.salePhase.description,
    ]).toEqual(['Abarrotes', 'En evaluación', 'Esmaltes prospecto', 'Contacto']);
  });

  it('shows a Plenvor opportunity with its month, both units and its totals', async () => {
    const screen = await openOpportunities([clientOpportunity('SAME')], [plenvorOpportunity('SAME')]);
    // An ordinary opportunity with this id exists as well; the flag makes the read go to the
    // Plenvor one, as currentKey confirms.
    const current = await screen.open('SAME', true);
    const { descriptions: d, totals, processType, currentKey } = screen.ctrl.state;
    expect([processType, currentKey, current.idCrm]).toEqual(['ZPLV', 'plenvor:SAME', '9001']);
    expect(viewFlags(current).isNewOpportunityPlenvor).toBe(true);
    expect([
      d.month.description,
      d.unitForCp.description,
      d.status.description,
      d.motive.description,
    ]).toEqual(['Abril', 'Kilogramo', 'Abierta Plenvor', 'Revisión mensual']);
    // The percentages are shares of 75: 50 / 75 rounds to 67 and the remaining 25 / 75 to 33,
    // which together give the 100 expected in the last field.
    expect(totals).toMatchObject({
      unit4Cp: 25,
      totalSumTalvekVorn: 50,
      totalSumTalvekVornNPurchaseCompetition: 75,
      totalPorcentTalvekVorn: 67,
      totalPorcentCompetition: 33,
      porcentSumTalvekVornNPurchaseCompetition: 100,
    });
  });

  it('offers the statuses of the process type and the motives of the status to the pickers', async () => {
    const screen = await openOpportunities([], [plenvorOpportunity('PL1')]);
    await screen.open('PL1', true);
    // Opening the opportunity is enough to fill both lists; no picker has been used at this point.
    const { statusList, motiveList } = screen.ctrl.state;
    expect(statusList.obj.map((row) => row._id)).toEqual(['E0001', 'E0002']);
    expect(motiveList.obj.map((row) => row._id)).toEqual(['MP1']);
    expect([statusList.showSpinner, motiveList.showSpinner]).toEqual([false, false]);
  });

  it('keeps the previous display when the read fails', async () => {
    const screen = await openOpportunities([clientOpportunity('O1')]);
    await screen.open('O1');
    // Makes the read itself fail, which is a different case from an id that is not stored: here
    // the earlier opportunity stays on display, and the loading flag must still be cleared.
    await screen.sql.run('DROP TABLE Plenvor');
    await screen.ctrl.readOpportunity('PL1', true);
    expect(screen.values.opportunity?._id).toBe('O1');
    expect(screen.values.isLoadingView).toBe(false);
  });

  it.each([
    ['an ordinary id the table does not hold', 'GONE', false],
    ['a Plenvor id the table does not hold', 'GONE', true],
    ['a blank id', '', false],
  ])('shows nothing that could be edited for %s, and stores nothing', async (_name, id, isPlenvor) => {
    const screen = await openOpportunities([clientOpportunity('O1')], [plenvorOpportunity('PL1')]);
    // An opportunity is opened first so that the checks below prove it was cleared, and not merely
    // that nothing had been shown yet.
    await screen.open('O1');
    await screen.ctrl.readOpportunity(id, isPlenvor);
    expect(screen.values.opportunity).toBeUndefined();
    expect(screen.ctrl.state.currentKey).toBeUndefined();
    expect(screen.repos.OpportunityService.get()).toBeNull();
    expect(screen.values.isLoadingView).toBe(false);
    expect(screen.log.lines.some((line) => line.includes('is not stored: nothing shown'))).toBe(true);
    expect(screen.ctrl.canEdit).toBe(false);

    // Called although canEdit is false, to show that the methods themselves store nothing when no
    // opportunity is on display.
    screen.ctrl.editMode();
    await screen.ctrl.saveChanges();
    const table = isPlenvor ? 'Plenvor' : 'Opportunities';
    // A save without an opportunity could leave a row with no id, so the table of the requested
    // kind is searched for one.
    expect(await screen.sql.run(`SELECT COUNT(*) AS n FROM ${table} WHERE _id IS NULL`)).toEqual([{ n: 0 }]);
  });

  it('reads photos stored as text into a list and leaves out anything that is not a photo', async () => {
    // The column holds JSON text with one photo, a plain string and a null; the last two are
    // dropped and the rest of the list survives.
    const screen = await openOpportunities([
      clientOpportunity('O1', { photos: JSON.stringify([{ _id: 'F1', file: 'abc' }, 'basura', null]) }),
    ]);
    expect((await screen.open('O1')).photos).toEqual([{ _id: 'F1', file: 'abc' }]);
  });

  it('shows the server refusal in the sync-error alert', async () => {
    const screen = await openOpportunities([clientOpportunity('O1', { errorMessage: 'Cliente bloqueado' })]);
    await screen.open('O1');
    await screen.ctrl.showErrorAlert();
    // screen.shown records the dialogs opened, unlike state.shown, which holds the list entries.
    expect(screen.shown).toEqual([
      { kind: 'alert', title: 'Error de sincronización', message: 'Cliente bloqueado' },
    ]);
  });

  it('opens the notes read-only and goes back to the detail with them unchanged', async () => {
    const screen = await openOpportunities([clientOpportunity('O1', { note_data: 'Visitar' })]);
    const current = await screen.open('O1');
    // The argument false opens the notes for reading; the view flags change on the opportunity
    // object itself, so the same reference is checked again later.
    screen.ctrl.showNotes(false);
    expect(viewFlags(current)).toMatchObject({ notes: true, opportunityDetails: false });
    // Changes the text directly in the state, as no read-only field would allow, to show that
    // goBack() does not copy it into note_data.
    screen.ctrl.notes.state.text = 'cambiado';
    screen.ctrl.notes.goBack();
    expect(viewFlags(current)).toMatchObject({ notes: false, opportunityDetails: true });
    expect(current.note_data).toBe('Visitar');
  });
});
