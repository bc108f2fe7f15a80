import type { SqlValue } from '../../src/platform/sql/SqlExecutor';

/** What the page asks the raw-engine worker; it answers each with milliseconds. */
export type RawRequest =
  | { kind: 'setUp'; table: string; schema: string[]; insert: string; rows: SqlValue[][] }
  | { kind: 'bound' }
  | { kind: 'jsonEach' };

export type RawResponse = { ok: true; ms: number } | { ok: false; message: string };
