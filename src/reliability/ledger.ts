import type { RecordStore } from '../../server/db/recordStore';
import type { TableName } from '../db/schema';
import type { SqlExecutor } from '../platform/sql/SqlExecutor';
import { PUSHING_TABLES } from './simulatedDevice';

/** The demo user's id on the server: whose activities, opportunities and prospects they are. */
export const USER_ID = 'U001';
const PER_USER: readonly TableName[] = ['Activities', 'Visits', 'Opportunities', 'Plenvor', 'Prospects'];
export const ownerOf = (table: TableName): string => (PER_USER.includes(table) ? USER_ID : '');

/** One field of one record as someone last wrote it. */
export interface FieldValue {
  table: TableName;
  id: string;
  field: string;
  value: string;
}

export interface Verdict {
  /** Local edits the server does not hold (or holds with other values). */
  lost: string[];
  /** Local creations the server holds more than once. */
  duplicated: string[];
  /** Server changes the device does not hold. */
  missingOnDevice: string[];
  /** Rows still waiting to be pushed, as table/_id. */
  dirty: string[];
}

const keyOf = ({ table, id, field }: FieldValue) => `${table}/${id}/${field}`;

/**
 * What should hold after quiescence: the last value each local edit wrote (the server must hold
 * it, once), and the last value each server change wrote (the device must hold it).
 */
export class Ledger {
  private readonly localEdits = new Map<string, FieldValue>();
  /** Fields a creation wrote that no later edit changes: they tell copies of one record apart. */
  private readonly creations: FieldValue[] = [];
  private readonly serverChanges = new Map<string, FieldValue>();

  get editCount(): number {
    return this.localEdits.size;
  }

  edited(edit: FieldValue): void {
    this.localEdits.set(keyOf(edit), edit);
  }

  created(creation: FieldValue): void {
    this.creations.push(creation);
    this.edited(creation);
  }

  changedOnServer(change: FieldValue): void {
    this.serverChanges.set(keyOf(change), change);
  }

  async verdict(server: RecordStore, device: SqlExecutor): Promise<Verdict> {
    const verdict: Verdict = { lost: [], duplicated: [], missingOnDevice: [], dirty: [] };
    for (const edit of this.localEdits.values()) {
      const held = server.records(edit.table, ownerOf(edit.table)).filter((record) => record._id === edit.id);
      if (held.length !== 1 || held[0]?.[edit.field] !== edit.value) {
        verdict.lost.push(
          `${keyOf(edit)} = ${edit.value}; server: ${JSON.stringify(held.map((r) => r[edit.field]))}`,
        );
      }
    }
    for (const creation of this.creations) {
      const copies = server
        .records(creation.table, ownerOf(creation.table))
        .filter((record) => record[creation.field] === creation.value);
      if (copies.length > 1) verdict.duplicated.push(`${keyOf(creation)}: ${copies.length} copies`);
    }
    for (const change of this.serverChanges.values()) {
      const rows = await device.run(`SELECT ${change.field} AS value FROM ${change.table} WHERE _id = ?`, [
        change.id,
      ]);
      if (rows[0]?.value !== change.value) {
        verdict.missingOnDevice.push(`${keyOf(change)} = ${change.value}; device: ${JSON.stringify(rows)}`);
      }
    }
    verdict.dirty = await dirtyRows(device);
    return verdict;
  }
}

export async function dirtyRows(device: SqlExecutor): Promise<string[]> {
  const dirty: string[] = [];
  for (const table of PUSHING_TABLES) {
    const rows = await device.run(`SELECT * FROM ${table} WHERE dirty = 1`);
    for (const row of rows) dirty.push(`${table}/${JSON.stringify(row).slice(0, 300)}`);
  }
  return dirty;
}

export async function countDirty(device: SqlExecutor): Promise<number> {
  return (await dirtyRows(device)).length;
}
