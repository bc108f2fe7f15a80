/*
 * Runs `toPackets` over small rows under tight limits and compares the packets as joined ids, so
 * one expected list checks grouping and order together.
 */
import { describe, expect, it } from 'vitest';
import type { PushedRow } from './syncerTypes';
import { toPackets } from './pushPackets';

/**
 * `bytes` counts only the `file` text; the JSON around it adds 21 for a one-letter id. Rows of 400
 * thus weigh 421: two make 842, a third would pass 1000.
 */
const row = (id: string, bytes = 0): PushedRow => ({
  changedOn: 1,
  record: { _id: id, file: 'x'.repeat(bytes) },
  row: { _id: id },
});
const ids = (packets: PushedRow[][]) =>
  packets.map((packet) => packet.map((pushed) => pushed.record._id).join(''));

describe('push packets', () => {
  it.each([
    ['no rows, no packet', [], { rows: 2, bytes: 1000 }, []],
    [
      'bounded by rows',
      ['a', 'b', 'c', 'd', 'e'].map((id) => row(id)),
      { rows: 2, bytes: 1000 },
      ['ab', 'cd', 'e'],
    ],
    [
      'bounded by bytes',
      [row('a', 400), row('b', 400), row('c', 400)],
      { rows: 50, bytes: 1000 },
      ['ab', 'c'],
    ],
    [
      'a row above the bound travels alone',
      [row('a', 10), row('b', 5000), row('c', 10)],
      { rows: 50, bytes: 1000 },
      ['a', 'b', 'c'],
    ],
  ])('%s, in order', (_, rows, limits, expected) => {
    expect(ids(toPackets(rows, limits))).toEqual(expected);
  });
});
