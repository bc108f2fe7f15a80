/*
 * Checks that the flag starts false and, once set, is untouched by what a logout and a new session
 * do to the load barrier.
 */
import { describe, expect, it } from 'vitest';
import { AgendaShown } from './AgendaShown';
import { LoadAppService } from './LoadAppService';

describe('AgendaShown', () => {
  it('stays set across a logout and a new initialisation', () => {
    const agenda = new AgendaShown();
    const barrier = new LoadAppService();
    expect(agenda.wasShown()).toBe(false);
    agenda.markShown();
    barrier.clearPromises();
    barrier.pushPromise(Promise.resolve());
    expect(agenda.wasShown()).toBe(true);
  });
});
