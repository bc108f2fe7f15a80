/**
 * Whether the agenda has been shown in this run of the app: set once it has loaded its first day,
 * never cleared, not even by a sign-out. From then on the agenda exists and listens, so a load may
 * announce its activities to it; before, nobody shows them and the agenda's creation reads them anyway.
 */
export class AgendaShown {
  private shown = false;

  markShown(): void {
    this.shown = true;
  }

  wasShown(): boolean {
    return this.shown;
  }
}
