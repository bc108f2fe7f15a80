/*
 * Checks that the busy flag follows the newest read and drops on failure too. Promises settled by
 * hand fix the order in which overlapping reads end; both go through one BusyRead, because the
 * counter that decides which is newest lives in the instance.
 */
import { describe, expect, it } from 'vitest';
import { createAppValues } from '../../core/appValues';
import { BusyRead } from './busyRead';

/** A read that answers when told to. */
function heldRead<T>() {
  let answer: (value: T) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  // The executor runs synchronously, so both placeholders are replaced before the object is
  // returned.
  const promise = new Promise<T>((resolve, reject) => {
    answer = resolve;
    fail = reject;
  });
  return { read: () => promise, answer, fail };
}

describe("the busy layer over a screen's reads", () => {
  it('stays while a newer read runs, and goes when that one ends', async () => {
    const values = createAppValues();
    const busy = new BusyRead();
    const older = heldRead<string>();
    const newer = heldRead<string>();
    const first = busy.cover(values, older.read);
    const second = busy.cover(values, newer.read);
    older.answer('A1');
    await first;
    // The older read holds number 1 while the counter is at 2, so its end leaves the flag up.
    expect(values.isLoadingView).toBe(true);
    newer.answer('A2');
    await second;
    expect(values.isLoadingView).toBe(false);
  });

  it('goes when the read fails', async () => {
    const values = createAppValues();
    const held = heldRead<string>();
    const reading = new BusyRead().cover(values, held.read);
    held.fail(new Error('disk I/O error'));
    await expect(reading).rejects.toThrow('disk I/O error');
    expect(values.isLoadingView).toBe(false);
  });
});
