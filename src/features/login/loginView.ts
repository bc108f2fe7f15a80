import type { SignInPhase, SignInRefusal, SignInView } from '../../session/signInPhase';
import { firstLoadFailureText } from './firstLoadReport';
import { loginTexts } from './loginTexts';

/** What the login page shows of the sign-in, under the names the page binds to. */
export interface LoginFlags {
  /** The tables loaded so far (the progress value). */
  progressVal: number;
  /** While true the form fields, the button and the recovery link are hidden. */
  isLoading: boolean;
  /** While true the progress bar, its label and the loading message are shown. */
  isLoadingDatabase: boolean;
  /** What the user must know about the local database (another tab, storage not kept). */
  databaseNotice: string | undefined;
  /** False when the local database cannot be used: the page shows the notice instead of the form. */
  databaseUsable: boolean;
  /** True when opening the local database failed: the page offers to try again. */
  databaseRetry: boolean;
  /** True once the agenda opens: the page, on its way out, must not flash the form. */
  openingAgenda: boolean;
  /** Why a first load did not reach the end of every table; the page offers to try again. */
  loadFailure: string | undefined;
}

/** Phases in which the form, its button and the recovery link are hidden. */
const BUSY: ReadonlySet<SignInPhase['name']> = new Set([
  'deciding',
  'resuming',
  'loading',
  'signingIn',
  'claiming',
  'unfinished',
]);

function showsProgress(phase: SignInPhase): boolean {
  return (phase.name === 'loading' && phase.withProgress) || phase.name === 'claiming';
}

export function loginFlagsOf({ phase, databaseNotice, tablesLoaded }: SignInView): LoginFlags {
  return {
    progressVal: tablesLoaded,
    isLoading: BUSY.has(phase.name),
    isLoadingDatabase: showsProgress(phase),
    databaseNotice,
    databaseUsable: phase.name !== 'unusableDatabase',
    databaseRetry: phase.name === 'unusableDatabase' && phase.retry,
    openingAgenda: phase.name === 'entered',
    loadFailure:
      phase.name === 'unfinished' ? firstLoadFailureText(phase.unfinished, phase.tables) : undefined,
  };
}

/** Why the form came back, as the representative reads it. */
export function refusalText(refusal: SignInRefusal): string {
  switch (refusal.kind) {
    case 'noMatch':
      return loginTexts.noMatch;
    case 'inactiveUser':
      return loginTexts.inactiveUser;
    case 'tooManyAttempts':
      return refusal.serverText ?? loginTexts.tooManyAttempts;
    case 'previousWorkKept':
      return loginTexts.previousUserNotDiscarded;
    case 'serverError':
      return loginTexts.serverError;
  }
}
