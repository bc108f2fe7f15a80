/*
 * Pins how an activity is cut into half-hour slots and which texts those slots carry. The label
 * cases call `slotLabel` directly and then check the grid rows built from it. The slot cases go
 * through `buildSlots`, so reading the times, counting the half hours and labelling them are
 * tested together. Matching labels matter because a slot is drawn in the row whose label equals
 * its own.
 */
import { describe, expect, it } from 'vitest';
import { activity } from './layoutFixture';
import { buildSlots, CLOSED_LABEL, GRID_ROW_LABELS, OPEN_LABEL, slotLabel, statusLabel } from './slotEntries';

describe('slot labels', () => {
  it.each([
    [0, 0, '00:00 am'],
    [7, 30, '07:30 am'],
    [8, 0, '08:00 am'],
    [11, 30, '11:30 am'],
    [12, 0, '12:00 pm'],
    [12, 30, '12:30 pm'],
    [13, 0, '01:00 pm'],
    [19, 30, '07:30 pm'],
    [22, 0, '10:00 pm'],
    [8, 15, '08:15 am'],
  ])('%i:%i is "%s"', (hour, minute, label) => {
    expect(slotLabel(hour, minute)).toBe(label);
  });

  it('has 25 grid rows from 07:30 am to 07:30 pm, every half hour', () => {
    // The last row is 24 steps after 07:30: 450 + 24 * 30 = 1170 minutes, which is 19:30.
    expect(GRID_ROW_LABELS).toHaveLength(25);
    expect(GRID_ROW_LABELS.slice(0, 3)).toEqual(['07:30 am', '08:00 am', '08:30 am']);
    expect(GRID_ROW_LABELS.slice(8, 12)).toEqual(['11:30 am', '12:00 pm', '12:30 pm', '01:00 pm']);
    expect(GRID_ROW_LABELS[24]).toBe('07:30 pm');
  });
});

describe('slots of one activity', () => {
  // The count comes from hours and minutes separately: 08:00 to 09:15 gives 2 * 1 + 1 = 3, 08:15
  // to 09:00 gives 2 * 1 - 1 = 1, and 10:00 to 09:00 gives -2, so the loop never runs.
  it.each([
    ['half an hour', '08:00', '08:30', ['08:00 am']],
    ['an hour', '08:00', '09:00', ['08:00 am', '08:30 am']],
    ['across noon', '11:30', '13:00', ['11:30 am', '12:00 pm', '12:30 pm']],
    ['starting before the grid', '07:00', '08:00', ['07:00 am', '07:30 am']],
    ['an extra slot for a later end minute', '08:00', '09:15', ['08:00 am', '08:30 am', '09:00 am']],
    ['off the half-hour grid', '08:15', '09:00', ['08:15 am']],
    ['ending before it starts', '10:00', '09:00', []],
    ['no length', '10:00', '10:00', []],
  ])('%s', (_case, from, to, labels) => {
    expect(buildSlots(activity('A', from, to)).map((slot) => slot.time)).toEqual(labels);
  });

  it('puts the planned day and the error on the first slot and marks only the last as the end', () => {
    const slots = buildSlots(activity('A', '08:00', '09:30', { errorMessage: 'Rechazado', isTask: 1 }));

    expect(slots.map((slot) => [slot.plannedDate, slot.errorMessage, slot.activityEnd])).toEqual([
      ['2016-09-26T00:00:00.000Z', 'Rechazado', false],
      ['', '', false],
      ['', '', true],
    ]);
    expect(slots.every((slot) => slot.id === 'A' && slot.isTask && slot.startTime === 8 * 3_600_000)).toBe(
      true,
    );
  });

  it.each([
    ['a change waiting to be sent', 1, [true, false]],
    ['nothing waiting', 0, [false, false]],
  ])('marks the first slot pending for %s', (_case, dirty, marks) => {
    const slots = buildSlots(activity('A', '08:00', '09:00', { dirty }));
    expect(slots.map((slot) => slot.pending)).toEqual(marks);
  });

  it('gives no slots for times that are missing or not numbers', () => {
    // Null and 'x' both read as NaN, which ends the slot calculation before any counting.
    expect(buildSlots({ _id: 'A', startTime: null, endTime: 'x' })).toEqual([]);
  });
});

describe('status label of a first slot', () => {
  // The same code can differ by kind: E0002 is open for a task but closed for a ReSAT, and E0003
  // has a label for tasks alone.
  it.each([
    [true, 'E0001', OPEN_LABEL],
    [true, 'E0002', OPEN_LABEL],
    [true, 'E0003', CLOSED_LABEL],
    [true, 'E0005', CLOSED_LABEL],
    [false, 'E0001', OPEN_LABEL],
    [false, 'E0002', CLOSED_LABEL],
    [false, 'E0005', CLOSED_LABEL],
    [false, 'E0003', ''],
    [true, 'E0009', ''],
    [false, undefined, ''],
  ])('task %s with status %s gives "%s"', (isTask, code, label) => {
    expect(statusLabel(isTask, code === undefined ? {} : { _id: code })).toBe(label);
  });
});
