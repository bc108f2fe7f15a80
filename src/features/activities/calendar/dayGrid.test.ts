/*
 * Checks that no activity is lost between the grid and the list under it, and that the grid agrees
 * with the cell look-up. Each case runs a whole layout pass and reads `day.grid`, because the grid
 * is built from the described first slots that only the pass supplies. Ids tie cells and list back
 * to the input, so they must be unique within a case.
 */
import type { DbRecord } from '../../../core/DbRecord';
import { describe, expect, it, vi } from 'vitest';
import { cellEntry } from './cellLookups';
import { timeRangeText } from './dayGrid';
import { columnLists } from './dayPlan';
import { DayLayout } from './DayLayout';
import { activity, at, catalogueLookups } from './layoutFixture';
import { GRID_ROW_LABELS } from './slotEntries';

async function layOut(activities: DbRecord[]) {
  const layout = new DayLayout(catalogueLookups(), { info: vi.fn(), error: vi.fn() });
  await layout.layOut(activities);
  return layout.day;
}

/** 59 activities from 07:00 on, one every ten minutes, 30 to 90 minutes long. */
const crowdedDay = Array.from({ length: 59 }, (_, index) => {
  // Only every third start falls on a half hour, so many first slots have no row. Index 4, for
  // example, runs from 07:40 to 08:40: 4 % 3 = 1 gives two half hours.
  const start = at('07:00') + index * 10 * 60_000;
  return {
    ...activity(`C${index}`, '00:00', '00:00'),
    startTime: start,
    endTime: start + (1 + (index % 3)) * 1_800_000,
  };
});

describe('every activity of the day can be opened', () => {
  // Undefined: which are listed is not the point, only that none is lost.
  it.each<[string, DbRecord[], string[] | undefined]>([
    [
      'four at once: the first loses its head to the fourth and is listed',
      ['A', 'B', 'C', 'D'].map((id) => activity(id, '08:00', '09:00')),
      ['A'],
    ],
    [
      'four at once, the first only half an hour long: it has no other cell',
      [activity('A', '08:00', '08:30'), ...['B', 'C', 'D'].map((id) => activity(id, '08:00', '09:00'))],
      ['A'],
    ],
    [
      'off the half-hour rows, before the grid, past midnight and unreadable',
      [
        activity('QUARTER', '16:15', '17:00'),
        activity('EARLY', '06:00', '07:00'),
        activity('HALF-SHOWN', '07:00', '08:00'),
        activity('NIGHT', '23:00', '01:00'),
        activity('ON-GRID', '10:00', '11:00'),
        activity('NO-TIMES', '00:00', '00:00', { startTime: null, endTime: 'pronto' }),
      ],
      ['EARLY', 'HALF-SHOWN', 'QUARTER', 'NIGHT', 'NO-TIMES'],
    ],
    ['a day of 59 activities', crowdedDay, undefined],
  ])('%s', async (_case, activities, listed) => {
    const day = await layOut(activities);
    const inCells = day.grid.cells.flat().filter((entry) => entry !== undefined);
    // Continuations carry neither a status nor a planned date, which sets first slots apart here.
    // Without this filter HALF-SHOWN would count twice, by its 07:30 cell and by its entry in
    // `offGrid`.
    const firstSlotsShown = inCells.filter((entry) => entry.status !== '' || entry.plannedDate !== '');

    if (listed) expect(day.grid.offGrid.map((entry) => entry.id)).toEqual(listed);
    // Each activity shows its first slot in a cell or is listed under the grid, never both.
    const shownOnce = [...firstSlotsShown, ...day.grid.offGrid].map((entry) => entry.id).sort();
    expect(shownOnce).toEqual(activities.map((row) => String(row._id)).sort());
  });

  it('fills each cell with the entry the cell look-up finds in its column', async () => {
    const day = await layOut(crowdedDay);
    const columns = columnLists(day).slice(0, day.totalColumns);

    // At 07:40 four activities run at once, C1 to C4, yet the total stays at 3, the number of
    // column lists.
    expect(day.totalColumns).toBe(3);
    expect(day.grid.cells).toEqual(
      GRID_ROW_LABELS.map((label) => columns.map((column) => cellEntry(label, column))),
    );
  });

  it('lists an activity described like a first slot, with its times', async () => {
    const day = await layOut([activity('NIGHT', '23:00', '01:00'), activity('QUARTER', '16:15', '17:00')]);

    // NIGHT was passed in first; the list follows start order, so QUARTER leads.
    expect(day.grid.offGrid).toEqual([
      expect.objectContaining({
        id: 'QUARTER',
        description: 'Cobranza',
        status: 'Abierto',
        time: '04:15 pm',
      }),
      expect.objectContaining({ id: 'NIGHT', description: 'Cobranza', status: 'Abierto', time: '11:00 pm' }),
    ]);
    expect(day.grid.offGrid.map(timeRangeText)).toEqual(['04:15 PM - 05:00 PM', '11:00 PM - 01:00 AM']);
    // Each end of the range falls back on its own, so an unreadable start does not hide a readable
    // end.
    expect(timeRangeText({ startTime: Number.NaN, endTime: at('09:00') })).toBe('--:-- - 09:00 AM');
  });
});
