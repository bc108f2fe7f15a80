/*
 * Drives the agenda controller over seeded rows and checks its state, the open activity and the
 * held copy. Direct calls are awaited; re-reads started by a bus event return no promise to the
 * test, so those cases wait with settle or vi.waitFor. Much of it is about overlap: a newer tap or
 * re-read must outdate the earlier one and leave a check-in's working copy alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppEvents } from '../../../core/events';
import { cellEntry } from '../calendar';
import { openAgenda, resat, task, TOMORROW, type Agenda } from './agendaFixture';

/**
 * Start and end times are milliseconds from midnight, so 9 * HOUR lands in the "09:00 am" cell.
 */
const HOUR = 3_600_000;

describe('the agenda on its first day', () => {
  it('shows the day it was created on, every status of it, and announces it is there', async () => {
    const agenda = await openAgenda([
      resat('V1', { startTime: 9 * HOUR, endTime: 10 * HOUR }),
      task('T1', { startTime: 8 * HOUR, endTime: 8.5 * HOUR, statusId: 'E0003' }),
      resat('LATER', { plannedDate: TOMORROW }),
      resat('NOT-A-DAY', { plannedDate: 'pronto' }),
    ]);
    const { state } = agenda.ctrl;

    // T1 starts at 8 and V1 at 9, so the sort by startTime puts T1 first although it was seeded
    // second. The row of another day and the one whose plannedDate is no date stay out.
    expect(state.activities.map((row) => row._id)).toEqual(['T1', 'V1']);
    expect(state.showSpinner).toBe(false);
    expect(agenda.agendaShown.wasShown()).toBe(true);
    expect(state.week.map((day) => `${day.weekday} ${day.dayText}`)).toEqual([
      'lun 21',
      'mar 22',
      'mié 23',
      'jue 24',
      'vie 25',
      'sáb 26',
      'dom 27',
    ]);
    expect([state.todayMonth, state.todayYear]).toEqual(['diciembre', '2026']);
    expect(cellEntry('08:00 am', state.day.activeHoursCol1)).toMatchObject({ id: 'T1', status: 'Cerrado' });
    expect(cellEntry('09:00 am', state.day.activeHoursCol1)).toMatchObject({
      description: 'Cobranza',
      status: 'Abierto',
    });
  });

  it('reads its day again when told the activities changed', async () => {
    const agenda = await openAgenda([resat('V1')]);
    await agenda.seed('Activities', [resat('V2', { startTime: 14 * HOUR, endTime: 15 * HOUR })]);
    agenda.bus.emit(AppEvents.activitiesLoaded);
    await vi.waitFor(() => expect(agenda.ctrl.state.activities.map((row) => row._id)).toEqual(['V1', 'V2']));
  });

  it('shows a refusal written back to the open activity in the grid and in its detail view', async () => {
    const agenda = await openAgenda([resat('V1'), task('T1')]);
    await agenda.ctrl.readActivity('V1', false);
    const working = await agenda.checkIn('T1', true);
    // The check-in left T1 open; reading V1 again makes the stored visit the open one, as
    // refreshOpenDetail re-reads just the activity in the pane.
    await agenda.ctrl.readActivity('V1', false);
    const refused = { errorMessage: 'La cuenta A1 no existe.', statusId: 'E0001' };
    await agenda.seed('Activities', [resat('V1', refused), task('T1', refused)]);
    agenda.bus.emit(AppEvents.activitiesLoaded);
    await agenda.settle();
    await vi.waitFor(() => expect(agenda.values.activity).toMatchObject({ _id: 'V1', ...refused }));
    expect(cellEntry('09:00 am', agenda.ctrl.state.day.activeHoursCol1)).toMatchObject({
      errorMessage: refused.errorMessage,
      status: 'Abierto',
    });
    // The re-read calls open directly, without the busy cover that readActivity uses, so it never
    // raises this flag.
    expect(agenda.values.isLoadingView).toBe(false);
    // A task edit under way keeps what was entered.
    await agenda.ctrl.readActivity('T1', true);
    // The same object, not an equal one: open takes the copy from workingActivities before it
    // would read the refused row.
    expect(agenda.values.activity).toBe(working);
    agenda.bus.emit(AppEvents.activitiesLoaded);
    await agenda.settle();
    expect(agenda.values.activity).toBe(working);
  });

  it('shows the CRM id pulled while the detail was still being read again for the push', async () => {
    const agenda = await openAgenda([resat('V1')]);
    await agenda.ctrl.readActivity('V1', false);
    // The push's write-back and the pull of the same pass each announce a change; the second
    // re-read starts before the first has been shown.
    await agenda.seed('Activities', [resat('V1')]);
    agenda.bus.emit(AppEvents.activitiesLoaded);
    await agenda.seed('Activities', [resat('V1', { idCrm: '7000000003' })]);
    // The first re-read is outdated by the refreshes counter. Were it shown, it would replace the
    // open object, and the second, which still compares with the old object, would drop its newer
    // row and the idCrm with it.
    agenda.bus.emit(AppEvents.activitiesLoaded);
    await vi.waitFor(() => expect(agenda.values.activity).toMatchObject({ _id: 'V1', idCrm: '7000000003' }));
  });

  it('forgets the day and every check-in under way at logout', async () => {
    const agenda = await openAgenda();
    await agenda.checkIn('V1');
    agenda.bus.emit(AppEvents.logOutApp);
    const { state } = agenda.ctrl;
    // No wait is needed: forgetEverything empties the state within the emit.
    expect([state.activities, state.day.activeHoursCol1, state.workingActivities.size]).toEqual([[], [], 0]);
    expect(state.showSpinner).toBe(true);
  });
});

describe('week buttons', () => {
  it('reach two weeks back and two forward from the starting week', async () => {
    const agenda = await openAgenda();
    const { ctrl } = agenda;
    const buttons = () => [ctrl.state.enablePreviousWeek, ctrl.state.enableNextWeek];

    await ctrl.goToPreviousWeek();
    expect(buttons()).toEqual([true, true]);
    // The first move back took calendar.prev from 0 to 1, and this one takes it to 2, the limit,
    // which hides the back button. Two weeks before the 21st is the 7th.
    await ctrl.goToPreviousWeek();
    expect(buttons()).toEqual([false, true]);
    expect(ctrl.state.week[0]?.dayText).toBe('07');
    await ctrl.goToNextWeek();
    expect(buttons()).toEqual([true, true]);
    // Going forward uses up prev before next grows: prev falls from 1 to 0, then next rises to 1
    // and 2. The week shown then starts on 4 January 2027.
    await ctrl.goToNextWeek();
    await ctrl.goToNextWeek();
    await ctrl.goToNextWeek();
    expect(buttons()).toEqual([true, false]);
    expect([ctrl.state.todayMonth, ctrl.state.todayYear]).toEqual(['enero', '2027']);
  });

  it('drop the open activity and the held copy, but not the check-ins under way', async () => {
    const agenda = await openAgenda();
    await agenda.checkIn('V1');
    await agenda.ctrl.goToNextWeek();
    expect(agenda.values.activity).toBeUndefined();
    // dropSelection cleans the pane and the holder but not workingActivities, from which the
    // check-in can be opened again.
    expect(agenda.repos.ActivityService.get()).toBeNull();
    expect(agenda.ctrl.state.workingActivities.has('V1')).toBe(true);
  });
});

describe('opening an activity', () => {
  it('fills the detail from the catalogues and the customer, and clears the busy layer', async () => {
    const agenda = await openAgenda([resat('V1', { errorMessage: 'La cuenta está bloqueada.' })]);
    await agenda.ctrl.readActivity('V1', false);

    expect(agenda.values.isLoadingView).toBe(false);
    expect(agenda.values.activity).toMatchObject({ contact: { name: 'Ana', lastName: 'Pérez' }, photos: [] });
    expect(agenda.ctrl.state.lookups).toMatchObject({
      customer: { name: 'Ferretería Núñez' },
      reason: { description: 'Cobranza' },
      status: { description: 'Abierto' },
      productLine: { description: 'Esmaltes' },
    });
    expect(agenda.repos.ActivityService.get()).toMatchObject({ _id: 'V1' });

    await agenda.ctrl.showErrorAlert();
    expect(agenda.shown.at(-1)).toEqual({
      kind: 'alert',
      title: 'Error de sincronización',
      message: 'La cuenta está bloqueada.',
    });
  });

  it('shows the one tapped last when two openings overlap', async () => {
    const agenda = await openAgenda([resat('V1'), task('T1')]);
    // The task's working copy needs no read, so its opening ends before the visit's.
    const working = await agenda.checkIn('T1', true);
    // Neither call is awaited before the next, so the second raises the openings counter while the
    // visit's row is still being read; the visit's opening then stops before it writes anything.
    const first = agenda.ctrl.readActivity('V1', false);
    const second = agenda.ctrl.readActivity('T1', true);
    await Promise.all([first, second]);
    expect(agenda.values.activity).toBe(working);
    expect(agenda.ctrl.state.processType).toBe('Z010');
    // A late write by the visit's opening would leave its own reason here.
    expect(agenda.ctrl.state.lookups.reason).toEqual({});
  });

  it.each([
    ['an id the table does not hold', async (agenda: Agenda) => agenda.ctrl.readActivity('GONE', false)],
    ['a blank id', async (agenda: Agenda) => agenda.ctrl.readActivity('', false)],
    [
      'the open activity pruned while its detail is shown',
      async (agenda: Agenda) => {
        // The event makes refreshOpenDetail look for V1 again; readRow finds no row, and open
        // drops the selection instead of showing an empty record.
        await agenda.repos.ActivityDBService.requireSyncer().remove({ _id: 'V1' });
        agenda.bus.emit(AppEvents.activitiesLoaded);
        await agenda.settle();
        await agenda.settle();
      },
    ],
  ])('shows nothing that could be checked in for %s, and stores nothing', async (_name, open) => {
    const agenda = await openAgenda();
    // A visit is opened first so that the checks below prove the pane was emptied, not that it had
    // never been filled.
    await agenda.ctrl.readActivity('V1', false);
    await open(agenda);
    expect(agenda.values.activity).toBeUndefined();
    expect(agenda.repos.ActivityService.get()).toBeNull();
    expect(agenda.values.isLoadingView).toBe(false);
    expect(agenda.log.lines.some((line) => line.includes('is not stored: nothing shown'))).toBe(true);

    // With nothing open, both calls must leave no trace; an empty record in the pane could
    // otherwise be stored as a row without an _id, which the count below would reveal.
    await agenda.ctrl.startCheckIn();
    await agenda.ctrl.endCheckIn();
    expect(agenda.ctrl.state.workingActivities.size).toBe(0);
    expect(await agenda.sql.run('SELECT COUNT(*) AS n FROM Activities WHERE _id IS NULL')).toEqual([
      { n: 0 },
    ]);
  });
});
