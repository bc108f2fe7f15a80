import { errorText, type Logger } from '../platform/log';
import type { Clock, TimerHandle } from '../platform/timers';
import type { TableName } from './schema';

/** Told which of the tables it follows changed since the last notice. */
export type TableChangeListener = (changed: readonly TableName[]) => void;

/** What a screen does with table changes: follow some tables until it stops. */
export interface TableSubscriptions {
  /** Follows the tables; the returned function stops (at unmount, or when the screen is dropped). */
  subscribe(tables: readonly TableName[], listener: TableChangeListener): () => void;
}

/** What the write path does: once a write has committed, it says which tables it changed. */
export interface TableAnnouncer {
  announce(tables: readonly string[]): void;
}

interface Subscription {
  readonly tables: ReadonlySet<string>;
  readonly listener: TableChangeListener;
}

/**
 * "This table changed", announced by the write path after a commit and delivered on the next
 * turn: every commit of that turn makes one notice per listener, and a listener never runs
 * inside the write that announced it. A listener that throws is logged; the others still hear.
 */
export class TableChanges implements TableSubscriptions, TableAnnouncer {
  private readonly subscriptions = new Set<Subscription>();
  private pending = new Set<string>();
  private delivery: TimerHandle | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly logger: Logger,
  ) {}

  subscribe(tables: readonly TableName[], listener: TableChangeListener): () => void {
    const subscription: Subscription = { tables: new Set(tables), listener };
    this.subscriptions.add(subscription);
    return () => {
      this.subscriptions.delete(subscription);
    };
  }

  announce(tables: readonly string[]): void {
    if (tables.length === 0) return;
    for (const table of tables) this.pending.add(table);
    this.delivery ??= this.clock.setTimeout(() => this.deliver(), 0);
  }

  private deliver(): void {
    const changed = this.pending;
    this.pending = new Set();
    this.delivery = undefined;
    for (const subscription of [...this.subscriptions]) {
      // One that stopped during this delivery hears nothing more.
      if (!this.subscriptions.has(subscription)) continue;
      const heard = [...changed].filter((table): table is TableName => subscription.tables.has(table));
      if (heard.length === 0) continue;
      try {
        subscription.listener(heard);
      } catch (error) {
        this.logger.error(`Listener of changes to ${heard.join(', ')} failed: ${errorText(error)}`);
      }
    }
  }
}
