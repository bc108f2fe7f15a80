/*
 * Pins down how agenda dates, status dots and detail texts are derived from stored activity
 * fields. Planned days go through isDue and plannedDayOf, which look at the calendar date alone,
 * while check-in moments go through localWallClockIso. The dot tests pass the due flag in
 * directly, so they do not depend on today.
 */
import { describe, expect, it } from 'vitest';
import { isDue, localWallClockIso, plannedDayOf } from './agendaDates';
import { dayAndTime, idText, planLine } from './detailTexts';
import { detailDot, gridDot } from './statusDots';

/**
 * Locale formatting may put no-break spaces in its output; \s matches those too, so the expected
 * texts can use ordinary ones.
 */
const plain = (text: string) => text.replace(/\s/g, ' ');
/**
 * Mid-afternoon on purpose matters here: a plan for today is read as local 00:00, and counts as
 * due only because isDue compares it with today's midnight, not with 16:45.
 */
const today = new Date(2026, 11, 21, 16, 45);

describe('planned days and the overdue rule', () => {
  it.each([
    ['created on the device, midnight UTC of today', '2026-12-21T00:00:00.000Z', true],
    ['from the server, late evening UTC of today', '2026-12-21T23:30:00.000Z', true],
    ['tomorrow', '2026-12-22T00:00:00.000Z', true],
    ['yesterday', '2026-12-20T00:00:00.000Z', false],
    ['yesterday, written so late that UTC is already today', '2026-12-20T23:59:00-06:00', false],
    ['a day that does not exist', '2026-02-31T00:00:00.000Z', false],
    ['no date at all', '', false],
  ])('%s: due %s', (_case, plannedDate, due) => {
    // The -06:00 row is already 05:59 on the 21st in UTC, yet its text starts with the 20th, so it
    // is overdue. February 31 would roll over to March 3, which plannedDayOf rejects.
    expect(isDue(plannedDate, today)).toBe(due);
  });

  it('reads the planned day from the first ten characters only', () => {
    expect(plannedDayOf('2026-12-21T00:00:00.000Z')?.getDate()).toBe(21);
    expect(plannedDayOf(20261221)).toBeUndefined();
  });
});

describe('check-in and check-out moments', () => {
  it.each([
    ['mid-morning', new Date(2026, 11, 21, 10, 15).getTime(), '2026-12-21T10:15:00.000Z'],
    [
      'late evening, already tomorrow in UTC',
      new Date(2026, 11, 21, 23, 30).getTime(),
      '2026-12-21T23:30:00.000Z',
    ],
  ])('%s is written as the wall-clock time with Z', (_case, now, expected) => {
    // At UTC-6 the offset is 360 minutes: 23:30 local is 05:30Z the next day, and subtracting the
    // offset brings it back to 23:30Z on the 21st.
    expect(localWallClockIso(now)).toBe(expected);
  });
});

describe('status dots', () => {
  it.each([
    ['Abierto', true, 'due'],
    ['Abierto', false, 'overdue'],
    ['Cerrado', false, 'closed'],
    ['', true, undefined],
  ] as const)('grid %j, due %s: %s', (label, due, colour) => {
    expect(gridDot(label, due)).toBe(colour);
  });

  // E0002 separates the two kinds: a task in that status still follows the due flag, a ReSAT
  // already shows as closed.
  it.each([
    ['ReSAT open, due', { isTask: 0, statusId: 'E0001' }, true, 'due'],
    ['ReSAT open, overdue', { isTask: 0, statusId: 'E0001' }, false, 'overdue'],
    ['ReSAT in progress', { isTask: 0, statusId: 'E0002' }, true, 'closed'],
    ['ReSAT closed', { isTask: false, statusId: 'E0005' }, false, 'closed'],
    ['task in process, due', { isTask: 1, statusId: 'E0002' }, true, 'due'],
    ['task open, overdue', { isTask: true, statusId: 'E0001' }, false, 'overdue'],
    ['task cancelled', { isTask: 1, statusId: 'E0003' }, true, 'closed'],
    ['task of an unknown status', { isTask: 1, statusId: 'E0009' }, true, 'default'],
  ])('detail, %s: %s', (_case, activity, due, colour) => {
    expect(detailDot(activity, due)).toBe(colour);
  });
});

describe('detail texts', () => {
  // Times are milliseconds after midnight: 32,400,000 is 9 hours and 45,000,000 is 12.5 hours,
  // hence 12:30 p.m.
  const visit = { plannedDate: '2026-12-21T00:00:00.000Z', startTime: 32_400_000, endTime: 45_000_000 };

  it('shows the wall-clock times as written, in a zone behind UTC', () => {
    expect(plain(planLine(visit))).toBe('lunes 21 de 9:00 a.m. a 12:30 p.m.');
    expect(plain(dayAndTime(visit, 'endTime'))).toBe('dic 21, 2026 12:30 p.m.');
  });

  it.each([
    [{ idCrm: '7000000001' }, '7000000001'],
    [{ idCrm: '' }, 'Sincronización pendiente'],
    [{}, 'Sincronización pendiente'],
  ])('the ID row of %j', (activity, text) => {
    expect(idText(activity)).toBe(text);
  });
});
