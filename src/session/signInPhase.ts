import type { UnfinishedTable } from './SessionStart';

/** Why the form is back after a sign-in attempt; the login page words each one. */
export type SignInRefusal =
  | { readonly kind: 'noMatch' | 'inactiveUser' | 'serverError' | 'previousWorkKept' }
  /** The server's own words, when its answer carried usable ones. */
  | { readonly kind: 'tooManyAttempts'; readonly serverText: string | undefined };

/**
 * Where the sign-in stands, from the platform being ready to the agenda. A new object at every
 * transition, so a screen can tell a new phase from the same one shown again.
 */
export type SignInPhase =
  /** From platform-ready until a road is chosen, and while the database opens again. */
  | { readonly name: 'deciding' }
  /** A stored session whose first load finished: the short wait before its load. */
  | { readonly name: 'resuming' }
  /** Loading the user's data; with progress on a first load, without on a resumed session. */
  | { readonly name: 'loading'; readonly withProgress: boolean }
  /** Waiting for the server's answer to the sign-in, and for the user's answer about another user's work. */
  | { readonly name: 'signingIn' }
  /** The sign-in was accepted: another user's work is being discarded before the load. */
  | { readonly name: 'claiming' }
  /** The form waits for input; `refusal` says why the last attempt came back to it. */
  | { readonly name: 'form'; readonly refusal?: SignInRefusal }
  /** The local database cannot be used; `retry` when opening it again may succeed. */
  | { readonly name: 'unusableDatabase'; readonly retry: boolean }
  /** A first load left tables unfinished: nothing opens until a retry completes it. */
  | { readonly name: 'unfinished'; readonly unfinished: readonly UnfinishedTable[]; readonly tables: number }
  /** The session runs and `landing` was opened. */
  | { readonly name: 'entered'; readonly landing: string };

/** What the login page shows of the sign-in. */
export interface SignInView {
  readonly phase: SignInPhase;
  /** What the user must know about the local database (another tab, storage not kept, a failure). */
  readonly databaseNotice: string | undefined;
  /** Tables that reported their load since the last load began. */
  readonly tablesLoaded: number;
}
