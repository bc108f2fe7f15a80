/** What one seeded run did and what it found, printed after each run. */
export interface RunFigures {
  seed: number;
  operations: number;
  edits: number;
  /** Edits the forms refused or had nothing to work on. */
  skipped: number;
  /** Edits of a record made while its push was in flight (the server had it, the app not yet its answer). */
  editsInFlight: number;
  contacts: number;
  links: number;
  serverChanges: number;
  malformedRecords: number;
  faults: number;
  tokenExpiries: number;
  offlineFlaps: number;
  kills: number;
  serverRestarts: number;
  /** Sign-outs confirmed; those answered "No" are counted apart. */
  signOuts: number;
  signOutsCancelled: number;
  /** Sign-ins as the other representative; those whose question about kept work was answered "No". */
  userSwitches: number;
  userSwitchesRefused: number;
  /** Records given up by a "yes" to losing unsent work: not lost, the user chose. */
  discarded: number;
  /** Records too large for the server, held dirty and marked on the device. */
  heldTooLarge: number;
  /** Edits the server refused whose device version is kept: not delivered, not lost. */
  keptRefused: number;
  /** Full passes with every fault off (checkpoints, reconnects after planning offline): nothing may wait after. */
  checkpoints: number;
  /** Checkpoint or reconnect passes not judged because a request of theirs got no answer. */
  unansweredPasses: number;
  lost: number;
  duplicated: number;
  missingOnDevice: number;
  dirty: number;
  /** Rows still waiting after a checkpoint's pass. */
  stalled: number;
  vanished: number;
  unhandledRejections: number;
}

export function noFigures(seed: number): RunFigures {
  return {
    seed,
    operations: 0,
    edits: 0,
    skipped: 0,
    editsInFlight: 0,
    contacts: 0,
    links: 0,
    serverChanges: 0,
    malformedRecords: 0,
    faults: 0,
    tokenExpiries: 0,
    offlineFlaps: 0,
    kills: 0,
    serverRestarts: 0,
    signOuts: 0,
    signOutsCancelled: 0,
    userSwitches: 0,
    userSwitchesRefused: 0,
    discarded: 0,
    heldTooLarge: 0,
    keptRefused: 0,
    checkpoints: 0,
    unansweredPasses: 0,
    lost: 0,
    duplicated: 0,
    missingOnDevice: 0,
    dirty: 0,
    stalled: 0,
    vanished: 0,
    unhandledRejections: 0,
  };
}
