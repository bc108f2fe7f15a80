import type { Clock } from '../../platform/timers';

/**
 * How long the login form may stand with nobody signing in before the app is installed anyway:
 * typing an address and a PIN takes longer, so a sign-in tapped at once keeps the link to itself.
 */
export const UNTOUCHED_FORM_MS = 5_000;

export interface InstallMomentDeps {
  clock: Clock;
  /** A token is stored from the sign-in's answer on, while its first load may still run. */
  hasToken: () => boolean;
  /** Calls back whenever a tab is shown (tabs open only once the user's data are loaded); returns the undo. */
  onTabShown: (listener: () => void) => () => void;
}

/**
 * Calls `install` once no first load needs the connections: when a tab is first shown, or when
 * the login form has stood untouched for a while. The worker's precache downloads the whole app,
 * which on a slow link would hold back every page of the first load that shares the connections.
 */
export function installWhenNoFirstLoad(
  { clock, hasToken, onTabShown }: InstallMomentDeps,
  install: () => void,
): void {
  let installed = false;
  let stopWatching: (() => void) | undefined;
  const installNow = () => {
    if (installed) return;
    installed = true;
    clock.clear(timer);
    stopWatching?.();
    install();
  };
  const timer = clock.setTimeout(() => {
    if (!hasToken()) installNow();
  }, UNTOUCHED_FORM_MS);
  const stop = onTabShown(installNow);
  // A tab already shown as the watch began has installed by now.
  if (installed) stop();
  else stopWatching = stop;
}
