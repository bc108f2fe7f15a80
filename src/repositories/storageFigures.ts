import type { TableName } from '../db/schema';
import type { RepositoryDeps } from './repositoryDeps';

/** The kinds of records the settings screen counts, in the order it lists them. */
export const COUNTED_TABLES = [
  'Activities',
  'Visits',
  'Accounts',
  'Contacts',
  'Invoices',
  'Deliveries',
  'Opportunities',
  'Plenvor',
  'Prospects',
] as const satisfies readonly TableName[];

export type CountedTable = (typeof COUNTED_TABLES)[number];

export interface StorageFigures {
  /** Bytes the local database file takes. */
  bytes: number;
  counts: Record<CountedTable, number>;
}

/** How much the device holds: the database's size and the records of each kind. */
export class StorageFiguresDBService {
  constructor(private readonly deps: Pick<RepositoryDeps, 'db'>) {}

  async figures(): Promise<StorageFigures> {
    const db = this.deps.db.dbConn();
    const [pages] = await db.run('PRAGMA page_count');
    const [pageSize] = await db.run('PRAGMA page_size');
    const counts = {} as Record<CountedTable, number>;
    for (const table of COUNTED_TABLES) {
      const [row] = await db.run(`SELECT COUNT(*) AS count FROM ${table}`);
      counts[table] = Number(row?.count ?? 0);
    }
    return { bytes: Number(pages?.page_count ?? 0) * Number(pageSize?.page_size ?? 0), counts };
  }
}
