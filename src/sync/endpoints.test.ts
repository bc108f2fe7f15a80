/*
 * Holds the endpoint list against the table names, pushing tables and settings keys declared
 * elsewhere, so a table added or dropped in one place alone fails here.
 */
import { expect, it } from 'vitest';
import { ENDPOINTS, SESSION_SYNC_KEYS } from './endpoints';
import { LATEST_SYNC_KEYS } from '../core/settingsRecord';
import { PUSHING_TABLES, TABLE_NAMES } from '../db/schema/tableNames';

it('lists every table once, with its own path and settings key', () => {
  const unique = (values: readonly string[]) => new Set(values).size;
  expect(ENDPOINTS).toHaveLength(37);
  expect(unique(ENDPOINTS.map((row) => row.table))).toBe(37);
  expect(unique(ENDPOINTS.map((row) => row.path))).toBe(37);
  expect(unique(ENDPOINTS.map((row) => row.settingsKey))).toBe(37);
  expect([...ENDPOINTS.map((row) => row.table)].sort()).toEqual([...TABLE_NAMES].sort());
  // 'app' belongs to no table, so it is added by hand: 37 table keys and 'app' make 38.
  expect([...ENDPOINTS.map((row) => row.settingsKey), 'app'].sort()).toEqual([...LATEST_SYNC_KEYS].sort());
});

it('pushes exactly the tables that have a dirty column, and logs out only on activities and visits', () => {
  const tablesWith = (flag: 'push' | 'logoutOn401' | 'firstSync') =>
    ENDPOINTS.filter((row) => row[flag]).map((row) => row.table);
  expect(tablesWith('push').sort()).toEqual([...PUSHING_TABLES].sort());
  // Compared unsorted, unlike the pushing tables above, so the endpoint order counts too.
  expect(tablesWith('logoutOn401')).toEqual(['Activities', 'Visits']);
  expect(tablesWith('firstSync')).toEqual(['Invoices', 'Deliveries']);
});

// Activities and visits lead because a 401 ends the session on them; the other three keep member
// order.
it('ends a session with the timestamps of the user tables, the agenda first, and of the last pull', () => {
  expect(SESSION_SYNC_KEYS).toEqual(['activities', 'visits', 'opportunities', 'plenvor', 'prospects', 'app']);
});
