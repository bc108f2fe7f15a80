/*
 * Drives a new-prospect controller the way its pickers and sub-forms do: values are put into its
 * state, events go out on the harness bus, and the harness settles before anything is asserted.
 * The assertions read three places: the controller's state, the rows left in the SQL tables, and
 * the arrays in which the stub dialogs and callbacks record their calls. `openForm` builds that
 * set-up anew at each call, so no draft or row passes from one test to the next. Order matters
 * within a test: a country has to be picked before its branch and state, and a sub-form confirmed
 * before its values count.
 */
import { describe, expect, it } from 'vitest';
import { AppEvents } from '../../core/events';
import type { SqlRow } from '../../platform/sql/SqlExecutor';
import { NewProspectCtrl, SAVE_FAILED } from './NewProspectCtrl';
import { COMPLETE_FIELDS, prospectsHarness } from './prospectsFixture';
import { savedNotice } from '../shared/saveNotices';

/**
 * Returns a form that has already been opened once, so a test that calls `openPopover` itself is
 * testing a reopening. The stubs write into arrays created here, which belong to this one call.
 */
async function openForm() {
  const h = await prospectsHarness();
  const confirms: string[] = [];
  // Read each time `confirm` runs, not when the controller is built, so `answerConfirm` can turn a
  // "no" into a "yes" between two cancels of the same test.
  let answer = true;
  const notices: string[] = [];
  const savedShown: unknown[] = [];
  const ctrl = new NewProspectCtrl({
    repositories: h.repos,
    bus: h.bus,
    dialogs: {
      confirm: async ({ title, message }) => {
        confirms.push(`${title}: ${message}`);
        return answer;
      },
      notify: async ({ message }) => void notices.push(message),
    },
    clock: h.deps.clock,
    logger: h.log,
    showSaved: (id) => savedShown.push(id),
  });
  await ctrl.openPopover();
  const emitted: string[] = [];
  // Subscribed after the opening, so the array holds the reload announcements made from here on.
  h.bus.on(AppEvents.loadProspects, () => emitted.push(AppEvents.loadProspects));
  /** A picker's answer or a sub-form's event, and what it starts. */
  const answerWith = async (event: string, payload?: unknown) => {
    // The controller starts its async pick handlers with `void`, so there is no promise to await
    // here. The settle gives their lookups and list loads time to finish before the caller reads
    // the state.
    h.bus.emit(event, payload);
    await h.settle();
  };
  const rows = (table: string): Promise<SqlRow[]> => h.sql.run(`SELECT * FROM ${table}`);
  /** Fields typed, country, branch, state, marketing attributes and sales area chosen and confirmed. */
  const fillIn = async () => {
    // Typed fields reach the controller straight through its state, while picked ones arrive as
    // events with an id.
    Object.assign(ctrl.state.newProspect, COMPLETE_FIELDS);
    // The country has to come first: picking one deletes the branch and state ids, and the branch
    // and state lookups are passed the country id.
    await answerWith('CountryNewProspect', 'MX');
    await answerWith('BranchNewProspect', 'B01');
    await answerWith('StateNewProspect', 'JAL');
    ctrl.marketing.show();
    await answerWith('MarketabilityNewProspectMarketingAttributes', '01');
    await answerWith('ProspectTypeNewProspectMarketingAttributes', '01');
    // The two marketing ids count as entered from this confirmation on; leaving with `goBack`
    // instead would drop them.
    ctrl.marketing.confirm();
    // Awaited because the next line takes the first entry of `salesRelations`, which must be
    // loaded by then.
    await ctrl.salesArea.show();
    ctrl.salesArea.chooseRelation(ctrl.state.salesRelations[0]);
    await answerWith('ClientSchemaNewProspectSalesArea', 'CS1');
    await answerWith('PriceListTypeNewProspectSalesArea', 'PL1');
    await answerWith('CategoryNewProspectSalesArea', 'CA1');
    await answerWith('CurrencyNewProspectSalesArea', 'MXN');
    ctrl.salesArea.confirm();
    // Lets whatever the confirmation started finish, so that a caller can submit right away.
    await h.settle();
  };
  return {
    h,
    ctrl,
    confirms,
    emitted,
    notices,
    savedShown,
    answerWith,
    rows,
    fillIn,
    answerConfirm: (value: boolean) => (answer = value),
  };
}

describe('opening the new-prospect form', () => {
  it('starts empty, with saving enabled, and shows its fields after the loading indicator', async () => {
    const { ctrl } = await openForm();
    // Leftovers of an abandoned draft, a typed name and an old message, which the reopening below
    // has to wipe.
    ctrl.state.newProspect.name1 = 'Borrador';
    ctrl.state.errorList = ['viejo'];
    // Not awaited, so that the state in between can be seen: `openPopover` runs synchronously as
    // far as `nextTurn`, when the state is already reset and `isPreparing` is still true.
    const opening = ctrl.openPopover();
    expect(ctrl.state.isPreparing).toBe(true);
    await opening;
    const { state } = ctrl;
    expect([
      state.isOpen,
      state.isPreparing,
      state.newProspect,
      state.errorList,
      state.enableSaveForm,
    ]).toEqual([true, false, {}, [], true]);
  });

  it('listens to its pickers only while it is open', async () => {
    const { h, ctrl } = await openForm();
    // The opening done inside `openForm` accounts for this one listener.
    expect(h.bus.listenerCount('CountryNewProspect')).toBe(1);
    // Opening again without closing must not add a second listener, or one country pick would be
    // handled twice. The count stays at 1 because the controller unsubscribes before it listens.
    await ctrl.openPopover();
    expect(h.bus.listenerCount('CountryNewProspect')).toBe(1);
    ctrl.close();
    expect(h.bus.listenerCount('CountryNewProspect')).toBe(0);
    // The sub-forms subscribe through the same `on` function as the main form, so closing has to
    // leave no listener for their events either.
    expect(h.bus.listenerCount('SalesAreaNewProspect')).toBe(0);
  });
});

describe('country, branch and state', () => {
  it('opens branch and state only once a country is chosen, whose lists they show', async () => {
    const { ctrl, answerWith } = await openForm();
    // Both calls return early while `countryId` is missing, so the view stays on the fields.
    ctrl.show('BranchNewProspect');
    ctrl.show('StateNewProspect');
    expect(ctrl.state.view).toBe('fields');
    await answerWith('CountryNewProspect', 'MX');
    ctrl.show('BranchNewProspect');
    expect(ctrl.state.view).toBe('BranchNewProspect');
    const { branches, states } = ctrl.state;
    // The spinner being off shows that the refill has ended, and the ids that the list holds the
    // branches of MX.
    expect([branches.showSpinner, branches.obj.map((row) => row._id)]).toEqual([false, ['B01', 'B02']]);
    expect(states.obj.map((row) => row.description)).toEqual(['Jalisco', 'Nuevo León']);
    expect(ctrl.state.prospect.country.description).toBe('México');
  });

  it('clears branch and state when another country is chosen, in the same list objects', async () => {
    const { ctrl, answerWith } = await openForm();
    await answerWith('CountryNewProspect', 'MX');
    // Kept to compare by identity after the second country: the list must be refilled in place, so
    // that whoever holds this array sees the new rows.
    const branchList = ctrl.state.branches.obj;
    await answerWith('BranchNewProspect', 'B02');
    await answerWith('StateNewProspect', 'NL');
    expect([ctrl.state.prospect.branch.description, ctrl.state.prospect.state.description]).toEqual([
      'Monterrey',
      'Nuevo León',
    ]);
    // Changing from MX to PA has to clear the ids to be stored and the descriptions shown, because
    // B02 and NL belong to the former country.
    await answerWith('CountryNewProspect', 'PA');
    const { newProspect, prospect, branches } = ctrl.state;
    expect([newProspect.branchId, newProspect.stateId, prospect.branch, prospect.state]).toEqual([
      undefined,
      undefined,
      {},
      {},
    ]);
    // `toBe` compares the object itself; an equal but newly created array would fail here.
    expect(branches.obj).toBe(branchList);
    expect(branches.obj.map((row) => row._id)).toEqual(['B09']);
  });

  it('keeps the state chosen before when its picker goes back without one', async () => {
    const { ctrl, answerWith } = await openForm();
    await answerWith('CountryNewProspect', 'MX');
    await answerWith('StateNewProspect', 'JAL');
    ctrl.show('StateNewProspect');
    // No payload means that the picker was left without a choice. The view returns to the fields,
    // while the id and its description stay as they were.
    await answerWith('StateNewProspect');
    expect([ctrl.state.view, ctrl.state.newProspect.stateId, ctrl.state.prospect.state.description]).toEqual([
      'fields',
      'JAL',
      'Jalisco',
    ]);
  });

  it('takes the note as the notes view hands it back', async () => {
    const { ctrl, answerWith } = await openForm();
    ctrl.show('notes');
    // The line break is part of the check: the note has to reach `newProspect.note` unchanged.
    ctrl.notes.state.text = 'Pide visita\nen enero';
    ctrl.notes.goBack();
    // The controller registers no handler of its own for 'none'; the call is made for the settle
    // that follows the emit.
    await answerWith('none');
    expect([ctrl.state.view, ctrl.state.newProspect.note]).toEqual(['fields', 'Pide visita\nen enero']);
  });
});

/**
 * The contact that tests seed as already stored. Its fixed `_id` C1 tells it apart from contacts
 * created by the form, whose ids are generated.
 */
const ANA = { _id: 'C1', crmId: '900', name: 'Ana', lastName: 'Ruiz', street: 'Hidalgo', number: '5' };

/** Opens "Persona de contacto" from the picker and types a complete contact of Mexico. */
async function enterNewContact(form: Awaited<ReturnType<typeof openForm>>, lastName = 'Pérez') {
  // Leaves the contact typed but not confirmed, so that the caller decides between `confirm` and
  // `goBack`. The form must be open already, since the two picks below need its listeners.
  const { ctrl, answerWith } = form;
  ctrl.contact.showPicker();
  ctrl.contact.startNew();
  Object.assign(ctrl.state.contact, {
    name: 'Luis',
    lastName,
    street: 'Morelos',
    number: '8',
    postalCode: '44200',
    email: 'luis@valle.mx',
  });
  // Country before state, as in the main form: a change of country empties the contact's state.
  await answerWith('CountryNewProspectContact', 'MX');
  await answerWith('StateNewProspectContact', 'JAL');
}

describe('"Persona de contacto"', () => {
  it('lists its messages in order for an empty contact, without a length message while no country is chosen', async () => {
    const { ctrl, h } = await openForm();
    const entered: unknown[] = [];
    h.bus.on(AppEvents.enterProspectContact, (payload) => entered.push(payload));
    ctrl.contact.showPicker();
    // The single `undefined` shows that the picker was announced once, without a payload, as no
    // contact is chosen yet.
    expect([ctrl.state.view, entered]).toEqual(['contactPicker', [undefined]]);
    ctrl.contact.startNew();
    // Filled in, so not reported as missing, and without a country there is no length to compare
    // its three digits with. The list below therefore has no postal code message at all.
    ctrl.state.contact.postalCode = '123';
    ctrl.contact.confirm();
    expect(ctrl.state.subFormErrors).toEqual([
      'Favor de llenar el campo Apellido',
      'Favor de llenar el campo Calle',
      'Favor de llenar el campo Número',
      'Favor de llenar el campo País',
      'Favor de llenar el campo Estado',
      'El correo ingresado no es válido',
    ]);
    ctrl.state.contact.postalCode = '';
    ctrl.contact.confirm();
    // Once emptied, the postal code is reported at index 3, the place "País" had in the list
    // above, so its message comes right after "Número".
    expect(ctrl.state.subFormErrors[3]).toBe('Favor de llenar el campo "C. P."');
    expect(ctrl.state.view).toBe('contact');
  });

  it('takes country and state for display, the state list of that country, and asks for its postal code length', async () => {
    const form = await openForm();
    const { ctrl, answerWith } = form;
    ctrl.contact.showPicker();
    ctrl.contact.startNew();
    // The state picker of the contact has its own guard, on the contact's country and not on the
    // prospect's, and the view stays on the sub-form.
    ctrl.show('StateNewProspectContact');
    expect(ctrl.state.view).toBe('contact');
    await enterNewContact(form);
    const { contact, contactStates } = ctrl.state;
    expect([contact.country, contact.state]).toMatchObject([
      { description: 'México' },
      { description: 'Jalisco' },
    ]);
    expect(contactStates.obj.map((row) => row._id)).toEqual(['JAL', 'NL']);
    // The postal code typed earlier, 44200, has five digits and PA asks for four. Changing the
    // country thus brings a length message as well as one for the state it has just cleared.
    await answerWith('CountryNewProspectContact', 'PA');
    expect([ctrl.state.contact.stateId, ctrl.state.contact.state]).toEqual([undefined, {}]);
    ctrl.contact.confirm();
    expect(ctrl.state.subFormErrors).toEqual([
      'El campo "C. P." debe conformarse por 4 dígitos.',
      'Favor de llenar el campo Estado',
    ]);
  });

  it('keeps a confirmed new contact when the sub-form or the picker is left with "Regresar"; "Eliminar Selección" removes it', async () => {
    const form = await openForm();
    const { ctrl, answerWith } = form;
    await enterNewContact(form);
    // From here on the contact counts as confirmed, and the steps below check what may still
    // change it.
    ctrl.contact.confirm();
    await answerWith('none');
    expect([ctrl.state.view, ctrl.state.isNewContact, ctrl.state.contact.lastName]).toEqual([
      'fields',
      true,
      'Pérez',
    ]);
    ctrl.contact.showPicker();
    // With a confirmed new contact in place, starting "new" again resumes it instead of handing
    // over an empty one.
    ctrl.contact.startNew();
    expect(ctrl.state.contact.lastName).toBe('Pérez');
    // An edit that is never confirmed: going back must restore the confirmed last name.
    ctrl.state.contact.lastName = 'Cambiado';
    ctrl.contact.goBack();
    await answerWith('none');
    expect([ctrl.state.view, ctrl.state.contact.lastName]).toEqual(['fields', 'Pérez']);
    ctrl.contact.showPicker();
    // An empty string is the picker's answer for leaving without a choice, so the contact stays.
    // The `null` sent further down is a different answer, the removal of the selection, and
    // empties the contact.
    await answerWith('ContactNewProspect', '');
    expect([ctrl.state.view, ctrl.state.contact.lastName]).toEqual(['fields', 'Pérez']);
    ctrl.contact.showPicker();
    await answerWith('ContactNewProspect', null);
    expect([ctrl.state.contact, ctrl.state.isNewContact]).toEqual([{}, false]);
  });

  it('goes back to the picker with an empty contact on "Regresar" before any confirmation', async () => {
    const form = await openForm();
    const { ctrl, answerWith } = form;
    await enterNewContact(form);
    // With nothing confirmed there is no contact to return to, so the way back leads to the picker
    // and not to the fields, and what was typed is dropped.
    ctrl.contact.goBack();
    await answerWith('none');
    expect([ctrl.state.view, ctrl.state.contact, ctrl.state.isNewContact]).toEqual([
      'contactPicker',
      {},
      false,
    ]);
  });

  it('starts "Nuevo" empty after a contact chosen from the list, and reads that contact again on "Regresar"', async () => {
    const { ctrl, h, answerWith } = await openForm();
    // Seeded after the form has opened, which is early enough because the contact is looked up
    // when it is picked.
    await h.seed('Contacts', [ANA]);
    ctrl.contact.showPicker();
    await answerWith('ContactNewProspect', 'C1');
    expect([ctrl.state.view, ctrl.state.contactId, ctrl.state.contact.lastName]).toEqual([
      'fields',
      'C1',
      'Ruiz',
    ]);
    ctrl.contact.showPicker();
    // A contact chosen from the list must not serve as the template for a new one: the sub-form
    // starts empty although C1 is still the selection.
    ctrl.contact.startNew();
    expect(ctrl.state.contact).toEqual({});
    ctrl.state.contact.lastName = 'A medias';
    ctrl.contact.goBack();
    await answerWith('none');
    // The half-typed last name is gone and that of C1 is back, so going back returned to the
    // earlier selection.
    expect([ctrl.state.view, ctrl.state.contact.lastName]).toEqual(['fields', 'Ruiz']);
  });
});

describe('"Atributos de Marketing"', () => {
  it('asks for both values, then copies them into the prospect', async () => {
    const { ctrl, answerWith } = await openForm();
    ctrl.marketing.show();
    // Confirmed with nothing picked, to get one message for each value.
    ctrl.marketing.confirm();
    expect(ctrl.state.subFormErrors).toEqual([
      'Favor de llenar el campo "Potencial de venta: Valor"',
      'Favor de llenar el campo "Tipo de prospecto: Valor"',
    ]);
    // Both answers carry the id 01 and yet give two descriptions, "Alto" and "Distribuidor", so
    // the lookup has to depend on which attribute was picked.
    await answerWith('MarketabilityNewProspectMarketingAttributes', '01');
    await answerWith('ProspectTypeNewProspectMarketingAttributes', '01');
    const shown = ctrl.state.prospect.marketingAttributes;
    expect([shown.marketability.description, shown.prospectType.description]).toEqual([
      'Alto',
      'Distribuidor',
    ]);
    ctrl.marketing.confirm();
    await answerWith('none');
    expect(ctrl.state.view).toBe('fields');
    expect([ctrl.state.newProspect.marketabilityId, ctrl.state.newProspect.prospectTypeId]).toEqual([
      '01',
      '01',
    ]);
  });

  it('leaves both empty on "Regresar" before a confirmation, and puts the confirmed ones back after one', async () => {
    const { ctrl, answerWith, h } = await openForm();
    ctrl.marketing.show();
    await answerWith('MarketabilityNewProspectMarketingAttributes', '01');
    // Leaving before the first confirmation has to clear both sides: the id in the prospect and
    // the description on the screen.
    ctrl.marketing.goBack();
    await answerWith('none');
    expect(ctrl.state.newProspect.marketabilityId).toBeUndefined();
    expect(ctrl.state.prospect.marketingAttributes.marketability).toEqual({});

    // A second marketability value, so that the later change from 01 to 02 is a real pick with a
    // description to replace "Alto".
    await h.seed('Marketing', [{ marketingPK: { _id: '02', prospectAttrId: 'Z1' }, description: 'Bajo' }]);
    ctrl.marketing.show();
    await answerWith('MarketabilityNewProspectMarketingAttributes', '01');
    await answerWith('ProspectTypeNewProspectMarketingAttributes', '01');
    ctrl.marketing.confirm();
    await answerWith('none');
    ctrl.marketing.show();
    await answerWith('MarketabilityNewProspectMarketingAttributes', '02');
    // The pick of 02 was never confirmed, so 01 and its description have to return together.
    ctrl.marketing.goBack();
    await answerWith('none');
    expect(ctrl.state.newProspect.marketabilityId).toBe('01');
    expect(ctrl.state.prospect.marketingAttributes.marketability.description).toBe('Alto');
  });
});

describe('"Área de ventas"', () => {
  it('fills channel and sector with the organisation, then asks for the four others', async () => {
    const { ctrl, answerWith } = await openForm();
    await ctrl.salesArea.show();
    expect(ctrl.state.salesRelations).toHaveLength(1);
    // One relation brings three ids at once, 1000, 10 and 20, which is why the confirmation below
    // asks for just the four remaining values.
    ctrl.salesArea.chooseRelation(ctrl.state.salesRelations[0]);
    await answerWith('none');
    const { newProspect, prospect } = ctrl.state;
    expect([newProspect.salesOrgId, newProspect.distributionChannelId, newProspect.sectorId]).toEqual([
      '1000',
      '10',
      '20',
    ]);
    expect(prospect.salesArea.sector.description).toBe('Arquitectónico');
    ctrl.salesArea.confirm();
    expect(ctrl.state.subFormErrors).toEqual([
      'Favor de llenar el campo "Esquema de cliente"',
      'Favor de llenar el campo "Tipo lista de precios"',
      'Favor de llenar el campo "Categoría"',
      'Favor de llenar el campo "Moneda"',
    ]);
    // A refused confirmation keeps the sub-form open with its messages.
    expect(ctrl.state.view).toBe('salesArea');
  });

  it('clears all seven on "Regresar" before any confirmation', async () => {
    const { ctrl, answerWith } = await openForm();
    await ctrl.salesArea.show();
    ctrl.salesArea.chooseRelation(ctrl.state.salesRelations[0]);
    // Two of the four further values are picked as well, so that the way back has more to clear
    // than the ids of the relation.
    await answerWith('ClientSchemaNewProspectSalesArea', 'CS1');
    await answerWith('CurrencyNewProspectSalesArea', 'MXN');
    ctrl.salesArea.goBack();
    await answerWith('none');
    const { newProspect, prospect } = ctrl.state;
    expect([newProspect.salesOrgId, newProspect.clientSchemaId, newProspect.currencyId]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // Each description has to be an empty object again; one left over would show a value that the
    // prospect no longer has.
    expect(Object.values(prospect.salesArea).every((shown) => Object.keys(shown).length === 0)).toBe(true);
  });

  it('shows the confirmed descriptions again when reopened', async () => {
    const { ctrl, fillIn } = await openForm();
    await fillIn();
    // Blanks the description but not the confirmed id, so that the text can only come back if
    // `show` looks it up again.
    ctrl.state.prospect.salesArea.currency = {};
    await ctrl.salesArea.show();
    expect(ctrl.state.prospect.salesArea.currency.description).toBe('Peso mexicano');
    // After a confirmation, going back keeps the confirmed ids instead of clearing them.
    ctrl.salesArea.goBack();
    expect(ctrl.state.newProspect.clientSchemaId).toBe('CS1');
  });

  it('goes back to the sub-form from "ID Org. Ventas" without a change on "Regresar"', async () => {
    const { ctrl, answerWith } = await openForm();
    await ctrl.salesArea.show();
    ctrl.state.view = 'salesOrgs';
    // Called without a relation, as when the list is left without choosing, so no organisation may
    // be set.
    ctrl.salesArea.chooseRelation();
    await answerWith('none');
    expect([ctrl.state.view, ctrl.state.newProspect.salesOrgId]).toEqual(['salesArea', undefined]);
  });
});

describe('saving', () => {
  it('lists the messages and enables saving again, writing nothing', async () => {
    const { ctrl, rows } = await openForm();
    await ctrl.submitForm();
    // An untouched prospect yields fifteen messages. Saving has to be enabled again afterwards, or
    // the corrected form could not be submitted.
    expect(ctrl.state.errorList).toHaveLength(15);
    expect(ctrl.state.enableSaveForm).toBe(true);
    expect(await rows('Prospects')).toEqual([]);
  });

  it('writes the prospect dirty under a new id, announces it, closes and has it shown', async () => {
    const { ctrl, fillIn, rows, emitted, notices, savedShown } = await openForm();
    await fillIn();
    ctrl.state.newProspect.note = 'Dos líneas\nde nota';
    await ctrl.submitForm();
    const stored = await rows('Prospects');
    expect(stored).toHaveLength(1);
    // A partial match, because the generated `_id` cannot be known beforehand and is checked
    // separately. `dirty` is not set by the controller, so its value shows that storing marks the
    // row.
    expect(stored[0]).toMatchObject({
      ...COMPLETE_FIELDS,
      countryId: 'MX',
      branchId: 'B01',
      stateId: 'JAL',
      marketabilityId: '01',
      prospectTypeId: '01',
      salesOrgId: '1000',
      distributionChannelId: '10',
      sectorId: '20',
      clientSchemaId: 'CS1',
      priceListTypeId: 'PL1',
      categoryId: 'CA1',
      currencyId: 'MXN',
      note: 'Dos líneas\nde nota',
      dirty: 1,
    });
    // The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(String(stored[0]?._id)).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    // No contact was entered, so neither a contact nor a link may be written.
    expect([await rows('Contacts'), await rows('AccountsContacts')]).toEqual([[], []]);
    expect(emitted).toEqual([AppEvents.loadProspects]);
    expect(ctrl.state.isOpen).toBe(false);
    expect(notices).toEqual([savedNotice('newProspect')]);
    // The callback has to receive the very id that was stored, since the detail is opened by it.
    expect(savedShown).toEqual([stored[0]?._id]);
  });

  // The last column is the number of contact rows added to the seeded one: 1 + 0 when C1 is
  // linked, 1 + 1 when a new contact is stored.
  it.each([
    ['an existing contact: one link, no contact row', 'existing', 0],
    ['a new contact: the contact and a link', 'new', 1],
    ['an existing contact after a new one was confirmed: one link only', 'existing after new', 0],
  ])("writes for %s, linked by the prospect's generated _id", async (_case, kind, newContacts) => {
    const form = await openForm();
    const { ctrl, h, fillIn, rows, answerWith } = form;
    await h.seed('Contacts', [ANA]);
    await fillIn();
    // The case 'existing after new' passes through this block and the next one. The contact picked
    // last has to win, and the new one confirmed before it must leave no row.
    if (kind !== 'existing') {
      await enterNewContact(form);
      ctrl.contact.confirm();
      await answerWith('none');
    }
    if (kind !== 'new') {
      ctrl.contact.showPicker();
      await answerWith('ContactNewProspect', 'C1');
    }
    await ctrl.submitForm();
    const [prospectRow] = await rows('Prospects');
    const contacts = await rows('Contacts');
    const links = await rows('AccountsContacts');
    expect(contacts).toHaveLength(1 + newContacts);
    // The id of a new contact is generated, so its row is found as the one that is not C1.
    const contactId = kind === 'new' ? contacts.find((row) => row._id !== 'C1')?._id : 'C1';
    expect(links).toMatchObject([
      { accountId: prospectRow?._id, contactId, isPrimary: 0, isActive: 1, dirty: 1 },
    ]);
    if (kind === 'new') {
      const stored = contacts.find((row) => row._id === contactId);
      expect(stored).toMatchObject({ lastName: 'Pérez', countryId: 'MX', stateId: 'JAL', dirty: 1 });
      // `country` is a record held in the state for display; only the ids belong in the stored
      // row.
      expect(stored).not.toHaveProperty('country');
    }
  });

  it('says so when the prospect cannot be stored, and lets the representative save again', async () => {
    const { h, ctrl, fillIn, rows, notices } = await openForm();
    await fillIn();
    // With its table renamed the insert fails, which stands for any storage error. Renaming it
    // back further down lets the same open form be saved without typing it again.
    await h.sql.run('ALTER TABLE Prospects RENAME TO ProspectsAway');
    await ctrl.submitForm();
    expect(notices).toEqual([]);
    expect([ctrl.state.errorList, ctrl.state.enableSaveForm, ctrl.state.isOpen]).toEqual([
      [SAVE_FAILED],
      true,
      true,
    ]);
    await h.sql.run('ALTER TABLE ProspectsAway RENAME TO Prospects');
    await ctrl.submitForm();
    // Exactly one row: the failed attempt left nothing behind and the second one wrote once.
    expect(await rows('Prospects')).toHaveLength(1);
  });
});

describe('cancelling', () => {
  it('asks first, and closes without writing only on "Si"', async () => {
    const { ctrl, confirms, answerConfirm, rows, fillIn } = await openForm();
    await fillIn();
    // Refusing must leave the form open; the second call then answers the same question with yes.
    answerConfirm(false);
    await ctrl.cancel();
    expect(ctrl.state.isOpen).toBe(true);
    answerConfirm(true);
    await ctrl.cancel();
    expect(ctrl.state.isOpen).toBe(false);
    // Two equal entries show that both cancels asked, the refused one included.
    expect(confirms).toEqual(Array(2).fill('Cancelar Prospecto: ¿Desea cancelar la operación?'));
    expect(await rows('Prospects')).toEqual([]);
  });
});
