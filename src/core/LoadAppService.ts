/** The load barrier: the start-up completions of the synchronisers of the session under way. */
export class LoadAppService {
  private pending: Promise<unknown>[] = [];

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
}
