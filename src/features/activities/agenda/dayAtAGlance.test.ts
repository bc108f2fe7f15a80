/*
 * Checks what the agenda shows without opening an activity, the busy days, customer names and the
 * way back to today, and how check-in stamps are displayed. The agenda tests run the real
 * controller over seeded rows, with today fixed at Monday 21 December 2026; the stamp tests call
 * the formatter directly.
 */
import { describe, expect, it } from 'vitest';
import { stampTime } from '../rules/detailTexts';
import { openAgenda, resat, task, TOMORROW } from './agendaFixture';

const HOUR = 3_600_000;

describe('the agenda at a glance', () => {
  it("marks the week's days that hold activities and names each activity's customer", async () => {
    const agenda = await openAgenda([
      resat('V1', { accountId: 'A1', isProspect: 0, startTime: 9 * HOUR, endTime: 10 * HOUR }),
      // A prospect is found by its CRM number or, before it has one, by its own id.
      resat('V2', { accountId: 'CRM-P1', isProspect: 1, startTime: 9 * HOUR, endTime: 10 * HOUR }),
      resat('V3', { accountId: 'P2', isProspect: 1, startTime: 10 * HOUR, endTime: 11 * HOUR }),
      resat('V4', { accountId: 'A1', isProspect: 0, startTime: 10 * HOUR, endTime: 11 * HOUR }),
      // Not on the device, or a prospect's id given as an account's: no name.
      resat('V5', { accountId: 'A9', isProspect: 0, startTime: 11 * HOUR, endTime: 12 * HOUR }),
      resat('V6', { accountId: 'P2', isProspect: 0, startTime: 11 * HOUR, endTime: 12 * HOUR }),
      task('T1', { accountId: '', startTime: 11 * HOUR, endTime: 12 * HOUR }),
      resat('LATER', { plannedDate: TOMORROW }),
      resat('NEXT-WEEK', { plannedDate: '2026-12-28T00:00:00.000Z' }),
    ]);
    const { state } = agenda.ctrl;
    // The shown week runs from 21 to 27 December, so the activity of the 28th is left out. Sorted
    // because the order of the days is not part of what is checked.
    expect([...state.busyDays].sort()).toEqual(['2026-12-21', '2026-12-22']);
    // V5, V6 and T1 must have no key at all, not an empty name.
    expect(state.customerNames).toEqual({
      V1: 'Ferretería Núñez',
      V2: 'Pinturas del Sur',
      V3: 'Obra Norte',
      V4: 'Ferretería Núñez',
    });
  });

  it('"Hoy" brings back the week and the day of today from another week, with both week buttons', async () => {
    const agenda = await openAgenda();
    const { ctrl } = agenda;
    await ctrl.goToNextWeek();
    await ctrl.goToNextWeek();
    // Two weeks on from 21 December is Monday 4 January, hence "04"; two is also the limit, so the
    // next button goes off.
    expect([ctrl.state.week[0]?.dayText, ctrl.state.enableNextWeek]).toEqual(['04', false]);

    await ctrl.goToToday();

    expect(ctrl.state.week.map((day) => day.dayText)).toEqual(['21', '22', '23', '24', '25', '26', '27']);
    expect(ctrl.state.thisDay).toBe(21);
    expect(ctrl.state.activities.map((row) => row._id).sort()).toEqual(['T1', 'V1']);
    expect([ctrl.state.enablePreviousWeek, ctrl.state.enableNextWeek]).toEqual([true, true]);
    // Counted from today's week again: two weeks each way.
    await ctrl.goToNextWeek();
    // This is one week of the two allowed. Had the earlier two moves still counted, the button
    // would be off.
    expect(ctrl.state.enableNextWeek).toBe(true);
  });
});

describe('check-in and check-out times in the detail', () => {
  it.each([
    ['a stamp of the local wall clock', '2026-12-21T09:05:00.000Z', '9:05 a.m.'],
    ['an afternoon stamp', '2026-12-21T16:30:00.000Z', '4:30 p.m.'],
    ['none yet', '', ''],
    ['missing', undefined, ''],
    ['unreadable', 'ayer', ''],
  ])('%s', (_case, stamp, shown) => {
    // The formatted time may contain no-break spaces; turning each whitespace character into a
    // plain space lets the expected texts be typed normally.
    expect(stampTime(stamp).replace(/\s/g, ' ')).toBe(shown);
  });
});
