import type { PullRecord } from '../../server/db/recordStore';
import { PUSHING_TABLES, type TableName } from '../../src/db/schema';
import { SYNC_NOTICES_TABLE } from '../../src/db/syncNotices';
import type { SqlExecutor, SqlRow } from '../../src/platform/sql/SqlExecutor';
import { ENDPOINTS } from '../../src/sync/endpoints';
import { FIRST_USER } from './demoUsers';

const PER_USER = new Set<TableName>(ENDPOINTS.filter((endpoint) => endpoint.userWork).map((e) => e.table));
/** The server's owner of a table's records for `userId`: shared tables have none. */
export const ownerOf = (table: TableName, userId: string = FIRST_USER.id): string =>
  PER_USER.has(table) ? userId : '';

/** One field of one record as someone last wrote it. */
export interface FieldValue {
  table: TableName;
  id: string;
  field: string;
  value: string;
}

/** A link between a contact and an account or prospect, made on the device. */
export interface Link {
  accountId: string;
  contactId: string;
}

/** What the server holds, as the checks read it. */
export interface ServerRecords {
  records(table: string, owner?: string): PullRecord[];
}

export interface Verdict {
  /** Local edits the server does not hold (or holds with other values), pending ones included. */
  lost: string[];
  /** Local creations the server holds more than once. */
  duplicated: string[];
  /** Server changes the device does not hold. */
  missingOnDevice: string[];
  /** Rows still waiting to be pushed, as table/row; too-large rows held on purpose are not here. */
  dirty: string[];
  /** Too-large records that are no longer on the device, dirty and marked as too large. */
  vanished: string[];
  /** Edits the server refused whose device version is kept for the user to send again or discard. */
  keptRefused: string[];
}

interface Owned extends FieldValue {
  owner: string;
}

const fieldKey = ({ table, id, field }: FieldValue) => `${table}/${id}/${field}`;
const recordKey = (table: string, id: string) => `${table}/${id}`;
export const linkId = ({ accountId, contactId }: Link) => `${accountId}|${contactId}`;

/** The key a device row goes by in the ledger: its `_id`, or both ends of a link. */
function rowId(table: TableName, row: SqlRow): string {
  return table === 'AccountsContacts'
    ? linkId({ accountId: String(row.accountId), contactId: String(row.contactId) })
    : String(row._id);
}

function linkOf(record: PullRecord): Link | undefined {
  const link = record.account_contact;
  if (typeof link !== 'object' || link === null) return undefined;
  const { accountId, contactId } = link as Record<string, unknown>;
  return { accountId: String(accountId), contactId: String(contactId) };
}

/**
 * What should hold after quiescence: the last value each local edit wrote (the server must hold
 * it, once), and the last value each server change wrote (the device must hold it). Work the user
 * chose to discard (a sign-out or another user's sign-in, answered "yes") is owed to no one; a
 * record too large for the server is owed to the device, which must keep it dirty and marked.
 */
export class Ledger {
  private readonly localEdits = new Map<string, Owned>();
  /** Fields a creation wrote that no later edit changes: they tell copies of one record apart. */
  private readonly creations: Owned[] = [];
  private readonly links = new Set<string>();
  private readonly serverChanges = new Map<string, FieldValue>();
  private readonly discardedRecords = new Set<string>();
  private readonly heldRecords = new Map<string, { table: TableName; id: string }>();
  /** Held records judged kept and let go by the closing sign-out: still not owed to the server. */
  private readonly releasedRecords = new Set<string>();
  private readonly vanishedEarlier: string[] = [];

  get discarded(): number {
    return this.discardedRecords.size;
  }

  get held(): number {
    return this.heldRecords.size + this.releasedRecords.size;
  }

  edited(edit: FieldValue, userId: string): void {
    this.discardedRecords.delete(recordKey(edit.table, edit.id));
    this.releasedRecords.delete(recordKey(edit.table, edit.id));
    this.localEdits.set(fieldKey(edit), { ...edit, owner: ownerOf(edit.table, userId) });
  }

  created(creation: FieldValue, userId: string): void {
    this.creations.push({ ...creation, owner: ownerOf(creation.table, userId) });
    this.edited(creation, userId);
  }

  linked(link: Link): void {
    this.discardedRecords.delete(recordKey('AccountsContacts', linkId(link)));
    this.links.add(linkId(link));
  }

  changedOnServer(change: FieldValue): void {
    this.serverChanges.set(fieldKey(change), change);
  }

  /**
   * The user answered "yes" to losing these rows (table/id keys of `dirtyKeys`). What they held
   * is owed to no one; an edit of the same record after it comes back from the server owes only
   * what that edit writes.
   */
  discard(keys: readonly string[]): void {
    const discarded = new Set(keys);
    for (const [key, edit] of this.localEdits) {
      if (discarded.has(recordKey(edit.table, edit.id))) this.localEdits.delete(key);
    }
    for (const key of keys) {
      this.heldRecords.delete(key);
      this.discardedRecords.add(key);
    }
  }

  /** A record the server can never take: it is not delivered, and the device must keep it. */
  tooLarge(table: TableName, id: string): void {
    this.heldRecords.set(recordKey(table, id), { table, id });
  }

  async verdict(server: ServerRecords, device: SqlExecutor): Promise<Verdict> {
    const verdict: Verdict = {
      lost: [],
      duplicated: [],
      missingOnDevice: [],
      dirty: [],
      vanished: [],
      keptRefused: [],
    };
    const owed = (table: string, id: string) => {
      const key = recordKey(table, id);
      return !this.discardedRecords.has(key) && !this.heldRecords.has(key) && !this.releasedRecords.has(key);
    };
    for (const edit of this.localEdits.values()) {
      if (!owed(edit.table, edit.id)) continue;
      const held = server.records(edit.table, edit.owner).filter((record) => record._id === edit.id);
      if (held.length !== 1 || held[0]?.[edit.field] !== edit.value) {
        if (await keptAsRefused(device, edit)) {
          verdict.keptRefused.push(fieldKey(edit));
          continue;
        }
        verdict.lost.push(
          `${fieldKey(edit)} = ${edit.value}; server: ${JSON.stringify(held.map((r) => r[edit.field]))}`,
        );
      }
    }
    const serverLinks = server.records('AccountsContacts').map(linkOf);
    for (const id of this.links.keys()) {
      if (!owed('AccountsContacts', id)) continue;
      const copies = serverLinks.filter((held) => held && linkId(held) === id).length;
      if (copies !== 1) verdict.lost.push(`AccountsContacts/${id}: ${copies} on the server`);
    }
    for (const creation of this.creations) {
      const copies = server
        .records(creation.table, creation.owner)
        .filter((record) => record[creation.field] === creation.value);
      if (copies.length > 1) verdict.duplicated.push(`${fieldKey(creation)}: ${copies.length} copies`);
    }
    for (const change of this.serverChanges.values()) {
      const rows = await device.run(`SELECT ${change.field} AS value FROM ${change.table} WHERE _id = ?`, [
        change.id,
      ]);
      if (rows[0]?.value !== change.value) {
        verdict.missingOnDevice.push(
          `${fieldKey(change)} = ${change.value}; device: ${JSON.stringify(rows)}`,
        );
      }
    }
    verdict.vanished = [...this.vanishedEarlier, ...(await this.unkept(device))];
    verdict.dirty = (await dirtyRows(device)).filter((row) => !this.heldRecords.has(row.key)).map(describe);
    return verdict;
  }

  /**
   * Judges the too-large records now and lets them go: the run's own sign-out at its end empties
   * the tables that hold them.
   */
  async releaseHeld(device: SqlExecutor): Promise<void> {
    this.vanishedEarlier.push(...(await this.unkept(device)));
    for (const key of this.heldRecords.keys()) this.releasedRecords.add(key);
    this.heldRecords.clear();
  }

  /** Too-large records that are not on the device, dirty, with the synchroniser's mark. */
  private async unkept(device: SqlExecutor): Promise<string[]> {
    const unkept: string[] = [];
    for (const { table, id } of this.heldRecords.values()) {
      const [row] = await device.run(`SELECT dirty FROM ${table} WHERE _id = ?`, [id]);
      const marks = await device.run(
        `SELECT message FROM ${SYNC_NOTICES_TABLE} WHERE tableName = ? AND kind = 'tooLarge' AND recordKey = ?`,
        [table, id],
      );
      if (row?.dirty !== 1 || marks.length === 0) {
        unkept.push(`${table}/${id}: ${JSON.stringify({ row, marks })}`);
      }
    }
    return unkept;
  }

  /** Dirty rows not held on purpose, by ledger key: what a quiet device must have pushed. */
  async waitingKeys(device: SqlExecutor): Promise<string[]> {
    return (await dirtyRows(device)).filter((row) => !this.heldRecords.has(row.key)).map((row) => row.key);
  }
}

/** Whether the device kept its refused version of the record with the edit's value. */
async function keptAsRefused(device: SqlExecutor, edit: FieldValue): Promise<boolean> {
  const copies = await device.run(
    'SELECT deviceRecord FROM RefusedCopies WHERE tableName = ? AND recordKey = ?',
    [edit.table, edit.id],
  );
  return copies.some((copy) => {
    const kept = JSON.parse(String(copy.deviceRecord)) as Record<string, unknown>;
    return kept[edit.field] === edit.value;
  });
}

interface DirtyRow {
  /** table/id, as the ledger keys records. */
  key: string;
  table: TableName;
  row: SqlRow;
}

const describe = ({ table, row }: DirtyRow) => `${table}/${JSON.stringify(row).slice(0, 300)}`;

export async function dirtyRows(device: SqlExecutor): Promise<DirtyRow[]> {
  const dirty: DirtyRow[] = [];
  for (const table of PUSHING_TABLES) {
    for (const row of await device.run(`SELECT * FROM ${table} WHERE dirty = 1`)) {
      dirty.push({ key: recordKey(table, rowId(table, row)), table, row });
    }
  }
  return dirty;
}

/** The ledger keys of every dirty row: what a "yes" to losing unsent work gives up. */
export async function dirtyKeys(device: SqlExecutor): Promise<string[]> {
  return (await dirtyRows(device)).map((row) => row.key);
}

export async function countDirty(device: SqlExecutor): Promise<number> {
  return (await dirtyRows(device)).length;
}
