/*
 * Loads one refused copy, lays its device and server values side by side, and carries out the
 * choice to send it again or discard it. Reading and both choices run through `whileBusy`, which
 * blocks further actions meanwhile and turns a thrown error into null and a message. Callers
 * therefore test for null before they look at a result. A choice that went through closes the view
 * and then tells the owner by `onSettled`.
 */
import { reactive } from 'vue';
import type { Logger } from '../../platform/log';
import { errorText } from '../../platform/log';
import type { RefusableTable, RefusedCopy, SyncStatusDBService } from '../../repositories/syncStatus';
import { compareFields, type ComparedField } from './fieldComparison';
import { syncStatusTexts, TABLE_LABELS } from './syncStatusTexts';

/**
 * What the view keeps of the copy. The `id` is the copy's own, handed back when it is sent again
 * or discarded.
 */
interface ComparedRecord {
  id: number;
  table: RefusableTable;
  tableLabel: string;
  errorMessage: string;
}

export interface ComparisonState {
  open: boolean;
  record: ComparedRecord | undefined;
  fields: ComparedField[];
  /** A read or a choice is under way: a second tap does nothing. */
  busy: boolean;
  /**
   * Why the last action did not go through; cleared when the next one starts.
   */
  message: string | undefined;
}

export interface RefusedComparisonDeps {
  repositories: {
    SyncStatusDBService: Pick<SyncStatusDBService, 'refusedCopy' | 'resendCopy' | 'discardCopy'>;
  };
  logger: Logger;
  /** The copy was sent again or discarded: the lists change. */
  onSettled: () => void;
}

const COMPARISON = syncStatusTexts.comparison;

/** A refused record side by side: the server's message, then the device's and the server's values. */
export class RefusedComparisonCtrl {
  readonly state: ComparisonState = reactive({
    open: false,
    record: undefined,
    fields: [],
    busy: false,
    message: undefined,
  });

  constructor(private readonly deps: RefusedComparisonDeps) {}

  private get status() {
    return this.deps.repositories.SyncStatusDBService;
  }

  async open(copyId: number): Promise<void> {
    if (this.state.busy) return;
    // Emptied before the read, so the previous record is not shown while the next one loads. If
    // the read fails, `record` stays undefined and both choices do nothing.
    Object.assign(this.state, { open: true, record: undefined, fields: [], message: undefined });
    const copy = await this.whileBusy(() => this.status.refusedCopy(copyId), COMPARISON.readFailed);
    // Null means the read failed and `whileBusy` has already told so; any other empty result means
    // the copy is gone.
    if (copy === null) return;
    if (!copy) {
      this.state.message = COMPARISON.gone;
      return;
    }
    this.show(copy);
  }

  /** "Enviar de nuevo mis datos". */
  async resend(): Promise<void> {
    const { record } = this.state;
    if (!record || this.state.busy) return;
    const outcome = await this.whileBusy(() => this.status.resendCopy(record.id), COMPARISON.writeFailed);
    // This outcome and the missing session leave the view open with its record, so the choice can
    // be made again.
    if (outcome === 'rowChanged') this.state.message = COMPARISON.rowChanged;
    else if (outcome === 'noSession') this.state.message = COMPARISON.noSession;
    else if (outcome !== null) this.settle();
  }

  /** "Descartar mis cambios": the row already holds the server's image. */
  async discard(): Promise<void> {
    const { record } = this.state;
    if (!record || this.state.busy) return;
    const done = await this.whileBusy(() => this.status.discardCopy(record.id), COMPARISON.writeFailed);
    // Compared with null, not tested for truth: a discard that resolves to undefined has
    // succeeded.
    if (done !== null) this.settle();
  }

  close(): void {
    if (this.state.busy) return;
    Object.assign(this.state, { open: false, record: undefined, fields: [], message: undefined });
  }

  private show(copy: RefusedCopy): void {
    this.state.record = {
      id: copy.id,
      table: copy.table,
      tableLabel: TABLE_LABELS[copy.table],
      errorMessage: copy.errorMessage,
    };
    this.state.fields = compareFields(copy.table, copy.device, copy.server);
  }

  /**
   * Runs after `whileBusy` has cleared `busy`; before that, `close` would return without closing.
   */
  private settle(): void {
    this.close();
    this.deps.onSettled();
  }

  /** Null when the work failed: logged, and told in the view. */
  private async whileBusy<T>(work: () => Promise<T>, failure: string): Promise<T | null> {
    // Set before the work is called, so a second tap finds it even when it comes before the first
    // await is over.
    this.state.busy = true;
    this.state.message = undefined;
    try {
      return await work();
    } catch (error) {
      this.deps.logger.error('Working on a kept refused record failed: ' + errorText(error));
      this.state.message = failure;
      return null;
    } finally {
      // Cleared after a failure too, or the view could no longer be closed.
      this.state.busy = false;
    }
  }
}
