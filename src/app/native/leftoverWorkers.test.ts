/*
 * Checks that service workers registered earlier are unregistered, and that the log tells what
 * happened. An empty list logs nothing, and an unreadable one is logged without failing the
 * caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../platform/logFixture';
import { removeLeftoverWorkers } from './leftoverWorkers';

/**
 * A new spy for each registration, so the calls can be counted one by one.
 */
const registration = () => ({ unregister: vi.fn(async () => true) });

describe('service workers left in the native shell by earlier builds', () => {
  it('are all removed', async () => {
    const left = [registration(), registration()];
    const logger = captureLog();
    await removeLeftoverWorkers(
      { getRegistrations: async () => left as unknown as readonly ServiceWorkerRegistration[] },
      logger,
    );
    // One call on each shows that none was skipped or unregistered twice.
    expect(left.map((one) => one.unregister.mock.calls.length)).toEqual([1, 1]);
    expect(logger.lines).toEqual(['Removed 2 leftover service worker(s)']);
  });

  it.each([
    ['none left', async () => [], []],
    [
      'the list cannot be read',
      async () => Promise.reject(new Error('SecurityError')),
      ['Removing leftover service workers: SecurityError'],
    ],
  ])('with %s, logs only what happened', async (_case, getRegistrations, lines) => {
    const logger = captureLog();
    // Awaited without a catch, so a rejection that escaped would fail the case.
    await removeLeftoverWorkers({ getRegistrations }, logger);
    expect(logger.lines).toEqual(lines);
  });

  it('does nothing where there are no service workers', async () => {
    // `undefined` is what a platform without service workers passes.
    await expect(removeLeftoverWorkers(undefined, captureLog())).resolves.toBeUndefined();
  });
});
