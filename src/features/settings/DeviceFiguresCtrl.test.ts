/*
 * Checks how the settings screen words a byte count and what its controller holds after `read()`.
 * The first controller test runs over a real test database, so the counts come from actual rows,
 * while the second replaces the repository with one that rejects. Size and counts stay empty until
 * `read()` has been awaited.
 */
import { describe, expect, it } from 'vitest';
import { createReadyDb } from '../../db/testDb';
import { createDefaultSettings } from '../../core/settingsRecord';
import { silentLogger } from '../../platform/log';
import { StorageFiguresDBService } from '../../repositories/storageFigures';
import { DeviceFiguresCtrl, sizeText, UNKNOWN_FIGURE } from './DeviceFiguresCtrl';

const settingsOf = (fields: object) => ({ getSettings: () => ({ ...createDefaultSettings(), ...fields }) });

describe('the figures of the settings screen', () => {
  // Zero and NaN read as unknown. 300 bytes round to 0 KB and are raised to 1; 870,400 / 1024 is
  // exactly 850; from 1024 * 1024 bytes up the text changes to MB with one decimal.
  it.each([
    [0, UNKNOWN_FIGURE],
    [Number.NaN, UNKNOWN_FIGURE],
    [300, '1 KB'],
    [870_400, '850 KB'],
    [13_002_342, '12.4 MB'],
  ])('%d bytes read "%s"', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });

  it('shows who is signed in, the version, the size and the records of each kind', async () => {
    const db = await createReadyDb();
    await db.run("INSERT INTO Accounts (_id, name) VALUES ('A1', 'Uno'), ('A2', 'Dos')");
    const ctrl = new DeviceFiguresCtrl({
      settings: settingsOf({ userName: 'María López Peña', userEmail: 'maria.lopez@talvek.mx' }),
      repositories: { StorageFiguresDBService: new StorageFiguresDBService({ db: db.service }) },
      logger: silentLogger,
      version: '1.4.0',
    });
    await ctrl.read();
    const { name, email, version, size, counts } = ctrl.state;
    expect([name, email, version]).toEqual(['María López Peña', 'maria.lopez@talvek.mx', '1.4.0']);
    // Only the form is matched, because the exact size of the database is not fixed by this test.
    expect(size).toMatch(/^\d+ KB$/);
    expect(counts.find((kind) => kind.table === 'Accounts')).toEqual({
      table: 'Accounts',
      label: 'Clientes',
      count: '2',
    });
    // An empty table is still listed, with "0" as its count.
    expect(counts.find((kind) => kind.table === 'Prospects')?.count).toBe('0');
  });

  it('shows the figures as unknown when the database cannot be read', async () => {
    const ctrl = new DeviceFiguresCtrl({
      settings: settingsOf({}),
      repositories: { StorageFiguresDBService: { figures: () => Promise.reject(new Error('cerrada')) } },
      logger: silentLogger,
      version: '1.4.0',
    });
    // The rejection is caught inside `read()`, so this await resolves; the size then turns from
    // empty to unknown and the counts stay an empty list.
    await ctrl.read();
    expect([ctrl.state.name, ctrl.state.size, ctrl.state.counts]).toEqual(['', UNKNOWN_FIGURE, []]);
  });
});
