import type { DbRecord } from '../../../core/DbRecord';
import type { Logger } from '../../../platform/log';
import { errorAsJson } from '../../../platform/log';
import { emptyDayColumns, placeFirstSlot, planDay, type DayColumns, type PendingFirstSlot } from './dayPlan';
import type { FirstSlotLookups } from './firstSlotLookups';
import { statusLabel, textOf } from './slotEntries';

/**
 * The layout pass of the agenda's day grid.
 *
 * Public API:
 * - `new DayLayout(lookups, logger, columns?)`: `columns` is the object the pass writes into
 *   (the agenda passes its reactive screen state); by default a fresh one.
 * - `layOut(activities)`: sorts the day's activities, sets `totalColumns`, places continuation
 *   slots at once and first slots after their look-ups. Resolves true when this pass's first
 *   slots were placed, false when a newer pass (or `clear`) started meanwhile and they were
 *   discarded. Never rejects: a failed look-up leaves its label blank.
 * - `clear()`: empties the columns (logout) and discards first slots still on their way.
 */
export class DayLayout {
  private pass = 0;

  constructor(
    private readonly lookups: FirstSlotLookups,
    private readonly logger: Logger,
    readonly columns: DayColumns = emptyDayColumns(),
  ) {}

  async layOut(activities: readonly DbRecord[]): Promise<boolean> {
    const pass = ++this.pass;
    const plan = planDay(activities);
    Object.assign(this.columns, plan.columns);
    const described = await Promise.all(plan.firstSlots.map((pending) => this.describe(pending)));
    // Late look-ups of an earlier day must not land in the columns of the day now shown.
    if (pass !== this.pass) return false;
    for (const pending of described) placeFirstSlot(this.columns, pending);
    return true;
  }

  clear(): void {
    this.pass++;
    Object.assign(this.columns, emptyDayColumns());
  }

  private async describe(pending: PendingFirstSlot): Promise<PendingFirstSlot> {
    const { activity, entry } = pending;
    if (entry.isTask) {
      const status = await this.orEmpty(this.lookups.taskStatus(activity.statusId));
      const description = textOf(activity.description);
      return { ...pending, entry: { ...entry, description, status: statusLabel(true, status) } };
    }
    const [reason, status] = await Promise.all([
      this.orEmpty(this.lookups.reason(activity.reasonId)),
      this.orEmpty(this.lookups.activityStatus(activity.statusId)),
    ]);
    const description = textOf(reason.description);
    return { ...pending, entry: { ...entry, description, status: statusLabel(false, status) } };
  }

  private async orEmpty(lookup: Promise<DbRecord>): Promise<DbRecord> {
    try {
      return (await lookup) ?? {};
    } catch (error) {
      this.logger.error('Error in day layout lookup ' + errorAsJson(error));
      return {};
    }
  }
}
