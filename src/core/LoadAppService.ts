/**
 * The load barrier: start-up completions of the synchronisers, and whether the activities
 * screen exists yet (set once per run, kept across logouts).
 */
export class LoadAppService {
  private pending: Promise<unknown>[] = [];
  private loaded = false;

  pushPromise(completion: Promise<unknown>): void {
    // A completion may fail after a logout emptied the list; nobody waits for it then,
    // and that must not surface as an unhandled rejection.
    completion.catch(() => undefined);
    this.pending.push(completion);
  }

  /** Waits for the completions present now; fails as soon as one of them fails. */
  async waitForAccess(): Promise<void> {
    await Promise.all([...this.pending]);
  }

  clearPromises(): void {
    this.pending = [];
  }

  setLoaded(value: boolean): void {
    this.loaded = value;
  }

  isLoaded(): boolean {
    return this.loaded;
  }
}
