/*
 * Drives both creation forms through the real screen controller over an in-memory database, from
 * opening and picking to the stored row and the reloaded list. Picker answers travel over the bus,
 * so a step is followed by a settle before its effects are read. The ordinary form finishes its
 * write before its submit resolves, while the Plenvor form closes first and exposes the pending
 * write as lastWrite. The last block checks the day conversion on its own.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Row } from '../../../db/schema';
import { AppEvents } from '../../../core/events';
import { clientOpportunity, NOW, openOpportunities, type OpportunitiesScreen } from '../opportunitiesFixture';
import { savedNotice } from '../../shared/saveNotices';
import { closeDateButtonText, localMidnightOf } from './closeDate';

/** Opens a picker row of the form and answers it as the picker would. */
async function pick(
  screen: OpportunitiesScreen,
  form: { showPicker(key: string): Promise<void> },
  key: string,
  payload?: unknown,
) {
  // The same key names the picker row and the bus event carrying its answer, so the row is opened
  // first and the event emitted under that key.
  await form.showPicker(key);
  screen.bus.emit(key, payload);
  await screen.settle();
}

/**
 * Fills exactly the nine required fields and returns the form still open and unsaved. Contact,
 * close date and initial order are left to the tests that need them.
 */
async function filledClientForm(screen: OpportunitiesScreen) {
  await screen.ctrl.openNewOpportunity('client');
  const form = screen.ctrl.newOpportunity;
  // The surrounding blanks are deliberate: the stored row is expected to hold "Pintura para
  // bodega" without them.
  form.state.record.description = '  Pintura para bodega  ';
  await pick(screen, form, 'AccountNewOpportunity', 'A1');
  await pick(screen, form, 'ProductLineNewOpportunity', 'LP1');
  form.state.record.potentialMonthlyPurchase = '2500.50';
  await pick(screen, form, 'UnitNewOpportunity', 'KG');
  await pick(screen, form, 'SalePhaseNewOpportunity', 'F1');
  await pick(screen, form, 'GroupNewOpportunity', 'G1');
  await pick(screen, form, 'OriginNewOpportunity', 'O1');
  await pick(screen, form, 'PriorityNewOpportunity', 'PR1');
  return form;
}

describe('choosing the kind of a new opportunity', () => {
  it('hides the chooser as a form opens', async () => {
    const screen = await openOpportunities();
    screen.ctrl.select.openSelectPopover();
    // The chooser is not closed by hand; opening a form has to announce closeSelectPopover on the
    // bus, which the chooser listens to.
    await screen.ctrl.openNewOpportunity('plenvor');
    expect(screen.ctrl.select.state.isOpen).toBe(false);
    expect(screen.ctrl.newPlenvor.state).toMatchObject({ isOpen: true, ready: true });
  });
});

describe('a new ordinary opportunity', () => {
  it('lists the nine missing fields of an untouched client form, in order', async () => {
    const screen = await openOpportunities();
    await screen.ctrl.openNewOpportunity('client');
    const form = screen.ctrl.newOpportunity;
    // Three blanks would pass the emptiness check as they stand, so "Descripción" in the list
    // below proves the text is trimmed before it is checked.
    form.state.record.description = '   ';
    await form.submitOppForm();
    expect(form.state.errorList).toEqual(
      [
        'Descripción',
        'Cliente',
        'L. Productos',
        'Potencial Com. Mensual',
        'Unidad de Medida',
        'Fase de ventas',
        'Grupo de oportunidades',
        'Origen',
        'Prioridad',
      ].map((label) => `Favor de llenar el campo "${label}"`),
    );
    // A refused save must leave the form open with saving enabled again, or the user could not
    // correct the fields and retry.
    expect([form.state.savingEnabled, form.state.isOpen]).toEqual([true, true]);
  });

  it('names the customer "Prospecto" in the prospect form and refuses amounts beyond their digits', async () => {
    const screen = await openOpportunities();
    await screen.ctrl.openNewOpportunity('prospect');
    const form = screen.ctrl.newOpportunity;
    // "12.345" fails for its three decimals and "12345678901" for its eleven whole digits, one
    // past the limit of ten.
    Object.assign(form.state.record, { initialOrder: '12.345', potentialMonthlyPurchase: '12345678901' });
    await form.submitOppForm();
    expect(form.title).toBe('Oportunidad Talvek Prospecto');
    // The customer check comes second, right after the description, hence the slice from 1 to 2.
    expect(form.state.errorList.slice(1, 2)).toEqual(['Favor de llenar el campo "Prospecto"']);
    // Amount messages follow the required ones, so they are the last two. The potential purchase
    // is given, only malformed, and so is not reported as missing.
    expect(form.state.errorList.slice(-2)).toEqual([
      'Favor de verificar el campo "Pedido Inicial", puede tener hasta 13 enteros y 2 decimales',
      'Favor de verificar el campo "Potencial Compra Mensual", puede tener hasta 10 enteros y 2 decimales',
    ]);
  });

  it('stores a client opportunity marked for push, then reloads the list', async () => {
    const screen = await openOpportunities();
    const form = await filledClientForm(screen);
    expect(form.canChooseContact).toBe(true);
    // A contact can be picked only after a customer, which filledClientForm has already chosen.
    await pick(screen, form, 'ContactNewOpportunity', 'C1');
    expect(form.state.descriptions.contactId?.name).toBe('Ana');
    form.chooseCloseDate('2027-01-15');
    expect(closeDateButtonText(form.form.closeDate)).toBe('15-01-27');
    // A zero order typed as text is expected to be stored as empty text, not as 0; the Plenvor
    // form differs and stores 0.
    form.state.record.initialOrder = '0';
    await form.submitOppForm();
    await screen.settle();

    expect(form.state.isOpen).toBe(false);
    // The list mixes divider rows with opportunities, so the dividers are dropped before counting.
    const stored = screen.ctrl.state.entries.filter((entry) => !entry.isDivider);
    expect(stored.map((entry) => entry.title)).toEqual(['Ferretería Núñez']);
    // The first argument selects the table: false reads an ordinary opportunity, true a Plenvor
    // one.
    const row = await screen.stored(false, stored[0]?.id ?? '');
    expect(row).toMatchObject({
      description: 'Pintura para bodega',
      accountId: 'A1',
      contactId: 'C1',
      statusId: 'E0001',
      motiveId: 'Z1ZOPTCLI10001',
      initialOrder: '',
      currencyId: '',
      potentialMonthlyPurchase: 2500.5,
      // Local midnight of the chosen day in Mexico City, stored in UTC.
      endDate: '2027-01-15T06:00:00.000Z',
      startDate: new Date(NOW).toISOString(),
      isProspectOpportunity: 0,
      dirty: 1,
      crmId: '',
      note_data: '',
      photos: '[]',
    });
    expect(screen.notices).toEqual([savedNotice('newOpportunity')]);
    // The new row also becomes the current opportunity of the app values, not just an entry in the
    // list.
    expect(screen.values.opportunity?._id).toBe(row._id);
  });

  it('keeps the close date at the opening instant when no day is chosen', async () => {
    const screen = await openOpportunities();
    const form = await filledClientForm(screen);
    // An undefined day is what a picker left without a choice hands over; the date set on opening,
    // here NOW, must survive it.
    form.chooseCloseDate(undefined);
    await form.submitOppForm();
    await screen.settle();
    const id = screen.ctrl.state.entries.find((entry) => !entry.isDivider)?.id ?? '';
    expect((await screen.stored(false, id)).endDate).toBe(new Date(NOW).toISOString());
  });

  it("stores a prospect opportunity by the prospect's _id, with its status and no motive", async () => {
    const screen = await openOpportunities();
    await screen.ctrl.openNewOpportunity('prospect');
    const form = screen.ctrl.newOpportunity;
    form.state.record.description = 'Primer pedido';
    // The pick carries the local _id "P1", not the prospect's crmId "P-CRM-1", and the stored
    // accountId must be that same _id.
    await pick(screen, form, 'ProspectNewOpportunity', 'P1');
    expect(form.canChooseContact).toBe(false);
    for (const [key, code] of [
      ['ProductLineNewOpportunity', 'LP1'],
      ['UnitNewOpportunity', 'KG'],
      ['SalePhaseNewOpportunity', 'F1'],
      ['GroupNewOpportunity', 'G1'],
      ['OriginNewOpportunity', 'O1'],
      ['PriorityNewOpportunity', 'PR1'],
    ] as const) {
      // Each pick is awaited before the next, so the look-ups of one answer have settled when the
      // following picker opens.
      await pick(screen, form, key, code);
    }
    // A number is given here where the client form was given text; the amount check accepts both
    // because it tests a number by its decimal text.
    form.state.record.potentialMonthlyPurchase = 10;
    await form.submitOppForm();
    await screen.settle();
    const entry = screen.ctrl.state.entries.find((candidate) => !candidate.isDivider);
    expect(entry?.title).toBe('Abarrotes López');
    expect(await screen.stored(false, entry?.id ?? '')).toMatchObject({
      accountId: 'P1',
      statusId: 'E0012',
      motiveId: '',
      isProspectOpportunity: 1,
    });
  });

  it("reads no contact until a customer is chosen, then only that customer's", async () => {
    const screen = await openOpportunities();
    const { contacts, accountsContacts } = screen.repos.ContactDBService;
    // Both spies are set before the form opens, so a read made too early during opening would be
    // counted.
    const everyContact = vi.spyOn(contacts, 'searchByName');
    const customersContacts = vi.spyOn(accountsContacts, 'searchContacts');
    await screen.ctrl.openNewOpportunity('client');
    const form = screen.ctrl.newOpportunity;
    await screen.settle();
    expect([everyContact.mock.calls, customersContacts.mock.calls]).toEqual([[], []]);

    await pick(screen, form, 'AccountNewOpportunity', 'A1');
    await form.showPicker('ContactNewOpportunity');
    await screen.settle();
    // Only the search text and the customer id are compared, the first two arguments. One call
    // with empty text means the picker lists all of that customer's contacts at first and searches
    // once.
    expect(customersContacts.mock.calls.map(([text, accountId]) => [text, accountId])).toEqual([['', 'A1']]);
    expect(form.contactPicker.state.contacts.map((row) => row._id)).toEqual(['C1']);
    expect(everyContact).not.toHaveBeenCalled();
  });

  it('clears the chosen contact when another customer is chosen', async () => {
    const screen = await openOpportunities();
    await screen.ctrl.openNewOpportunity('client');
    const form = screen.ctrl.newOpportunity;
    expect(form.canChooseContact).toBe(false);
    await pick(screen, form, 'AccountNewOpportunity', 'A1');
    await pick(screen, form, 'ContactNewOpportunity', 'C1');
    expect(form.state.record.contactId).toBe('C1');
    // The fixture holds a single customer, so A1 is picked again. Clearing therefore does not
    // depend on the id being a different one.
    await pick(screen, form, 'AccountNewOpportunity', 'A1');
    expect([form.state.record.contactId, form.state.descriptions.contactId]).toEqual(['', undefined]);
  });

  it('stays open with "Error al crear Oportunidad" when the write fails', async () => {
    const screen = await openOpportunities();
    const form = await filledClientForm(screen);
    // The table is dropped only after the form is filled, so the look-ups work and the write alone
    // fails.
    await screen.sql.run('DROP TABLE Opportunities');
    await form.submitOppForm();
    expect(form.state.errorList).toEqual(['Error al crear Oportunidad']);
    expect([form.state.isOpen, form.state.savingEnabled]).toEqual([true, true]);
  });

  it('stores nothing when cancelled with "Si", and leaves the opportunity on display as it was', async () => {
    const screen = await openOpportunities([clientOpportunity('O1')]);
    // Keeps the object itself, because the check below uses identity: cancelling must not replace
    // the opportunity on display, even with an equal copy.
    const shown = await screen.open('O1');
    await screen.ctrl.openNewOpportunity('client');
    await screen.ctrl.newOpportunity.showCancelPopup();
    expect(screen.shown.map((dialog) => dialog.title)).toEqual(['Cancelar Oportunidad']);
    expect(screen.ctrl.newOpportunity.state.isOpen).toBe(false);
    expect(screen.values.opportunity).toBe(shown);
    // Reads the list again from the database, so a row stored by mistake would show up as a second
    // entry.
    await screen.ctrl.loadOpportunities();
    expect(screen.ctrl.state.entries.filter((entry) => !entry.isDivider)).toHaveLength(1);
  });

  it('drops what a look-up of an earlier opening finds late: a prospect form keeps prospect phases', async () => {
    const screen = await openOpportunities();
    const { lookups } = screen.ctrl;
    // The promise executor runs at once, so this placeholder is replaced by the real resolve
    // before answerLate is called.
    let answerLate: (phases: Row<'SalesPhases'>[]) => void = () => undefined;
    const late = new Promise<Row<'SalesPhases'>[]>((resolve) => (answerLate = resolve));
    // Only the first call gets the pending promise; later ones fall through to the real look-up,
    // including those the test makes itself.
    vi.spyOn(lookups, 'salePhases').mockReturnValueOnce(late);
    // This resolves while the phases are still pending, so opening a form does not wait for that
    // look-up.
    await screen.ctrl.openNewOpportunity('client');
    const form = screen.ctrl.newOpportunity;
    form.close();
    await screen.ctrl.openNewOpportunity('prospect');
    await screen.settle();
    // Answers the first opening with real client phases after the prospect form has settled, the
    // moment a stale result could overwrite the newer list.
    answerLate(await lookups.salePhases('ZOPT'));
    await screen.settle();
    expect(form.form.salePhaseList.obj).toEqual(await lookups.salePhases('ZOPP'));
    // Guards the line above: if both process types had equal phases, that comparison would pass
    // even with the late answer applied.
    expect(form.form.salePhaseList.obj).not.toEqual(await lookups.salePhases('ZOPT'));
  });

  it('no longer hears its pickers once closed', async () => {
    const screen = await openOpportunities();
    const contactEntries = () => screen.bus.listenerCount(AppEvents.enterProspectContact);
    // This event may have listeners besides the form, so the count is compared with the one before
    // opening rather than with zero.
    const beforeOpening = contactEntries();
    await screen.ctrl.openNewOpportunity('client');
    screen.ctrl.newOpportunity.close();
    const before = screen.bus.listenerCount('UnitNewOpportunity');
    expect(before).toBe(0);
    expect(contactEntries()).toBe(beforeOpening);
  });
});

describe('a new Plenvor opportunity', () => {
  it('lists the six missing fields of an untouched form, in order', async () => {
    const screen = await openOpportunities();
    await screen.ctrl.openNewOpportunity('plenvor');
    const form = screen.ctrl.newPlenvor;
    // Not awaited: the checks run synchronously, so the error list can be read on the next line.
    form.submitOppForm();
    expect(form.state.errorList).toEqual(
      [
        'Descripción',
        'Cuenta',
        'Línea de Productos',
        'Mes correspondiente',
        'Unidad de medida de Venta Actual Grupo Talvek',
        'Unidad de medida de Compra actual a Competencia',
      ].map((label) => `Favor de llenar el campo "${label}"`),
    );
  });

  async function filledPlenvor(screen: OpportunitiesScreen) {
    await screen.ctrl.openNewOpportunity('plenvor');
    const form = screen.ctrl.newPlenvor;
    form.state.record.description = 'Marzo';
    // The month is looked up by its name in the form's own list; its id, "03", is what the stored
    // row must hold.
    form.state.record.month = form.months.find((month) => month.description === 'Marzo')?._id;
    await pick(screen, form, 'AccountNewOpportunityPlenvor', { id: 'P1', isProspect: true, changed: true });
    // A second answer without an id, as from a picker left unchanged. It must not wipe the
    // prospect just chosen, which the stored accountId "P1" confirms later.
    await pick(screen, form, 'AccountNewOpportunityPlenvor', { changed: false, erased: false });
    await pick(screen, form, 'ProductLineNewOpportunityPlenvor', 'LV1');
    await pick(screen, form, 'UnitNewOpportunityPlenvor', 'KG');
    await pick(screen, form, 'UnitNewOpportunityPlenvorForCp', 'TN');
    return form;
  }

  it('refuses a six-digit brand figure and a seven-digit competitor figure, accepts six', async () => {
    const screen = await openOpportunities();
    const form = await filledPlenvor(screen);
    // Each figure is one digit too long for its own limit: six digits against five for the brand,
    // seven against six for the competitor.
    Object.assign(form.state.record, { currentSaleTesvio: '123456', purchaseCompetition: '1234567' });
    form.submitOppForm();
    expect(form.state.errorList).toEqual([
      'Favor de verificar el campo "Venta actual Tesvio", puede tener hasta 5 enteros y 2 decimales',
      'Favor de verificar el campo "Compra competencia", puede tener hasta 6 enteros y 2 decimales',
    ]);
    // Emptying the brand figure is enough to pass, since empty figures are accepted, and six
    // digits are just within the competitor's limit.
    Object.assign(form.state.record, { currentSaleTesvio: '', purchaseCompetition: '123456' });
    form.submitOppForm();
    expect(form.state.errorList).toEqual([]);
  });

  it('closes at once and stores the record, empty figures as 0, for the prospect chosen', async () => {
    const screen = await openOpportunities();
    const form = await filledPlenvor(screen);
    form.state.record.currentSaleTalvek = '12.5';
    form.submitOppForm();
    // The form is closed before the write has finished, so this is checked ahead of awaiting
    // lastWrite; the row can be read only after it.
    expect(form.state.isOpen).toBe(false);
    await form.lastWrite;
    await screen.settle();

    const entry = screen.ctrl.state.entries.find((candidate) => !candidate.isDivider);
    expect([entry?.isPlenvor, entry?.title]).toEqual([true, 'Abarrotes López']);
    const row = await screen.stored(true, entry?.id ?? '');
    expect(row).toMatchObject({
      accountId: 'P1',
      isProspectOpportunity: 1,
      month: '03',
      statusId: 'E0001',
      motiveId: '',
      currencyId: '',
      initialOrder: 0,
      currentSaleTalvek: 12.5,
      currentSaleQuendra: 0,
      purchaseCompetition: 0,
      unitIdForCp: 'TN',
      dirty: 1,
      idCrm: '',
    });
    expect(screen.notices).toEqual([savedNotice('newOpportunity')]);
    expect(screen.values.opportunity?._id).toBe(row._id);
    await screen.open(entry?.id ?? '', true);
    // Talvek is the only brand with a figure, so the sum is 12.5 and its share is 100 percent.
    expect(screen.ctrl.state.totals).toMatchObject({ totalSumTalvekVorn: 12.5, totalPorcentTalvekVorn: 100 });
  });

  it('tells the representative when the write behind the closed form fails, nothing stored', async () => {
    const screen = await openOpportunities();
    const form = await filledPlenvor(screen);
    await screen.sql.run('DROP TABLE Plenvor');
    // Counted before the submit, since opening the screen may already have asked for reloads; a
    // failed write must not add one.
    const reloads = screen.events.filter((event) => event === AppEvents.loadOpportunities).length;
    form.submitOppForm();
    await form.lastWrite;
    await screen.settle();
    // The form is already closed when the write fails, so the error goes to an alert instead of
    // the form's error list.
    expect(screen.shown).toEqual([{ kind: 'alert', title: 'Error al crear Oportunidad', message: '' }]);
    expect(screen.notices).toEqual([]);
    expect(screen.events.filter((event) => event === AppEvents.loadOpportunities).length).toBe(reloads);
  });
});

describe('the close day', () => {
  // Midnight at UTC-6 is 06:00 UTC, so the first row needs the tests to run in that time zone.
  // "2027-02-30" matches the pattern but rolls over to 2 March, and the month comparison rejects
  // it; "mañana" fails the pattern.
  it.each([
    ['2027-01-15', Date.UTC(2027, 0, 15, 6)],
    ['2027-02-30', undefined],
    ['mañana', undefined],
  ])('%s is taken at local midnight', (day, instant) => expect(localMidnightOf(day)).toBe(instant));
});
