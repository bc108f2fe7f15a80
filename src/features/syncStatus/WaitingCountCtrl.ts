import { reactive } from 'vue';
import type { EventBus } from '../../core/eventBus';
import { AppEvents } from '../../core/events';
import { errorText, type Logger } from '../../platform/log';
import type { SyncStatusDBService, WaitingChanges } from '../../repositories/syncStatus';
import { perContext } from '../shared/perContext';

/** The events after which the number of changes waiting may differ: saves, pulls, write-backs. */
const RECOUNT_ON = [
  AppEvents.syncChanged,
  AppEvents.activitiesLoaded,
  AppEvents.loadMyAccounts,
  AppEvents.loadOpportunities,
  AppEvents.loadProspects,
  AppEvents.logOutApp,
] as const;

const MOST_SHOWN = 99;

export function totalWaiting(changes: readonly WaitingChanges[]): number {
  return changes.reduce((sum, line) => sum + line.count, 0);
}

/** The badge on the sync status tab: nothing while nothing waits, "99+" beyond 99. */
export function waitingBadge(count: number): string {
  if (count <= 0) return '';
  return count > MOST_SHOWN ? `${MOST_SHOWN}+` : String(count);
}

export interface WaitingCountDeps {
  repositories: { SyncStatusDBService: Pick<SyncStatusDBService, 'waitingChanges'> };
  bus: Pick<EventBus, 'on'>;
  logger: Logger;
}

/** The number of changes made on the device that wait to be sent, kept current for the tab bar. */
export class WaitingCountCtrl {
  readonly state = reactive({ count: 0 });
  private running: Promise<void> | undefined;
  private again = false;

  constructor(private readonly deps: WaitingCountDeps) {
    for (const event of RECOUNT_ON) deps.bus.on(event, () => void this.recount());
  }

  /** Counts again; asked while a count runs (a first load announces every page), it runs once after. */
  recount(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = this.countUntilSettled().finally(() => (this.running = undefined));
    return this.running;
  }

  private async countUntilSettled(): Promise<void> {
    do {
      this.again = false;
      await this.countOnce();
    } while (this.again);
  }

  private async countOnce(): Promise<void> {
    try {
      this.state.count = totalWaiting(await this.deps.repositories.SyncStatusDBService.waitingChanges());
    } catch (error) {
      // The database unavailable: the badge keeps its last figure.
      this.deps.logger.error('Error counting waiting changes ' + errorText(error));
    }
  }
}

export const waitingCountFor = perContext((context) => new WaitingCountCtrl(context));
