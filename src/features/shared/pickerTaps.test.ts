/*
 * Drives real form controllers through the event bus to check which picker answers they accept
 * when taps come quickly or late. Factory functions build a form with one picker open and wrap it
 * as an `OpenPicker`, so the same two test bodies serve the new-activity, Plenvor edit and
 * creation forms. The first body sends two answers back to back and expects the second to stand;
 * the second moves the form on and expects a late answer to be dropped. These are the rules
 * `PickerTaps` states, checked here through the forms and not on the class.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DbRecord } from '../../core/DbRecord';
import { wire } from '../../repositories/repositoryFixture';
import { NOW, openAgenda } from '../activities/agenda/agendaFixture';
import { NEW_ACTIVITY_KEYS, NewActivityCtrl } from '../activities/newActivity/NewActivityCtrl';
import { openOpportunities, plenvorOpportunity } from '../opportunities/opportunitiesFixture';
import type { OpportunityDescriptions } from '../opportunities/opportunitiesState';

/** A form with one picker open, its bus, and what it shows for the picker's field. */
interface OpenPicker {
  /**
   * Sends an answer straight over the bus under the picker's key, so no picker component or tap
   * delay takes part.
   */
  emit(payload: unknown): void;
  /** Moves the form on to another view while a late answer of the picker may still come. */
  leave(): Promise<void> | void;
  settle(): Promise<void>;
  /** The field's value and the description shown for it. */
  shown(): [unknown, unknown];
}

/**
 * Some looked-up records carry a `description` and others, such as accounts, a `name`; either
 * serves as the text shown.
 */
const description = (record: { description?: unknown; name?: unknown } | undefined): unknown =>
  record?.description ?? record?.name;

/**
 * Starts from an empty agenda and seeds the records the second taps choose, so their descriptions
 * can be looked up.
 */
async function newActivityForm(isTask: boolean) {
  const agenda = await openAgenda([]);
  await agenda.seed('Reasons', [wire.simple('R2', 'Capacitación')]);
  await agenda.seed('ProductLines', [
    wire.keyed('productLinePK', { _id: 'L2', processTypeId: 'Z020' }, 'Impermeabilizantes'),
  ]);
  await agenda.seed('TaskPriorities', [wire.simple('PR2', 'Baja')]);
  await agenda.seed('Accounts', [{ _id: 'A2', name: 'Pinturas del Norte' }]);
  const form = new NewActivityCtrl({
    repositories: agenda.repos,
    bus: agenda.bus,
    values: agenda.values,
    dialogs: agenda.dialogs,
    clock: { ...agenda.deps.clock, now: () => NOW },
    logger: agenda.log,
  });
  await form.openPopover(new Date(NOW), isTask);
  // Settles several times over, so that work started by one turn is waited for in the next.
  const settle = async () => {
    for (let turn = 0; turn < 5; turn += 1) await agenda.settle();
  };
  // Read afresh at each call, as the form may hold no record; the empty object then gives an
  // undefined field.
  const record = () => form.record ?? {};
  return { form, agenda, settle, record };
}

/** The new-activity form with the picker of `key` open, showing `field` and the state's `shown`. */
function newActivityPicker(key: keyof typeof NEW_ACTIVITY_KEYS, field: string, isTask = false) {
  // Returns a function and not a form: the table below is evaluated while tests are collected, and
  // each case must build its own form when it runs.
  return async (): Promise<OpenPicker> => {
    const { form, agenda, settle, record } = await newActivityForm(isTask);
    // These methods are called as members of `open`, so they have to work without the form as
    // their `this`.
    const open = { reason: form.showReason, productLine: form.showProductLine, priority: form.showPriority };
    if (key === 'account') form.showAccount();
    else open[key as keyof typeof open]();
    const state = form.state as unknown as Record<string, DbRecord | undefined>;
    // The form's state uses the picker's key as field name, except that the account picker fills
    // `customer`.
    const stateField = key === 'account' ? 'customer' : key;
    return {
      emit: (payload) => agenda.bus.emit(NEW_ACTIVITY_KEYS[key], payload),
      leave: () => form.showNewNotes(),
      settle,
      shown: () => [record()[field], description(state[stateField])],
    };
  };
}

async function opportunitiesScreen() {
  const screen = await openOpportunities([], [plenvorOpportunity('P1')]);
  await screen.seed('Accounts', [{ _id: 'A2', name: 'Pinturas del Norte' }]);
  return screen;
}

/** The Plenvor edit panel with one of its pickers open. */
function editPicker(
  key: string,
  show: 'showUnits' | 'showCompetitorUnits' | 'showMotives',
  field: string,
  described: keyof OpportunityDescriptions,
) {
  return async (): Promise<OpenPicker> => {
    const screen = await opportunitiesScreen();
    await screen.open('P1', true);
    // Edit mode comes before the picker, as the picker belongs to the edit panel.
    screen.ctrl.editMode();
    screen.ctrl[show]();
    return {
      emit: (payload) => screen.bus.emit(key, payload),
      leave: () => screen.ctrl.showNotes(true),
      settle: screen.settle,
      // The value comes from the shared opportunity and the description from the controller's
      // state, so the check covers both staying in step.
      shown: () => [
        screen.values.opportunity?.[field],
        description(screen.ctrl.state.descriptions[described]),
      ],
    };
  };
}

/** A creation form of an opportunity with one of its pickers open. */
function creationPicker(kind: 'client' | 'plenvor', key: string, field: string) {
  return async (): Promise<OpenPicker> => {
    const screen = await opportunitiesScreen();
    await screen.ctrl.openNewOpportunity(kind);
    const form = kind === 'plenvor' ? screen.ctrl.newPlenvor : screen.ctrl.newOpportunity;
    await form.showPicker(key);
    return {
      emit: (payload) => screen.bus.emit(key, payload),
      // Leaves by opening the currency picker of the same form, which covers a picker replaced by
      // another one; the other factories leave by showing notes.
      leave: () =>
        form.showPicker(kind === 'plenvor' ? 'CurrencyNewOpportunityPlenvor' : 'CurrencyNewOpportunity'),
      settle: screen.settle,
      shown: () => [form.state.record[field], description(form.state.descriptions[field])],
    };
  };
}

/**
 * The answer of those customer pickers that send an object and not a bare id.
 */
const customer = (id: string) => ({ id, isProspect: false, changed: true, erased: false });

describe('two quick taps in a picker', () => {
  // Columns are case, factory, first answer, second answer and the second one's description. The
  // two answers always differ, so a leftover of the first would show.
  it.each([
    ['new ReSAT, reason', newActivityPicker('reason', 'reasonId'), 'R1', 'R2', 'Capacitación'],
    [
      'new ReSAT, product line',
      newActivityPicker('productLine', 'productLineId'),
      'L1',
      'L2',
      'Impermeabilizantes',
    ],
    ['new task, priority', newActivityPicker('priority', 'priorityId', true), 'PR1', 'PR2', 'Baja'],
    [
      'new ReSAT, customer',
      newActivityPicker('account', 'accountId'),
      customer('A1'),
      customer('A2'),
      'Pinturas del Norte',
    ],
    [
      'Plenvor edit, unit',
      editPicker('UnitEditOpportunityPlenvor', 'showUnits', 'unitId', 'unit'),
      'KG',
      'TN',
      'Tonelada',
    ],
    [
      'Plenvor edit, competitor unit',
      editPicker('UnitEditOpportunityPlenvorForCp', 'showCompetitorUnits', 'unitIdForCp', 'unitForCp'),
      'KG',
      'TN',
      'Tonelada',
    ],
    [
      'Plenvor edit, motive',
      editPicker('MotiveEditOpportunityPlenvor', 'showMotives', 'motiveId', 'motive'),
      'MP1',
      'MP2',
      'Revisado',
    ],
    [
      'new client opportunity, unit',
      creationPicker('client', 'UnitNewOpportunity', 'unitId'),
      'KG',
      'TN',
      'Tonelada',
    ],
    [
      'new client opportunity, customer',
      creationPicker('client', 'AccountNewOpportunity', 'accountId'),
      'A1',
      'A2',
      'Pinturas del Norte',
    ],
    [
      'new Plenvor opportunity, competitor unit',
      creationPicker('plenvor', 'UnitNewOpportunityPlenvorForCp', 'unitIdForCp'),
      'KG',
      'TN',
      'Tonelada',
    ],
    [
      'new Plenvor opportunity, customer',
      creationPicker('plenvor', 'AccountNewOpportunityPlenvor', 'accountId'),
      customer('A1'),
      customer('A2'),
      'Pinturas del Norte',
    ],
  ])(
    '%s: both set the field in order, the last one and its description stand',
    async (_case, open, first, second, shown) => {
      const picker = await open();
      // Both taps land before the first answer closes the picker.
      picker.emit(first);
      // Nothing is awaited between the two, so the second is sent before any asynchronous work of
      // the first can finish.
      picker.emit(second);
      const expected = typeof second === 'string' ? second : second.id;
      // The first check waits for the second answer to arrive. The one after settling catches a
      // slower look-up of the first answer that would overwrite the value or its description.
      await vi.waitFor(() => expect(picker.shown()).toEqual([expected, shown]));
      await picker.settle();
      expect(picker.shown()).toEqual([expected, shown]);
    },
  );

  // Here the first answer is fully handled before the form moves on, unlike the quick taps above.
  it.each([
    ['new ReSAT, once its notes are shown', newActivityPicker('reason', 'reasonId'), 'R1', 'R2'],
    [
      'Plenvor edit, once its notes are shown',
      editPicker('UnitEditOpportunityPlenvor', 'showUnits', 'unitId', 'unit'),
      'KG',
      'TN',
    ],
    [
      'new client opportunity, once another picker is open',
      creationPicker('client', 'UnitNewOpportunity', 'unitId'),
      'KG',
      'TN',
    ],
  ])('%s: a late tap of the picker left behind changes nothing', async (_case, open, first, late) => {
    const picker = await open();
    picker.emit(first);
    await picker.settle();
    // Taken before leaving, as the state the late answer must not alter.
    const answered = picker.shown();
    await picker.leave();
    picker.emit(late);
    await picker.settle();
    expect(picker.shown()).toEqual(answered);
    // Without this the case would also pass if the first answer had been ignored and nothing ever
    // changed.
    expect(answered[0]).toBe(first);
  });
});
