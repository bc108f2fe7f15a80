/*
 * Drives the new-activity form the way its pickers and buttons do, over the agenda fixture, and
 * checks the messages it reports, the rows it stores and the activity it leaves current. `newForm`
 * builds the form on the agenda's own bus, repositories and values, so a saved record also reaches
 * the agenda's list. The order matters: `openPopover` first, then the filling helpers, then
 * `save`, because a closed form has no record and listens to no key. Picker answers travel as bus
 * events and count only for a sub-view that was opened before.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppEvents } from '../../../core/events';
import type { DbRecord } from '../../../core/DbRecord';
import { link } from '../../pickers/pickerFixture';
import { NOW, openAgenda, resat, task, TODAY, TOMORROW } from '../agenda/agendaFixture';
import { NEW_ACTIVITY_KEYS as KEYS, NewActivityCtrl } from './NewActivityCtrl';
import { newActivityTexts as texts } from './newActivityTexts';
import { savedNotice } from '../../shared/saveNotices';

/**
 * Seconds after midnight, the unit of the form's `start` and `end`: `at(19, 30)` is 19 * 3600 + 30
 * * 60 = 70200.
 */
const at = (hours: number, minutes = 0) => hours * 3600 + minutes * 60;
/**
 * Milliseconds after midnight, the unit of `startTime` and `endTime` in stored rows: `ms(8)` is
 * 28800000.
 */
const ms = (hours: number, minutes = 0) => at(hours, minutes) * 1000;
/**
 * Takes the month as 1 to 12 and gives local midnight, so `day(12, 21)` is 21 December and equals
 * what the form's `localMidnight` yields for that day.
 */
const day = (month: number, date: number, year = 2026) => new Date(year, month - 1, date);
const TODAY_DATE = day(12, 21);

async function newForm(activities: DbRecord[] = []) {
  const agenda = await openAgenda(activities);
  await agenda.seed('Accounts', [{ _id: 'A2', name: 'Sin Contactos' }]);
  // A1 gets one linked contact and A2 none, which gives the contact tests a customer on either
  // side of the `numContacts` limit.
  await agenda.seed('AccountsContacts', [link('A1', 'C1')]);
  await agenda.seed('Contacts', [{ _id: 'C-LOCAL', crmId: '', name: 'Luis', lastName: 'Mora' }]);
  await agenda.start('AccountsContacts');
  const savedShown: [unknown, boolean][] = [];
  const form = new NewActivityCtrl({
    repositories: agenda.repos,
    bus: agenda.bus,
    values: agenda.values,
    dialogs: agenda.dialogs,
    clock: { ...agenda.deps.clock, now: () => NOW },
    logger: agenda.log,
    showSaved: (id, isTask) => savedShown.push([id, isTask]),
  });
  // The form starts its handlers without the bus waiting for them, so the look-ups behind an
  // answer are still running when `emit` returns; state is read only after settling.
  const answer = async (key: string, payload: unknown) => {
    agenda.bus.emit(key, payload);
    await agenda.settle();
  };
  // The account view has to be opened first, or the form drops the answer. With `changed` true the
  // handler never looks at `erased`.
  const chooseCustomer = async (id: string) => {
    form.showAccount();
    await answer(KEYS.account, { id, isProspect: false, changed: true, erased: false });
  };
  // Fills exactly the three fields a ReSAT is refused without: reason, product line and customer.
  const fillResat = async () => {
    form.showReason();
    await answer(KEYS.reason, 'R1');
    form.showProductLine();
    await answer(KEYS.productLine, 'L1');
    await chooseCustomer('A1');
  };
  // A task needs only a description and a priority. The description is typed straight into the
  // record, which exists only while the form is open.
  const fillTask = async () => {
    const record = form.record;
    if (!record) throw new Error('The form is not open');
    record.description = 'Llamar';
    form.showPriority();
    await answer(KEYS.priority, 'PR1');
  };
  // Returns a copy of the messages. Opening empties the list and only a refusal fills it, so an
  // empty result on a freshly opened form means nothing was refused.
  const save = async (start: number, end: number) => {
    form.setStart(start);
    form.setEnd(end);
    await form.submitForm();
    await agenda.settle();
    return [...form.state.errorList];
  };
  // Rows the form added: whatever is in the table apart from the seeded ids.
  const newRows = async () =>
    (await agenda.repos.ActivityDBService.requireSyncer().getAll()).filter(
      (row) => !activities.some((seeded) => seeded._id === row._id),
    );
  return { ...agenda, savedShown, form, answer, chooseCustomer, fillResat, fillTask, save, newRows };
}

describe('new activity: times and double bookings', () => {
  // An end at exactly 20:00 passes and 20:30 does not; equal start and end count as an end before
  // the start. When both times are wrong, the message about their order comes before the one about
  // the early start.
  it.each([
    ['19:30-20:00', at(19, 30), at(20), []],
    ['19:30-20:30', at(19, 30), at(20, 30), [texts.endTooLate]],
    ['07:00-08:00', at(7), at(8), [texts.startTooEarly]],
    ['10:00-10:00', at(10), at(10), [texts.endBeforeStart]],
    ['07:00-06:00', at(7), at(6), [texts.endBeforeStart, texts.startTooEarly]],
  ])('a ReSAT from %s', async (_range, start, end, expected) => {
    const t = await newForm();
    await t.form.openPopover(TODAY_DATE, false);
    await t.fillResat();
    expect(await t.save(start, end)).toEqual(expected);
    expect(await t.newRows()).toHaveLength(expected.length === 0 ? 1 : 0);
    expect(t.form.state.isOpen).toBe(expected.length > 0);
    // Holds on both paths: a refusal allows saving again, and so does closing the form after a
    // successful save.
    expect(t.form.state.savingAllowed).toBe(true);
  });

  // V2 and T1 show that a closed or cancelled activity still occupies its hours; V3 shows that
  // only rows of the form's own day count.
  const booked = [
    resat('V1', { startTime: ms(8), endTime: ms(9) }),
    resat('V2', { statusId: 'E0005', startTime: ms(12), endTime: ms(13) }),
    task('T1', { statusId: 'E0003', startTime: ms(15), endTime: ms(16) }),
    resat('V3', { plannedDate: TOMORROW, startTime: ms(17), endTime: ms(18) }),
  ];

  // Touching ends do not overlap: 09:00-10:00 may follow V1, which ends at 09:00, while
  // 08:30-09:30 shares half an hour with it. The message follows the kind of the new activity, not
  // that of the booked one.
  it.each([
    ['next to a ReSAT', false, at(9), at(10), []],
    ['over a ReSAT', false, at(8, 30), at(9, 30), [texts.resatOverlap]],
    ['over a closed ReSAT', false, at(12, 30), at(13), [texts.resatOverlap]],
    ['over a cancelled task', true, at(15), at(15, 30), [texts.taskOverlap]],
    ["at the hours of tomorrow's ReSAT", true, at(17), at(18), []],
  ])('%s', async (_case, isTask, start, end, expected) => {
    const t = await newForm(booked);
    await t.form.openPopover(TODAY_DATE, isTask);
    await (isTask ? t.fillTask() : t.fillResat());
    expect(await t.save(start, end)).toEqual(expected);
  });

  // The check weighs the rows whose planned date starts with the day, whatever follows, and
  // only those: an activity of the day before that runs past midnight never counted.
  it.each([
    ['planned by date only', true, { plannedDate: '2026-12-21', startTime: ms(8), endTime: ms(9) }],
    [
      'planned at 17:30 UTC of the day',
      true,
      { plannedDate: '2026-12-21T17:30:00.000Z', startTime: ms(8), endTime: ms(9) },
    ],
    [
      'planned the next day in UTC, still the evening of the day in Mexico',
      false,
      { plannedDate: '2026-12-22T03:00:00.000Z', startTime: ms(8), endTime: ms(9) },
    ],
    [
      'of the day, running past midnight',
      true,
      { plannedDate: TODAY, startTime: ms(7, 30), endTime: ms(25) },
    ],
    [
      'of the day before, running past midnight into the morning',
      false,
      { plannedDate: '2026-12-20T00:00:00.000Z', startTime: ms(23), endTime: ms(9) },
    ],
    [
      'of the day before, lasting until the morning',
      false,
      { plannedDate: '2026-12-20T00:00:00.000Z', startTime: ms(7, 30), endTime: ms(33) },
    ],
  ])('a ReSAT at 08:00-09:00 beside one %s: taken = %s', async (_case, taken, fields) => {
    const t = await newForm([resat('V9', fields)]);
    // The check must ask for the rows of one day; reading the whole table would give the same
    // messages, so only this spy would notice it.
    const wholeTable = vi.spyOn(t.repos.ActivityDBService, 'getAll');
    await t.form.openPopover(TODAY_DATE, false);
    await t.fillResat();
    expect(await t.save(at(8), at(9))).toEqual(taken ? [texts.resatOverlap] : []);
    expect(wholeTable).not.toHaveBeenCalled();
  });

  it('lists every message of an attempt in order; a task with field messages skips the overlap check', async () => {
    const t = await newForm(booked);
    await t.form.openPopover(TODAY_DATE, false);
    // Nothing is filled in, yet a ReSAT goes on to the overlap check, so the clash with V1 is
    // listed after the three field messages.
    expect(await t.save(at(8, 30), at(9, 30))).toEqual([
      texts.noReason,
      texts.noProductLine,
      texts.noAccount,
      texts.resatOverlap,
    ]);
    // A second attempt on the same form replaces the earlier messages instead of adding to them.
    // No booked row lies at 20:00-20:30, so the overlap message is gone.
    expect(await t.save(at(20), at(20, 30))).toEqual([
      texts.endTooLate,
      texts.noReason,
      texts.noProductLine,
      texts.noAccount,
    ]);

    const tasks = await newForm(booked);
    await tasks.form.openPopover(TODAY_DATE, true);
    // The same hours clash with V1, but a task with messages is refused before the day's rows are
    // read.
    expect(await tasks.save(at(8, 30), at(9, 30))).toEqual([texts.noDescription, texts.noPriority]);
  });

  it('says so and stays open when the record cannot be stored', async () => {
    const t = await newForm();
    await t.form.openPopover(TODAY_DATE, true);
    await t.fillTask();
    await t.sql.run('DROP TABLE Activities');
    // With only `_id` left the record's other columns have nowhere to go and `put` fails. Should
    // reading the day fail too, the form takes it as an empty day and still gets as far as
    // storing.
    await t.sql.run('CREATE TABLE Activities (_id TEXT PRIMARY KEY)');
    expect(await t.save(at(9), at(10))).toEqual([texts.taskNotStored]);
    expect(t.form.state.isOpen).toBe(true);
    // The saved notice is sent only after `put` has succeeded.
    expect(t.notices).toEqual([]);
  });
});

describe('new activity: the stored record', () => {
  it('stores a task without customer, dirty, and the agenda shows it at once', async () => {
    const t = await newForm();
    const events: string[] = [];
    for (const event of [AppEvents.loadMyAccounts, AppEvents.activitiesLoaded])
      t.bus.on(event, () => events.push(event));
    await t.form.openPopover(TODAY_DATE, true);
    await t.fillTask();
    expect(await t.save(at(19, 30), at(20))).toEqual([]);
    await t.settle();

    const [row] = await t.newRows();
    // The form's seconds are stored as milliseconds, so 70200 becomes 70200000, and the true and
    // false flags come back as 1 and 0.
    expect(row).toMatchObject({
      accountId: '',
      reasonId: '',
      productLineId: '',
      description: 'Llamar',
      priorityId: 'PR1',
      statusId: 'E0001',
      isTask: 1,
      isProspect: 0,
      dirty: 1,
      plannedDate: TODAY,
      startTime: ms(19, 30),
      endTime: ms(20),
    });
    // `loadMyAccounts` is emitted for a ReSAT only; a task just has the agenda reload.
    expect(events).toEqual([AppEvents.activitiesLoaded]);
    expect(t.ctrl.state.activities.map((activity) => activity._id)).toContain(row?._id);
    expect(t.notices).toEqual([savedNotice('newTask')]);
    expect(t.savedShown).toEqual([[row?._id, true]]);
  });

  it("counts the customer's contacts, stores the chosen contact by its crmId and forgets it with another customer", async () => {
    const t = await newForm();
    const contexts: unknown[] = [];
    t.bus.on(AppEvents.enterProspectContact, (payload) => contexts.push(payload));
    await t.form.openPopover(TODAY_DATE, false);
    await t.fillResat();
    expect(t.form.state.numContacts).toBe(1);
    t.form.showContact();
    await t.answer(KEYS.contact, 'C1');
    // The picker answers with the contact's `_id`, but the record takes its `crmId` when there is
    // one.
    expect(t.form.record?.contactId).toBe('C-CRM-1');
    // `erased` is true because the record had no contact yet when the picker was opened.
    expect(contexts).toEqual([{ accountId: 'A1', crmId: undefined, erased: true }]);

    await t.chooseCustomer('A2');
    expect([t.form.state.numContacts, t.form.record?.contactId, t.form.state.contact]).toEqual([
      0,
      null,
      undefined,
    ]);
    // With no contacts the call returns before it shows the view or emits, so the single context
    // from A1 remains the only one.
    t.form.showContact();
    expect(contexts).toHaveLength(1);
    expect(t.form.shownSubView).toBeUndefined();

    await t.chooseCustomer('A1');
    t.form.showContact();
    await t.answer(KEYS.contact, 'C1');
    expect(await t.save(at(11), at(12))).toEqual([]);
    const [row] = await t.newRows();
    expect(row).toMatchObject({ accountId: 'A1', contactId: 'C-CRM-1', reasonId: 'R1', productLineId: 'L1' });
  });

  it('"Eliminar Selección" of the task form removes customer and contact', async () => {
    const t = await newForm();
    await t.form.openPopover(TODAY_DATE, true);
    await t.chooseCustomer('A1');
    t.form.showContact();
    await t.answer(KEYS.contact, 'C1');
    t.form.showAccount();
    await t.answer(KEYS.account, { erased: true, changed: false });
    expect(t.form.record).toMatchObject({ accountId: '', isProspect: false, contactId: null });
    expect(t.form.state.numContacts).toBe(0);
  });
});

describe('new activity: opening and closing', () => {
  it("reads no contact until a customer is chosen, then only that customer's", async () => {
    const t = await newForm();
    const { contacts, accountsContacts } = t.repos.ContactDBService;
    const everyContact = vi.spyOn(contacts, 'searchByName');
    const customersContacts = vi.spyOn(accountsContacts, 'searchContacts');
    await t.form.openPopover(TODAY_DATE, false);
    await t.settle();
    // Opening the form sets up the contact picker, but with `accountOnly` it must not query
    // anything while no customer is known.
    expect([everyContact.mock.calls, customersContacts.mock.calls]).toEqual([[], []]);

    await t.chooseCustomer('A1');
    t.form.showContact();
    await t.settle();
    expect(customersContacts.mock.calls).toEqual([['', 'A1', undefined]]);
    expect(t.form.contactPicker.state.contacts.map((row) => row._id)).toEqual(['C1']);
    expect(everyContact).not.toHaveBeenCalled();
  });

  it('presets the date from a selected day of today or later, in any month; an earlier day keeps it', async () => {
    const t = await newForm();
    const dates: Date[] = [];
    for (const selected of [day(12, 18), day(1, 2, 2027), day(12, 18), day(12, 21)]) {
      await t.form.openPopover(selected, false);
      dates.push(t.form.state.date);
      t.form.closePopover();
    }
    // 18 December lies before today, so it leaves the date as it was: today at first, then 2
    // January once that day had been chosen. Closing the form does not reset the date, and today
    // itself counts as selectable.
    expect(dates).toEqual([TODAY_DATE, day(1, 2, 2027), day(1, 2, 2027), TODAY_DATE]);
    // The form proposes the full hour that `NOW` falls in and the hour after it.
    expect([t.form.state.start, t.form.state.end]).toEqual([at(10), at(11)]);
  });

  it('cancelling asks first and "Si" brings back the very activity shown before', async () => {
    const t = await newForm([resat('V1')]);
    await t.ctrl.readActivity('V1', false);
    const shown = t.values.activity;
    await t.form.openPopover(TODAY_DATE, false);
    expect(t.values.activity).not.toBe(shown);

    t.answerConfirm(false);
    await t.form.showCancelPopup();
    expect(t.form.state.isOpen).toBe(true);
    t.answerConfirm(true);
    await t.form.showCancelPopup();
    expect(t.shown.map(({ title, message }) => [title, message])).toEqual([
      [texts.cancelResat, texts.cancelQuestion],
      [texts.cancelResat, texts.cancelQuestion],
    ]);
    // Identity matters here, not equal content: a check-in under way keeps its edits on that very
    // object.
    expect(t.values.activity).toBe(shown);
    expect(await t.newRows()).toHaveLength(0);
  });

  it('ignores answers while closed and answers meant for a sub-view that is not shown', async () => {
    const t = await newForm();
    // The form subscribes to its keys on opening, so this answer reaches no handler.
    await t.answer(KEYS.reason, 'R1');
    await t.form.openPopover(TODAY_DATE, false);
    // Now the handler runs, but the reason view was never opened, so the record keeps its blank
    // reason.
    await t.answer(KEYS.reason, 'R1');
    expect(t.form.record?.reasonId).toBe('');
    t.form.showNewNotes();
    await t.answer(KEYS.notes, 'Llevar catálogo');
    expect(t.form.record?.note_data).toBe('Llevar catálogo');
  });
});
