import type { SqlValue } from '../SqlExecutor';
import type { EncodedParamLists } from './paramPages';

/** Messages to the database worker; `id` numbers them in the order the page issued them. */
export type WorkerRequest =
  | { id: number; kind: 'open'; filename: string }
  | { id: number; kind: 'run'; sql: string; params: SqlValue[] }
  | { id: number; kind: 'writeMany'; sql: string; lists: EncodedParamLists }
  | { id: number; kind: 'writeTogether'; statements: { sql: string; params: SqlValue[] }[] }
  | { id: number; kind: 'close' };

/** `rowsJson` is the JSON text of the rows of a `run`. */
export type WorkerResponse =
  { id: number; ok: true; rowsJson?: string } | { id: number; ok: false; message: string };
