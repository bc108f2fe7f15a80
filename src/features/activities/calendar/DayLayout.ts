import type { DbRecord } from '../../../core/DbRecord';
import { errorAsJson, type Logger } from '../../../platform/log';
import { buildDayGrid, emptyDayGrid, type DayGrid } from './dayGrid';
import { emptyDayColumns, placeFirstSlots, planDay, type DayColumns, type PendingFirstSlot } from './dayPlan';
import type { CatalogueLookup, FirstSlotLookups } from './firstSlotLookups';
import { statusLabel, textOf } from './slotEntries';

/** A laid-out day: the column lists and the grid drawn from them. */
export interface LaidOutDay extends DayColumns {
  grid: DayGrid;
}

export function emptyLaidOutDay(): LaidOutDay {
  return { ...emptyDayColumns(), grid: emptyDayGrid() };
}

/**
 * The layout pass of the agenda's day grid.
 *
 * Public API:
 * - `new DayLayout(lookups, logger)`.
 * - `layOut(activities)`: sorts the day's activities, counts the columns, places continuation
 *   slots and, after their look-ups, first slots, then builds the grid. Resolves true
 *   when this pass became `day`, false when a newer pass (or `clear`) started meanwhile and it
 *   was discarded. Never rejects: a failed look-up leaves its label blank.
 * - `day`: the day of the latest completed pass, in plain lists built outside the screen's
 *   reactivity: the screen takes it over whole, never entry by entry.
 * - `clear()`: empties the day (logout) and discards first slots still on their way.
 */
export class DayLayout {
  private pass = 0;
  private laidOut: LaidOutDay = emptyLaidOutDay();

  constructor(
    private readonly lookups: FirstSlotLookups,
    private readonly logger: Logger,
  ) {}

  get day(): LaidOutDay {
    return this.laidOut;
  }

  async layOut(activities: readonly DbRecord[]): Promise<boolean> {
    const pass = ++this.pass;
    const plan = planDay(activities);
    // A crowded day repeats a few reasons and statuses: each is looked up once per pass.
    const records = new Map<string, Promise<CatalogueLookup>>();
    const lookUp = (kind: keyof FirstSlotLookups, id: unknown): Promise<CatalogueLookup> => {
      const key = `${kind}:${textOf(id)}`;
      let record = records.get(key);
      if (!record) records.set(key, (record = this.orEmpty(() => this.lookups[kind](id))));
      return record;
    };
    const described = await Promise.all(plan.firstSlots.map((pending) => this.describe(pending, lookUp)));
    // Late look-ups of an earlier day must not replace the day now shown.
    if (pass !== this.pass) return false;
    placeFirstSlots(plan.columns, described);
    const heads = described.map((pending) => pending.entry);
    this.laidOut = { ...plan.columns, grid: buildDayGrid(plan.columns, heads) };
    return true;
  }

  clear(): void {
    this.pass++;
    this.laidOut = emptyLaidOutDay();
  }

  private async describe(
    pending: PendingFirstSlot,
    lookUp: (kind: keyof FirstSlotLookups, id: unknown) => Promise<CatalogueLookup>,
  ): Promise<PendingFirstSlot> {
    const { activity, entry } = pending;
    if (entry.isTask) {
      const status = await lookUp('taskStatus', activity.statusId);
      const description = textOf(activity.description);
      return { ...pending, entry: { ...entry, description, status: statusLabel(true, status) } };
    }
    const [reason, status] = await Promise.all([
      lookUp('reason', activity.reasonId),
      lookUp('activityStatus', activity.statusId),
    ]);
    const description = textOf(reason.description);
    return { ...pending, entry: { ...entry, description, status: statusLabel(false, status) } };
  }

  private async orEmpty(lookup: () => Promise<CatalogueLookup>): Promise<CatalogueLookup> {
    try {
      return (await lookup()) ?? {};
    } catch (error) {
      this.logger.error('Error in day layout lookup ' + errorAsJson(error));
      return {};
    }
  }
}
