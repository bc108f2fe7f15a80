/*
 * Checks where a day's activities end up in the column lists, and which day is shown when passes
 * overlap in time. Activity records go through `DayLayout.layOut` with in-memory look-ups, and
 * `layout.day` is then read mostly through the cell look-ups, so the comparison is with what a
 * cell shows rather than with raw list order. The first group awaits each pass before reading; the
 * second holds the look-ups open so that another pass or `clear` can come in between.
 */
import type { DbRecord } from '../../../core/DbRecord';
import { describe, expect, it, vi } from 'vitest';
import {
  cellEntry,
  getActivityEnd,
  getActivityId,
  getDescription,
  getHourSelected,
  getStatus,
} from './cellLookups';
import { columnLists } from './dayPlan';
import { DayLayout, emptyLaidOutDay } from './DayLayout';
import type { FirstSlotLookups } from './firstSlotLookups';
import { activity, catalogueLookups } from './layoutFixture';
import { GRID_ROW_LABELS, type SlotEntry } from './slotEntries';

const silentLogger = () => ({ info: vi.fn(), error: vi.fn() });

/**
 * Each call gets its own `DayLayout`, so no pass counter or earlier day carries over between
 * cases. `day` has to be read after the await: until the look-ups answer, it is still the empty
 * day.
 */
async function layOut(activities: DbRecord[], lookups: FirstSlotLookups = catalogueLookups()) {
  const layout = new DayLayout(lookups, silentLogger());
  await layout.layOut(activities);
  return layout.day;
}

/** Each column as "row label:activity id" of the cells the grid draws, top to bottom. */
function drawn(columns: SlotEntry[][]): string[][] {
  // Walking the row labels instead of the list leaves out slots whose time has no row, and entries
  // hidden behind an earlier one with the same label.
  return columns.map((column) =>
    GRID_ROW_LABELS.filter((label) => getHourSelected(label, column)).map(
      (label) => `${label}:${getActivityId(label, column)}`,
    ),
  );
}

describe('layout pass', () => {
  it('draws a half-hour activity as one slot that is first and last, with reason and status', async () => {
    const columns = await layOut([activity('A', '08:00', '08:30')]);

    expect(columns.activeHoursCol1).toEqual([
      expect.objectContaining({ id: 'A', time: '08:00 am', description: 'Cobranza', status: 'Abierto' }),
    ]);
    expect(getActivityEnd('08:00 am', columns.activeHoursCol1)).toBe(true);
  });

  it('shows only the 07:30 slot of an activity starting at 07:00, without description or status', async () => {
    const columns = await layOut([activity('A', '07:00', '08:00')]);

    // Only first slots are described. The 07:00 slot gets the texts but has no row, while the
    // 07:30 continuation that is drawn stays blank.
    expect(drawn([columns.activeHoursCol1])).toEqual([['07:30 am:A']]);
    expect(getDescription('07:30 am', columns.activeHoursCol1)).toBe('');
    expect(getStatus('07:30 am', columns.activeHoursCol1)).toBe('');
  });

  it('describes a task by its own description and a task status', async () => {
    const columns = await layOut([
      activity('T', '09:00', '10:00', { isTask: 1, description: 'Llamar', statusId: 'E0003' }),
    ]);

    // The fixture has E0003 among the task statuses only, so a label here also proves which
    // catalogue was asked. `activityEnd` is false because the 09:30 slot still follows.
    expect(cellEntry('09:00 am', columns.activeHoursCol1)).toMatchObject({
      description: 'Llamar',
      status: 'Cerrado',
      isTask: true,
      activityEnd: false,
    });
  });

  // The number is the expected `totalColumns`; after sorting, an activity prefers column `position
  // % totalColumns`. With four at once, D has position 3, and 3 % 3 = 0 puts it in column 1. A
  // runs there until 09:00, past D's start, so D's 08:30 slot is dropped. The first slots then go
  // in front as D, A, and the 08:00 look-up meets D first.
  it.each<[string, DbRecord[], number, string[][]]>([
    [
      'back-to-back activities share one column',
      [activity('A', '08:00', '09:00'), activity('B', '09:00', '10:00')],
      1,
      [['08:00 am:A', '08:30 am:A', '09:00 am:B', '09:30 am:B'], [], []],
    ],
    [
      'overlapping activities take one column each',
      [activity('B', '08:30', '09:30'), activity('A', '08:00', '09:00')],
      2,
      [['08:00 am:A', '08:30 am:A'], ['08:30 am:B', '09:00 am:B'], []],
    ],
    [
      'a third activity starting when the first ends goes whole into column 1',
      [activity('A', '08:00', '09:00'), activity('B', '08:30', '09:30'), activity('C', '09:00', '10:00')],
      2,
      [['08:00 am:A', '08:30 am:A', '09:00 am:C', '09:30 am:C'], ['08:30 am:B', '09:00 am:B'], []],
    ],
    [
      // The fourth wins the 08:00 row of column 1; the first stays reachable by its 08:30 slot.
      'four at once: the fourth has only its first slot, at the front of column 1',
      ['A', 'B', 'C', 'D'].map((id) => activity(id, '08:00', '09:00')),
      3,
      [
        ['08:00 am:D', '08:30 am:A'],
        ['08:00 am:B', '08:30 am:B'],
        ['08:00 am:C', '08:30 am:C'],
      ],
    ],
  ])('%s', async (_case, activities, total, expected) => {
    const columns = await layOut(activities);

    expect(columns.totalColumns).toBe(total);
    expect(drawn(columnLists(columns))).toEqual(expected);
  });

  it('leaves out the continuations of an activity whose column is still taken when it starts', async () => {
    // D prefers column 2, where B runs until 09:30: D keeps only its first slot there.
    const columns = await layOut([
      activity('A', '08:00', '09:00'),
      activity('B', '08:30', '09:30'),
      activity('C', '09:00', '10:00'),
      activity('D', '09:00', '10:00'),
    ]);

    // With two columns, position 2 sends C to column 1, free from 09:00, and position 3 sends D to
    // column 2. D's first slot goes in front of B's 09:00 continuation and hides it, so B is drawn
    // at 08:30 only.
    expect(columns.totalColumns).toBe(2);
    expect(drawn(columnLists(columns))).toEqual([
      ['08:00 am:A', '08:30 am:A', '09:00 am:C', '09:30 am:C'],
      ['08:30 am:B', '09:00 am:D'],
      [],
    ]);
  });

  it('leaves labels blank when the reason or status is not in the catalogues', async () => {
    const columns = await layOut([activity('A', '08:00', '09:00', { reasonId: 'R404', statusId: 'E0404' })]);

    expect(cellEntry('08:00 am', columns.activeHoursCol1)).toMatchObject({ description: '', status: '' });
  });

  it('logs a failed look-up and still places the first slot with a blank label', async () => {
    const logger = silentLogger();
    const failing: FirstSlotLookups = {
      ...catalogueLookups(),
      // Only the status fails. `orEmpty` catches each rejection separately, so the reason looked
      // up beside it still arrives.
      activityStatus: () => Promise.reject(new Error('database closed')),
    };
    const layout = new DayLayout(failing, logger);

    await expect(layout.layOut([activity('A', '08:00', '09:00')])).resolves.toBe(true);

    expect(cellEntry('08:00 am', layout.day.activeHoursCol1)).toMatchObject({
      description: 'Cobranza',
      status: '',
    });
    expect(logger.error).toHaveBeenCalledWith(expect.stringContaining('database closed'));
  });
});

describe('a newer pass supersedes an older one', () => {
  /** Look-ups that answer only when released, to interleave two passes. */
  function heldLookups() {
    const releases: (() => void)[] = [];
    const held = (record: DbRecord) =>
      new Promise<DbRecord>((resolve) => releases.push(() => resolve(record)));
    const lookups: FirstSlotLookups = {
      reason: () => held({ _id: 'R1', description: 'Cobranza' }),
      activityStatus: () => held({ _id: 'E0001' }),
      taskStatus: () => held({ _id: 'E0001' }),
    };
    return { lookups, releaseAll: () => releases.splice(0).forEach((release) => release()) };
  }

  it('discards first slots of the earlier day that arrive after the new day was laid out', async () => {
    const { lookups, releaseAll } = heldLookups();
    const layout = new DayLayout(lookups, silentLogger());

    const monday = layout.layOut([activity('MON', '08:00', '09:00')]);
    // `layOut` runs synchronously up to its wait for the look-ups, so both passes have their
    // numbers, 1 and 2, and have queued their look-ups before anything is released.
    const tuesday = layout.layOut([activity('TUE', '10:00', '11:00')]);
    releaseAll();

    await expect(monday).resolves.toBe(false);
    await expect(tuesday).resolves.toBe(true);
    expect(layout.day.activeHoursCol1.map((slot) => `${slot.time}:${slot.id}`)).toEqual([
      '10:00 am:TUE',
      '10:30 am:TUE',
    ]);
  });

  it('keeps the columns empty when cleared while look-ups are on their way', async () => {
    const { lookups, releaseAll } = heldLookups();
    const layout = new DayLayout(lookups, silentLogger());

    const pass = layout.layOut([activity('A', '08:00', '09:00'), activity('B', '08:30', '09:30')]);
    // Raises the pass counter from 1 to 2, so the pass holding 1 gives up before placing first
    // slots. Its continuations were already placed, but in the plan's own lists, which never
    // become `day`.
    layout.clear();
    releaseAll();

    await expect(pass).resolves.toBe(false);
    expect(layout.day).toEqual(emptyLaidOutDay());
  });
});
