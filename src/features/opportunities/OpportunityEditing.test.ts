/*
 * Exercises the edit flows of the opportunities screen from the outside: each test builds its own
 * screen with seeded ordinary and Plenvor records, opens one, starts an edit and then acts as the
 * page would, through controller calls and picker answers on the bus. Results are checked at three
 * levels: the working copy and state on display, the dialogs and notices shown, and the record as
 * stored. The working copy is the shared piece, since typed figures, notes, photos and picker
 * answers change it while the stored record stays untouched until a save succeeds.
 */
import { describe, expect, it } from 'vitest';
import type { DbRecord } from '../../core/DbRecord';
import {
  clientOpportunity,
  openOpportunities,
  plenvorOpportunity,
  prospectOpportunity,
  type OpportunitiesScreen,
} from './opportunitiesFixture';
import { savedNotice } from '../shared/saveNotices';
import { viewFlags } from './opportunitiesState';

/** A picker's answer as the catalogue picker sends it, and the look-ups it starts. */
async function answer(screen: OpportunitiesScreen, key: string, code?: unknown): Promise<void> {
  // The controller starts its answer handler without awaiting it, so emit returns while look-ups
  // are still running. Without settling, a test would read descriptions and picker lists that have
  // not been filled yet.
  screen.bus.emit(key, code);
  await screen.settle();
}

/**
 * Opens the record and starts its edit. The record is taken from the shared values only after
 * editMode, so that what a test holds and changes is the record the save will work on.
 */
async function editing(screen: OpportunitiesScreen, id: string, isPlenvor = false): Promise<DbRecord> {
  await screen.open(id, isPlenvor);
  screen.ctrl.editMode();
  const current = screen.values.opportunity;
  if (!current) throw new Error('No working copy');
  return current;
}

describe('whether an opportunity may be edited', () => {
  // Closing codes depend on the kind: E0005 closes a client opportunity but leaves a prospect one
  // editable, which closes with E0015 or E0017 instead.
  it.each([
    ['a client opportunity that is open', clientOpportunity('X'), false, true],
    ['a client opportunity with a new order', clientOpportunity('X', { statusId: 'E0007' }), false, false],
    ['a client opportunity rejected', clientOpportunity('X', { statusId: 'E0005' }), false, false],
    ['a prospect opportunity approved', prospectOpportunity('X', { statusId: 'E0015' }), false, false],
    ['a prospect opportunity rejected', prospectOpportunity('X', { statusId: 'E0017' }), false, false],
    [
      'a prospect opportunity with a client closing code',
      prospectOpportunity('X', { statusId: 'E0005' }),
      false,
      true,
    ],
    ['a Plenvor opportunity reviewed', plenvorOpportunity('X', { statusId: 'E0002' }), true, false],
    ['a Plenvor opportunity that is open', plenvorOpportunity('X'), true, true],
  ])('%s: %s', async (_case, record, isPlenvor, editable) => {
    const screen = await openOpportunities(isPlenvor ? [] : [record], isPlenvor ? [record] : []);
    await screen.open('X', isPlenvor);
    expect(screen.ctrl.canEdit).toBe(editable);
  });

  // Editing and saving apply different rules here: the table above expects this same record to be
  // editable, yet the save treats E0005 as closed.
  it('refuses every save of a prospect opportunity stored with a client closing code', async () => {
    const screen = await openOpportunities([prospectOpportunity('X', { statusId: 'E0005' })]);
    await editing(screen, 'X');
    await screen.ctrl.saveChanges();
    expect(screen.shown).toEqual([
      { kind: 'alert', title: 'La oportunidad ya había sido cerrada', message: '' },
    ]);
    // A dirty mark still at 0 shows that the refused save wrote nothing.
    expect((await screen.stored(false, 'X')).dirty).toBe(0);
  });
});

describe('editing an ordinary opportunity', () => {
  it("clears the motive when the status changes and offers the new status's motives", async () => {
    const screen = await openOpportunities([clientOpportunity('O1')]);
    const working = await editing(screen, 'O1');
    screen.ctrl.showStatuses();
    expect(screen.ctrl.openPicker).toMatchObject({ key: 'StatusEditOpportunity' });
    await answer(screen, 'StatusEditOpportunity', 'E0007');

    const { state } = screen.ctrl;
    // A motive belongs to its status, so the old one is emptied together with its description, and
    // the list is read again for E0007, which offers only M7.
    expect([working.statusId, working.motiveId]).toEqual(['E0007', null]);
    expect([state.descriptions.status.description, state.descriptions.motive]).toEqual(['Nuevo pedido', {}]);
    expect(state.motiveList.obj.map((row) => row._id)).toEqual(['M7']);
    expect(viewFlags(working)).toMatchObject({ status: false, edit: true });

    // E0007 has a motive to offer, so the save insists on one. The refusal leaves the edit open,
    // and the test goes on to choose M7 in the same working copy.
    await screen.ctrl.saveChanges();
    expect(state.errorList).toEqual(['Favor de llenar el campo "Motivo"']);
    screen.ctrl.showMotives();
    await answer(screen, 'MotiveEditOpportunity', 'M7');
    expect(state.descriptions.motive.description).toBe('Pedido colocado');
  });

  it('saves a closing status, after which "Editar" is gone', async () => {
    const screen = await openOpportunities([clientOpportunity('O1')]);
    await editing(screen, 'O1');
    screen.ctrl.showStatuses();
    await answer(screen, 'StatusEditOpportunity', 'E0007');
    screen.ctrl.showMotives();
    await answer(screen, 'MotiveEditOpportunity', 'M7');
    await screen.ctrl.saveChanges();

    const stored = await screen.stored(false, 'O1');
    expect([stored.statusId, stored.motiveId, stored.dirty]).toEqual(['E0007', 'M7', 1]);
    // The copy has to leave the map after a save: readOpportunity prefers a working copy to the
    // stored record, so a leftover one would be shown again in its place.
    expect(screen.ctrl.state.workingOpportunities.size).toBe(0);
    expect(viewFlags(screen.values.opportunity)).toMatchObject({ opportunityDetails: true });
    expect(screen.ctrl.canEdit).toBe(false);
    expect(screen.notices).toEqual([savedNotice('editedOpportunity')]);
  });

  // An ordinary opportunity needs a motive only when its status offers some; a Plenvor one needs
  // it regardless.
  it('saves without a motive when the status has none', async () => {
    const screen = await openOpportunities([prospectOpportunity('O2', { motiveId: null })]);
    await editing(screen, 'O2');
    await screen.ctrl.saveChanges();
    expect(screen.ctrl.state.errorList).toEqual([]);
    expect((await screen.stored(false, 'O2')).dirty).toBe(1);
  });

  it('requires the status, and opens the motives only once the status is described', async () => {
    const screen = await openOpportunities([clientOpportunity('O1', { statusId: '', motiveId: '' })]);
    const working = await editing(screen, 'O1');
    screen.ctrl.showMotives();
    // The flag is undefined rather than false because showMotives returns before any picker is
    // opened when the status has no description.
    expect(viewFlags(working).motive).toBeUndefined();
    await screen.ctrl.saveChanges();
    // The motive is empty too, but only the status is reported: without a status there are no
    // motives to ask for.
    expect(screen.ctrl.state.errorList).toEqual(['Favor de llenar el campo "Estatus"']);
  });

  it('refuses a save when a pull closed the stored record meanwhile, and shows the stored one', async () => {
    const screen = await openOpportunities([clientOpportunity('O1')]);
    const working = await editing(screen, 'O1');
    working.note_data = 'Lo que escribí';
    // The stored record changes after the working copy was taken, as a pull would do it. The copy
    // still carries its open status, so only a check against the stored record can notice the
    // closing.
    await screen.seed('Opportunities', [
      clientOpportunity('O1', { statusId: 'E0005', note_data: 'Del servidor' }),
    ]);
    await screen.ctrl.saveChanges();

    expect(screen.shown.map((shown) => shown.title)).toEqual(['La oportunidad ya había sido cerrada']);
    const stored = await screen.stored(false, 'O1');
    expect([stored.note_data, stored.dirty]).toEqual(['Del servidor', 0]);
    // The refused edit is discarded: its text is gone, and the server's note is what the screen
    // shows.
    expect(screen.values.opportunity?.note_data).toBe('Del servidor');
    expect(screen.ctrl.state.workingOpportunities.size).toBe(0);
    expect(screen.notices).toEqual([]);
  });

  it('writes the notes and photos taken in the edit panel, three photos at most', async () => {
    const screen = await openOpportunities([clientOpportunity('O1')]);
    const working = await editing(screen, 'O1');
    screen.ctrl.showNotes(true);
    screen.ctrl.notes.state.text = 'Pidió muestras';
    // Going back sends the text over the bus under the notes key; the controller puts it into the
    // working copy and, as the notes were opened editable, returns to the edit panel.
    screen.ctrl.notes.goBack();
    expect(viewFlags(working)).toMatchObject({ notes: false, edit: true });
    // The fourth picture and the later failing camera both leave the list at three.
    for (let n = 0; n < 4; n += 1) await screen.ctrl.takePicture();
    screen.failCamera();
    await screen.ctrl.takePicture();
    expect((working.photos as DbRecord[]).map((photo) => photo.file)).toEqual([
      'photo-1',
      'photo-2',
      'photo-3',
    ]);

    await screen.ctrl.saveChanges();
    const stored = await screen.stored(false, 'O1');
    expect(stored.note_data).toBe('Pidió muestras');
    // Photos are a list in the working copy but JSON text in the store; the next display parses
    // them back into a list.
    expect(JSON.parse(String(stored.photos))).toHaveLength(3);
  });

  it('asks before cancelling: "No" keeps the edit, "Si" discards it', async () => {
    const screen = await openOpportunities([clientOpportunity('O1')]);
    const working = await editing(screen, 'O1');
    working.note_data = 'borrador';
    screen.answerConfirm(false);
    await screen.ctrl.showCancelPopup();
    expect(viewFlags(screen.values.opportunity).edit).toBe(true);

    screen.answerConfirm(true);
    await screen.ctrl.showCancelPopup();
    expect(screen.shown.map((shown) => [shown.title, shown.message])).toEqual([
      ['Cancelar Edición', '¿Desea cancelar la operación?'],
      ['Cancelar Edición', '¿Desea cancelar la operación?'],
    ]);
    // The draft existed only in the working copy, so discarding it brings back the stored empty
    // note.
    expect(screen.values.opportunity?.note_data).toBe('');
    expect(viewFlags(screen.values.opportunity)).toMatchObject({ opportunityDetails: true });
    expect((await screen.stored(false, 'O1')).dirty).toBe(0);
  });
});

describe('working copies', () => {
  // Working copies are keyed by kind and id together. Keyed by id alone, the second edit here
  // would find the ordinary copy and show its note.
  it('survive showing another opportunity, kept apart for an ordinary and a Plenvor one sharing an id', async () => {
    const screen = await openOpportunities([clientOpportunity('SAME')], [plenvorOpportunity('SAME')]);
    (await editing(screen, 'SAME')).note_data = 'ordinaria';
    const plenvor = await editing(screen, 'SAME', true);
    screen.ctrl.figureTyped('currentSaleTalvek', '120');
    expect(plenvor.note_data).toBe('');

    const ordinary = await screen.open('SAME');
    expect([ordinary.note_data, viewFlags(ordinary).edit]).toEqual(['ordinaria', true]);
    expect(screen.ctrl.editTitle).toBe('Oportunidad Talvek Cliente');
    const again = await screen.open('SAME', true);
    expect([again.currentSaleTalvek, viewFlags(again).edit]).toEqual(['120', true]);
    expect(screen.ctrl.editTitle).toBe('Oportunidad PLENVOR');
    // The typed 120 plus the 30 of the other brands gives 150, so the total is rebuilt from the
    // working copy when it is shown again.
    expect(screen.ctrl.state.totals?.totalSumTalvekVorn).toBe(150);
  });
});

describe('editing a Plenvor opportunity', () => {
  it('recomputes the totals as figures are typed and as units are chosen', async () => {
    const screen = await openOpportunities([], [plenvorOpportunity('PL1')]);
    await editing(screen, 'PL1', true);
    const { ctrl } = screen;
    ctrl.figureTyped('currentSaleTalvek', '');
    ctrl.figureTyped('purchaseCompetition', '70');
    // An empty figure adds nothing, which leaves 30 for the brands; against 70 of the competition
    // that is 30 out of 100, or 30 percent.
    expect(ctrl.state.totals).toMatchObject({ totalSumTalvekVorn: 30, totalPorcentTalvekVorn: 30 });

    ctrl.showCompetitorUnits();
    await answer(screen, 'UnitEditOpportunityPlenvorForCp', 'TN');
    // In tons the competitor's 70 becomes 70000, and adding the brands' 30 gives 70030.
    expect(ctrl.state.totals).toMatchObject({
      unit4Cp: 70000,
      totalSumTalvekVornNPurchaseCompetition: 70030,
    });
    expect(ctrl.state.descriptions.unitForCp.description).toBe('Tonelada');
    ctrl.showUnits();
    // An answer without a code means nothing was chosen, so the unit stays KG.
    await answer(screen, 'UnitEditOpportunityPlenvor');
    expect(screen.values.opportunity?.unitId).toBe('KG');
  });

  it('lists every bad figure in order, an empty brand figure included, and writes nothing', async () => {
    const screen = await openOpportunities([], [plenvorOpportunity('PL1', { motiveId: '' })]);
    await editing(screen, 'PL1', true);
    const { ctrl } = screen;
    ctrl.figureTyped('currentSaleTalvek', '');
    ctrl.figureTyped('currentSaleLomix', '123456');
    ctrl.figureTyped('currentSaleKOVAL', '1,000');
    ctrl.figureTyped('purchaseCompetition', '1234567');
    await ctrl.saveChanges();
    // Six digits exceed the five allowed for a brand, seven exceed the six for the competition,
    // and the comma in 1,000 is not accepted. The empty brand figure counts as nothing in the
    // totals but is still refused here.
    expect(ctrl.state.errorList).toEqual([
      'Favor de llenar el campo "Motivo"',
      'Favor de verificar el campo "Venta actual Talvek", puede tener hasta 5 enteros y 2 decimales',
      'Favor de verificar el campo "Venta actual Lomix", puede tener hasta 5 enteros y 2 decimales',
      'Favor de verificar el campo "Venta actual KOVAL", puede tener hasta 5 enteros y 2 decimales',
      'Favor de verificar el campo "Compra competencia", puede tener hasta 6 enteros y 2 decimales',
    ]);
    expect(viewFlags(screen.values.opportunity).edit).toBe(true);
    expect((await screen.stored(true, 'PL1')).dirty).toBe(0);
  });

  it('cannot be saved while its status has no motives: the motive stays required', async () => {
    const screen = await openOpportunities(
      [],
      [plenvorOpportunity('PL1', { statusId: 'E0003', motiveId: '' })],
    );
    await editing(screen, 'PL1', true);
    // The list was filled from the record's status at opening, and E0003 has no motives, so there
    // is nothing to choose while that status stays.
    expect(screen.ctrl.state.motiveList.obj).toEqual([]);
    await screen.ctrl.saveChanges();
    expect(screen.ctrl.state.errorList).toEqual(['Favor de llenar el campo "Motivo"']);
  });

  it('stores the figures and units as edited, the competitor figure as typed', async () => {
    const screen = await openOpportunities([], [plenvorOpportunity('PL1')]);
    await editing(screen, 'PL1', true);
    screen.ctrl.figureTyped('currentSaleZenlaca', '99.5');
    screen.ctrl.showUnits();
    await answer(screen, 'UnitEditOpportunityPlenvor', 'TN');
    await screen.ctrl.saveChanges();
    const stored = await screen.stored(true, 'PL1');
    // The figure was typed as text and is stored as a number, while the CRM identifier passes
    // through the save unchanged.
    expect([stored.currentSaleZenlaca, stored.unitId, stored.dirty, stored.idCrm]).toEqual([
      99.5,
      'TN',
      1,
      '9001',
    ]);
  });
});
