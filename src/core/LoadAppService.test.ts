/*
 * Tests when the load barrier opens, fails or keeps waiting. The tests push promises, call
 * waitForAccess and read the outcome through stateOf, which can report a pending promise without
 * hanging on it.
 */
import { describe, expect, it } from 'vitest';
import { LoadAppService } from './LoadAppService';

const never = () => new Promise<void>(() => undefined);

/** Where a promise stands once everything already queued has run. */
async function stateOf(promise: Promise<unknown>): Promise<'resolved' | 'rejected' | 'pending'> {
  let state: 'resolved' | 'rejected' | 'pending' = 'pending';
  promise.then(
    () => (state = 'resolved'),
    () => (state = 'rejected'),
  );
  // setImmediate runs after the microtask queue has drained, so whatever can settle without a
  // timer or I/O has settled by then.
  await new Promise((resolve) => setImmediate(resolve));
  return state;
}

describe('LoadAppService.waitForAccess', () => {
  // The completions come from functions, so a rejected promise is created inside its test and gets
  // its handler from pushPromise in the same turn, before it could count as unhandled.
  it.each([
    ['an empty list', () => [], 'resolved'],
    ['completions that all succeeded', () => [Promise.resolve(), Promise.resolve(1)], 'resolved'],
    ['a completion still pending', () => [Promise.resolve(), never()], 'pending'],
    [
      'one failure while another is still pending',
      () => [never(), Promise.reject(new Error('x'))],
      'rejected',
    ],
  ] as const)('on %s: %s', async (_case, completions, expected) => {
    const barrier = new LoadAppService();
    for (const completion of completions()) barrier.pushPromise(completion);
    expect(await stateOf(barrier.waitForAccess())).toBe(expected);
  });

  it('ignores completions pushed after the call', async () => {
    const barrier = new LoadAppService();
    // The list is copied at this call, so the wait covers zero completions and the later one
    // cannot hold it up.
    const waiting = barrier.waitForAccess();
    barrier.pushPromise(never());
    expect(await stateOf(waiting)).toBe('resolved');
  });

  it('after clearPromises waits only for completions pushed later', async () => {
    const barrier = new LoadAppService();
    barrier.pushPromise(never());
    barrier.pushPromise(Promise.reject(new Error('ended session')));
    barrier.clearPromises();
    // The promise executor runs synchronously, so release is already the real resolve once the
    // push below returns.
    let release: () => void = () => undefined;
    barrier.pushPromise(new Promise<void>((resolve) => (release = resolve)));
    const waiting = barrier.waitForAccess();
    expect(await stateOf(waiting)).toBe('pending');
    release();
    expect(await stateOf(waiting)).toBe('resolved');
  });
});
