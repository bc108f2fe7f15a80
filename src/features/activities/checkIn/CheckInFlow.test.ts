/*
 * Drives check-ins through the agenda controller, from opening the form to storing, cancelling or
 * resuming it. `checkIn` returns the working record, and the tests edit that object directly, as
 * the form would. They then compare what is shown, what the device has stored, and which events,
 * notices and dialogs came out. Tests open their own agenda, so no stored row or event carries
 * over from one to the next. Where work goes on after the awaited call, `settle` has to run before
 * the result is read.
 */
import type { DbRecord } from '../../../core/DbRecord';
import { describe, expect, it, vi } from 'vitest';
import { AppEvents } from '../../../core/events';
import { pathFor } from '../../../repositories/repositoryFixture';
import { checkInButton } from '../rules/activityCodes';
import { agendaTexts } from '../rules/agendaTexts';
import { savedNotice } from '../../shared/saveNotices';
import { openAgenda, resat, task, TOMORROW, type Agenda } from '../agenda/agendaFixture';

/**
 * Expected for both check-in and check-out, so the comparisons rely on a clock that stands still
 * during a test.
 */
const CHECK_IN_AT = '2026-12-21T10:15:00.000Z';
/**
 * A missing record or state gives an empty object, so a flag reads as undefined instead of
 * throwing; an assertion on false therefore also proves that the flag exists.
 */
const flags = (record: DbRecord | undefined) => (record?.state ?? {}) as Record<string, boolean>;
const survey = (record: DbRecord | undefined) => (record?.currentSurvey ?? []) as DbRecord[];
/** Switches survey items on, as the switches of the survey view do. */
const switchOn = (record: DbRecord, ...indexes: number[]) => {
  // Changes the record's own survey items in place. An index outside the survey switches nothing
  // on and raises no error, so it shows up only in a later assertion.
  for (const index of indexes) Object.assign(survey(record)[index] ?? {}, { enabled: true });
};
/**
 * Take `from` just before the action under test; otherwise the events of opening the agenda and
 * checking in would be compared too.
 */
const eventsSince = (agenda: Agenda, from: number) => agenda.events.slice(from);

describe('check-out of a ReSAT', () => {
  it('requires a signature, says so once however often it is tapped, and stores nothing', async () => {
    const agenda = await openAgenda();
    const working = await agenda.checkIn('V1');
    working.documents_reception = 'FA-1002';

    await agenda.ctrl.endCheckIn();
    // The second tap shows that the error list is rebuilt or kept free of duplicates: it still
    // holds one message, while the scroll counter goes up with both taps.
    await agenda.ctrl.endCheckIn();

    expect(agenda.ctrl.state.errorList).toEqual([agendaTexts.signatureRequired]);
    expect(agenda.ctrl.state.scrollToTopRequests).toBe(2);
    expect(flags(agenda.values.activity).checkin).toBe(true);
    // The reception document was typed into the working record; the stored row stays empty and not
    // dirty until a check-out succeeds.
    expect(await agenda.stored('V1')).toMatchObject({ statusId: 'E0001', dirty: 0, documents_reception: '' });
  });

  it('stores the closed visit with what was entered, reopens it and then tells the other screens', async () => {
    const agenda = await openAgenda();
    const working = await agenda.checkIn('V1');
    expect(working.checkInDate).toBe(CHECK_IN_AT);
    Object.assign(working, {
      payment_amount: '1500.50',
      payment_reference: 'REF-77',
      signature: 'c2lnbmF0dXJl',
    });
    working.note_data = 'Primera línea\nSegunda línea';
    // Items 0 and 2 are switched on, which is why the stored survey is the JSON text of Q1 and Q3,
    // without Q2.
    switchOn(working, 0, 2);
    const before = agenda.events.length;

    await agenda.ctrl.endCheckIn();
    await agenda.settle();

    // The amount is entered as the text '1500.50' and has to be stored as the number 1500.5.
    expect(await agenda.stored('V1')).toMatchObject({
      statusId: 'E0005',
      isTask: 0,
      dirty: 1,
      survey: '["Q1","Q3"]',
      // Left untouched, the drop-down showed the first payment type: that is what is stored.
      paymentTypeId: 'P1',
      payment_amount: 1500.5,
      payment_reference: 'REF-77',
      note_data: 'Primera línea\nSegunda línea',
      signature: 'c2lnbmF0dXJl',
      checkInDate: CHECK_IN_AT,
      checkOutDate: CHECK_IN_AT,
    });
    expect(agenda.ctrl.state.workingActivities.size).toBe(0);
    // An exact list, so order and number both count: the agenda is told of the reloaded activities
    // before the accounts screen is asked to load, and neither event may be sent twice.
    expect(eventsSince(agenda, before)).toEqual([AppEvents.activitiesLoaded, AppEvents.loadMyAccounts]);
    expect(agenda.notices).toEqual([savedNotice('checkOut')]);
    const shown = agenda.values.activity;
    // After a successful check-out the screen must hold a freshly read record. Keeping the working
    // object would show form values instead of what was really stored.
    expect(shown).not.toBe(working);
    expect(flags(shown)).toMatchObject({ activityDetails: true, checkout: true });
    expect(agenda.ctrl.state.scrollToTopRequests).toBe(1);
    expect(agenda.ctrl.state.lookups.surveyItems).toEqual(['Revisión de exhibidor', 'Toma de pedido']);
    expect(agenda.ctrl.state.lookups.paymentType.description).toBe('Efectivo');
  });

  it('keeps a payment type chosen in the drop-down', async () => {
    const agenda = await openAgenda();
    const working = await agenda.checkIn('V1');
    // P2 differs from P1, the default used when the drop-down is left untouched, so a default that
    // overwrote the choice would fail here.
    Object.assign(working, { paymentTypeId: 'P2', signature: 'c2ln' });
    await agenda.ctrl.endCheckIn();
    expect((await agenda.stored('V1')).paymentTypeId).toBe('P2');
  });

  it('is refused when a pull has closed the visit meanwhile; the stored visit is shown', async () => {
    const agenda = await openAgenda();
    const working = await agenda.checkIn('V1');
    Object.assign(working, { signature: 'c2ln', payment_reference: 'REF-1' });
    // The closed visit reaches the device through a sync while the form is still open, so the
    // working record is now older than the stored one.
    agenda.peer.publish(pathFor('Activities'), resat('V1', { statusId: 'E0005', idCrm: '7000000001' }));
    await agenda.sync('Activities');
    const before = agenda.events.length;

    await agenda.ctrl.endCheckIn();
    await agenda.settle();

    expect(agenda.shown.at(-1)).toMatchObject({ kind: 'alert', title: agendaTexts.activityAlreadyClosed });
    expect(agenda.ctrl.state.workingActivities.size).toBe(0);
    expect(agenda.values.activity).toMatchObject({
      statusId: 'E0005',
      idCrm: '7000000001',
      payment_reference: '',
    });
    expect(flags(agenda.values.activity)).toMatchObject({ activityDetails: true, checkout: true });
    // The pulled row wins: the reference typed in the form is dropped, and dirty stays 0 so that
    // nothing of the refused check-out is queued for sending.
    expect(await agenda.stored('V1')).toMatchObject({ dirty: 0, payment_reference: '' });
    expect(eventsSince(agenda, before)).not.toContain(AppEvents.loadMyAccounts);
  });

  it('keeps the form and everything entered when the device cannot store it', async () => {
    const agenda = await openAgenda();
    const working = await agenda.checkIn('V1');
    Object.assign(working, { signature: 'c2ln', payment_reference: 'REF-9' });
    // The trigger aborts inserts into Activities, so the failure arises inside the database after
    // validation has passed. A signature is set above for that reason: without it the check-out
    // would stop earlier, at the required-field check.
    await agenda.sql.run(
      "CREATE TRIGGER full_disk BEFORE INSERT ON Activities BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );

    await agenda.ctrl.endCheckIn();

    expect(agenda.ctrl.state.errorList).toEqual([agendaTexts.saveFailed]);
    // Identity matters here: the form must still be bound to the same working record, so that the
    // user can try again without typing anything twice.
    expect(agenda.values.activity).toBe(agenda.ctrl.state.workingActivities.get('V1'));
    expect(agenda.values.activity).toMatchObject({ statusId: 'E0001', payment_reference: 'REF-9' });
    expect(flags(agenda.values.activity)).toMatchObject({ checkin: true, activityDetails: false });
    expect(survey(agenda.values.activity)).toHaveLength(3);
    expect(agenda.log.lines.some((line) => line.includes('disk full'))).toBe(true);
    expect(agenda.notices).toEqual([]);
  });
});

describe('task update', () => {
  it('names both missing fields, in order, and stores nothing', async () => {
    const agenda = await openAgenda();
    await agenda.checkIn('T1', true);
    await agenda.ctrl.endTaskUpdate();
    // The order of this list is the order in which the messages are shown, so swapping the two
    // checks would fail the test.
    expect(agenda.ctrl.state.errorList).toEqual([
      agendaTexts.productLineRequired,
      agendaTexts.motiveRequired,
    ]);
    expect((await agenda.stored('T1')).dirty).toBe(0);
  });

  it.each([
    ['in process: still editable, no check-out time', 'E0002', '', 'Editar'],
    ['cancelled: closed, with a check-out time', 'E0003', CHECK_IN_AT, undefined],
    ['closed: closed, with a check-out time', 'E0005', CHECK_IN_AT, undefined],
  ])('to %s', async (_case, statusId, checkOutDate, button) => {
    // The task starts with a reason so that the empty `reasonId` expected after the update proves
    // it was cleared, not merely absent.
    const agenda = await openAgenda([task('T1', { reasonId: 'R1' })]);
    await agenda.checkIn('T1', true);
    // Each picker is opened before its answer is emitted, because an answer for a view that is not
    // open is not applied. The 'T1' sent next is a product line id that happens to equal the
    // task's id.
    agenda.ctrl.showTaskProductLines();
    agenda.bus.emit('ProductLineCheckInTask', 'T1');
    agenda.ctrl.showTaskMotives();
    agenda.bus.emit('MotiveCheckInTask', 'M1');
    agenda.ctrl.showTaskStatus();
    agenda.bus.emit('StatusCheckInTask', statusId);
    await agenda.settle();
    expect(agenda.ctrl.state.lookups).toMatchObject({
      productLine: { description: 'Impermeabilizantes' },
      motive: { description: 'Seguimiento' },
    });
    const before = agenda.events.length;

    // No importance chosen: it is required only when the task is created.
    await agenda.ctrl.endTaskUpdate();
    await agenda.settle();

    expect(agenda.ctrl.state.errorList).toEqual([]);
    expect(await agenda.stored('T1')).toMatchObject({
      statusId,
      productLineId: 'T1',
      motiveId: 'M1',
      isTask: 1,
      survey: '[]',
      reasonId: '',
      dirty: 1,
      checkInDate: CHECK_IN_AT,
      checkOutDate,
    });
    // Unlike the check-out of a ReSAT, a task update does not ask the accounts screen to reload.
    expect(eventsSince(agenda, before)).toEqual([AppEvents.activitiesLoaded]);
    expect(agenda.notices).toEqual([savedNotice('taskUpdate')]);
    expect(agenda.ctrl.state.lookups.taskStatus._id).toBe(statusId);
    expect(checkInButton(agenda.values.activity)).toBe(button);
  });

  it('is refused when the stored task was cancelled meanwhile', async () => {
    const agenda = await openAgenda();
    const working = await agenda.checkIn('T1', true);
    // Both required fields are filled in so that the update gets past validation and reaches the
    // comparison with the stored status.
    Object.assign(working, { productLineId: 'T1', motiveId: 'M1' });
    // Replaces the stored row behind the open form, without a sync; the refusal must therefore
    // come from reading the stored task again, not from the working record, which still looks
    // open.
    await agenda.seed('Activities', [task('T1', { statusId: 'E0003' })]);

    await agenda.ctrl.endTaskUpdate();

    expect(agenda.shown.at(-1)).toMatchObject({ kind: 'alert', title: agendaTexts.taskAlreadyClosed });
    expect(agenda.values.activity).toMatchObject({ statusId: 'E0003', productLineId: '' });
    expect((await agenda.stored('T1')).dirty).toBe(0);
  });
});

describe('cancelling a check-in', () => {
  it('asks first; "No" keeps the form as it is', async () => {
    const agenda = await openAgenda();
    const working = await agenda.checkIn('V1');
    working.payment_reference = 'REF-5';
    agenda.answerConfirm(false);

    await agenda.ctrl.showCancelPopup();

    expect(agenda.shown.at(-1)).toEqual({
      kind: 'confirm',
      title: agendaTexts.cancelTitle,
      message: agendaTexts.cancelQuestion,
    });
    expect(agenda.values.activity).toBe(working);
    expect(flags(working).checkin).toBe(true);
  });

  it('"Si" discards everything, and a new check-in starts afresh', async () => {
    // Mutable because the clock reads it on every call; moving it forward later lets the second
    // check-in be told apart from the first.
    let now = new Date(2026, 11, 21, 10, 15).getTime();
    const agenda = await openAgenda();
    agenda.deps.clock.now = () => now;
    const working = await agenda.checkIn('V1');
    Object.assign(working, { payment_reference: 'REF-5', signature: 'c2ln', note_data: 'Nota' });
    switchOn(working, 1);

    await agenda.ctrl.showCancelPopup();

    expect(agenda.ctrl.state.workingActivities.size).toBe(0);
    expect(agenda.values.activity).toMatchObject({ payment_reference: '', signature: '', note_data: '' });
    // The survey belongs to the working record, so its absence shows that the stored activity is
    // displayed again and not an emptied form.
    expect(agenda.values.activity?.currentSurvey).toBeUndefined();
    expect(flags(agenda.values.activity).activityDetails).toBe(true);
    expect(flags(agenda.values.activity).checkin).toBeFalsy();
    expect(await agenda.stored('V1')).toMatchObject({ dirty: 0, checkInDate: '' });

    now = new Date(2026, 11, 21, 11, 40).getTime();
    const again = await agenda.checkIn('V1');
    // The later time proves that the check-in date is taken anew and not carried over from the
    // cancelled attempt.
    expect(again.checkInDate).toBe('2026-12-21T11:40:00.000Z');
    expect(survey(again).filter((question) => question.enabled)).toEqual([]);
  });
});

describe('an interrupted check-in', () => {
  it('is resumed with what was entered after another day was shown', async () => {
    const agenda = await openAgenda([resat('V1'), resat('V2', { plannedDate: TOMORROW })]);
    const working = await agenda.checkIn('V1');
    Object.assign(working, { documents_reception: 'FA-1', payment_amount: '250' });
    switchOn(working, 1);

    // V1 is planned for the 21st and V2 for the 22nd. Changing the day clears the shown activity,
    // and opening V2 then puts a different record on screen before V1 is resumed.
    await agenda.ctrl.setDay(22);
    expect(agenda.values.activity).toBeUndefined();
    await agenda.ctrl.readActivity('V2', false);
    await agenda.ctrl.setDay(21);
    await agenda.ctrl.readActivity('V1', false);

    const resumed = agenda.values.activity;
    // The resumed record is the very object kept in `workingActivities`, not a copy rebuilt from
    // the stored row, which holds none of these entries.
    expect(resumed).toBe(agenda.ctrl.state.workingActivities.get('V1'));
    expect(resumed).toMatchObject({
      documents_reception: 'FA-1',
      payment_amount: '250',
      checkInDate: CHECK_IN_AT,
    });
    expect(survey(resumed)[1]?.enabled).toBe(true);
    expect(flags(resumed)).toMatchObject({ checkin: true, activityDetails: false });
  });
});

describe('views of the form', () => {
  it('takes the edited notes back into the form; read-only notes leave them as they were', async () => {
    const agenda = await openAgenda([resat('V1', { note_data: 'Antes' })]);
    await agenda.ctrl.readActivity('V1', false);
    agenda.ctrl.showNotes(false);
    // The view was opened read-only, so the text sent with the event must be dropped, yet the
    // event still closes the notes and brings the details back.
    agenda.bus.emit('NoteEditActivity', 'ignorado');
    expect(agenda.values.activity?.note_data).toBe('Antes');
    expect(flags(agenda.values.activity)).toMatchObject({ notes: false, activityDetails: true });

    const working = await agenda.checkIn('V1');
    agenda.ctrl.showNotes(true);
    expect(agenda.ctrl.notes.state).toEqual({ text: 'Antes', editable: true });
    agenda.ctrl.notes.state.text = 'Antes\nDespués';
    // Text typed in the notes view lives in the view's own state; going back is what copies it
    // into the working record.
    agenda.ctrl.notes.goBack();
    expect(working.note_data).toBe('Antes\nDespués');
    expect(flags(working)).toMatchObject({ notes: false, checkin: true });
  });

  // The two ways of leaving differ: the first stays on the same day, the second replaces the day's
  // list. Both must keep the unconfirmed text together with the open notes view.
  it.each([
    ['another activity is tapped', (agenda: Agenda) => agenda.ctrl.readActivity('T1', true)],
    ['another day is chosen', (agenda: Agenda) => agenda.ctrl.setDay(22)],
  ])('keeps notes typed but not confirmed when %s, and shows them on return', async (_case, leave) => {
    const agenda = await openAgenda([resat('V1', { note_data: 'Antes' }), task('T1')]);
    const working = await agenda.checkIn('V1');
    agenda.ctrl.showNotes(true);
    agenda.ctrl.notes.state.text = 'Antes, y lo que se escribió';

    await leave(agenda);
    // Needed for the second case alone, which left the agenda on the 22nd; V1 has to be in the
    // shown day before it is opened again.
    if (agenda.ctrl.calendar.today.getDate() !== 21) await agenda.ctrl.setDay(21);
    await agenda.ctrl.readActivity('V1', false);

    expect(agenda.values.activity).toBe(working);
    expect(flags(working).notes).toBe(true);
    expect(agenda.ctrl.notes.state).toEqual({ text: 'Antes, y lo que se escribió', editable: true });
    agenda.ctrl.notes.goBack();
    expect(working.note_data).toBe('Antes, y lo que se escribió');
  });

  it('goes back from a picker without a choice and keeps the value', async () => {
    const agenda = await openAgenda();
    const working = await agenda.checkIn('V1');
    working.currency = 'USD';
    agenda.ctrl.showCurrency();
    expect(flags(working)).toMatchObject({ currency: true, checkin: false });
    // An event without a value means that the picker was left without choosing; it must close the
    // picker and not write undefined over 'USD'.
    agenda.bus.emit('CurrencyNewActivity');
    await agenda.settle();
    expect(working.currency).toBe('USD');
    expect(flags(working)).toMatchObject({ currency: false, checkin: true });
  });

  it('takes every answer of two quick taps in a picker, in order: the last one stands', async () => {
    const agenda = await openAgenda();
    const working = await agenda.checkIn('V1');
    agenda.ctrl.showCurrency();
    // Both taps land before the first answer closes the picker.
    agenda.bus.emit('CurrencyNewActivity', 'USD');
    agenda.bus.emit('CurrencyNewActivity', 'MXN');
    // The catalogue lookup arrives after the answer itself, so the test waits for the record of
    // the last tap before checking the form.
    await vi.waitFor(() => expect(agenda.ctrl.state.lookups.currency).toMatchObject({ _id: 'MXN' }));
    expect(working.currency).toBe('MXN');
    expect(flags(working)).toMatchObject({ currency: false, checkin: true });

    // Once the form has moved on to another view, a picker closed earlier changes nothing.
    agenda.ctrl.showNotes(true);
    // The notes view is now open, so this late answer belongs to no open picker and MXN must stay.
    agenda.bus.emit('CurrencyNewActivity', 'USD');
    await agenda.settle();
    expect(working.currency).toBe('MXN');
  });

  it('attaches at most three photos, and nothing when the camera fails', async () => {
    const agenda = await openAgenda();
    const working = await agenda.checkIn('V1');
    // The fourth call must resolve without adding anything; the list keeps the first three photos
    // in the order taken.
    for (let shot = 0; shot < 4; shot += 1) await agenda.ctrl.takePicture();
    expect((working.photos as DbRecord[]).map((photo) => photo.file)).toEqual([
      'photo-1',
      'photo-2',
      'photo-3',
    ]);

    // A second agenda starts with no photos, so an empty list after the failed shot is conclusive.
    // The awaited call must also resolve: a rejected promise would fail the test.
    const other = await openAgenda();
    const empty = await other.checkIn('V1');
    other.failCamera();
    await other.ctrl.takePicture();
    expect(empty.photos).toEqual([]);
  });
});
