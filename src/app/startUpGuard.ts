import type { RouteLocationNormalized, RouteLocationRaw, Router } from 'vue-router';
import { AGENDA_PATH } from '../features/shared/agendaPath';
import { TABS, tabAddress } from './tabs/tabs';

const LOGIN_ADDRESS = '/login';
/** The query of the login address that names where a start outside the login page was headed. */
export const LANDING_QUERY = 'to';

/**
 * Start-up (opening the database, choosing a road, loading the user's data) runs on the login
 * page. A reload or a direct start at a tab address would skip it and show empty screens, so
 * until a session runs every address goes through the login page, which then lands there.
 */
export function startUpRedirect(
  to: Pick<RouteLocationNormalized, 'path'>,
  sessionRuns: boolean,
): RouteLocationRaw | true {
  if (sessionRuns || to.path === LOGIN_ADDRESS) return true;
  return isTabAddress(to.path)
    ? { path: LOGIN_ADDRESS, query: { [LANDING_QUERY]: to.path }, replace: true }
    : { path: LOGIN_ADDRESS, replace: true };
}

/** Only a tab of the shell may be landed on; anything else leads to the agenda. */
export function landingFor(requested: unknown): string {
  return typeof requested === 'string' && isTabAddress(requested) ? requested : AGENDA_PATH;
}

function isTabAddress(path: string): boolean {
  return TABS.some((tab) => tabAddress(tab) === path);
}

export function guardStartUp(router: Router, sessionRuns: () => boolean): void {
  router.beforeEach((to) => startUpRedirect(to, sessionRuns()));
}
