/*
 * Checks which address `followOnUrl` derives from an answer's raw text, and when it derives none.
 * The texts are written out by hand because spacing and member order decide whether the value is
 * read from the end of the text or by parsing it whole.
 */
import { describe, expect, it } from 'vitest';
import { followOnUrl, type FollowOn } from './followOn';

const PULL: FollowOn = { param: 'tst', nextField: 'newSyncTST', itemsField: 'syncRecords' };
const asked = (query: string) => new URL(`http://127.0.0.1:8080/sync/invoices?${query}`);

describe('the page that follows an answer', () => {
  // With the timestamp before the records, the end of the text does not match and the whole is
  // parsed. A record's own 99 is passed over because the match must reach the end of the answer,
  // which gives 2.
  it.each([
    ['a numeric timestamp', 'tst=0', '{"syncRecords":[{"_id":"a"}],"newSyncTST":42}', 'tst=42'],
    [
      'a text timestamp',
      'tst=0',
      '{"syncRecords":[{"_id":"a"}],"newSyncTST":"2026-12-01"}',
      'tst=2026-12-01',
    ],
    ['spaces around the last member', 'tst=7', '{"syncRecords":[{}] , "newSyncTST" : 9 }\n', 'tst=9'],
    [
      'the first-sync parameters kept',
      'tst=5&firstSync=true&startTST=100',
      '{"syncRecords":[{}],"newSyncTST":6}',
      'tst=6&firstSync=true&startTST=100',
    ],
    ['a timestamp before the records', 'tst=3', '{"newSyncTST":4,"syncRecords":[{"a":1}]}', 'tst=4'],
    [
      'a record that names the field too',
      'tst=1',
      '{"syncRecords":[{"newSyncTST":99}],"newSyncTST":2}',
      'tst=2',
    ],
  ])('is the same address at the new timestamp for %s', (_case, query, text, next) => {
    // Comparing whole addresses also proves that the other parameters keep their values and
    // places.
    expect(followOnUrl(asked(query), PULL, text)).toBe(asked(next).href);
  });

  // The compact empty page is caught by a plain text search; the one with spaces slips past it and
  // is recognised only after parsing. The unchanged timestamp is compared as text, '3' with '3'.
  it.each([
    ['an empty page', 'tst=3', '{"syncRecords":[],"newSyncTST":4}'],
    ['an empty page written with spaces', 'tst=3', '{"newSyncTST": 4, "syncRecords": [ ]}'],
    ['an unchanged timestamp', 'tst=3', '{"syncRecords":[{}],"newSyncTST":3}'],
    ['no timestamp', 'tst=3', '{"syncRecords":[{}]}'],
    ['an empty timestamp', 'tst=3', '{"syncRecords":[{}],"newSyncTST":""}'],
    ['a timestamp that is an object', 'tst=3', '{"syncRecords":[{}],"newSyncTST":{"a":1}}'],
    ['a text that is not JSON', 'tst=3', '<h1>Bad gateway</h1>'],
    ['a timestamp with a broken escape', 'tst=3', '{"syncRecords":[{}],"newSyncTST":"4\\x"}'],
  ])('is none for %s', (_case, query, text) => {
    expect(followOnUrl(asked(query), PULL, text)).toBeUndefined();
  });
});
