/*
 * Runs the two decisions of the start-up guard over tables of inputs, with no router involved:
 * whether a navigation is let through or sent to the login page, and where a start lands
 * afterwards.
 */
import { describe, expect, it } from 'vitest';
import { landingFor, startUpRedirect } from './startUpGuard';

describe('every address goes through start-up', () => {
  it.each([
    ['/tab/activities', false, { path: '/login', query: { to: '/tab/activities' }, replace: true }],
    ['/tab/settings', false, { path: '/login', query: { to: '/tab/settings' }, replace: true }],
    ['/login', false, true],
    ['/tab/activities', true, true],
    ['/tab/settings', true, true],
  ])('%s with a session running: %s', (path, sessionRuns, expected) => {
    expect(startUpRedirect({ path }, sessionRuns)).toEqual(expected);
  });

  // Only an exact match with a tab's address is kept, so the array, the absolute URL and the path
  // with dot segments all fall back to the agenda.
  it.each([
    ['/tab/accounts', '/tab/accounts'],
    ['/tab/activities', '/tab/activities'],
    [undefined, '/tab/activities'],
    [['/tab/settings'], '/tab/activities'],
    ['/login', '/tab/activities'],
    ['https://elsewhere.example/tab/settings', '/tab/activities'],
    ['/tab/settings/../../login', '/tab/activities'],
  ])('lands a start headed for %j on %s', (requested, landing) => {
    expect(landingFor(requested)).toBe(landing);
  });
});
