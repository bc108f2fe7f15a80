/*
 * Checks which notices reach the subscribers of a table when pulls, pushes and local writes change
 * it. Each test subscribes through follow, drives the harness, and compares the collected list
 * whole, so an extra notice fails as surely as a missing one. The moment of subscribing matters: a
 * write made earlier must have been announced already, or its notice could be counted too.
 */
import { describe, expect, it } from 'vitest';
import type { TableName } from '../db/schema';
import { nextTurn } from '../platform/timers';
import { createRepositoryHarness, pathFor, type RepositoryHarness } from './repositoryFixture';

/** Every notice a listener of `tables` was given, in order. */
function follow(h: RepositoryHarness, ...tables: TableName[]) {
  // The same array is handed to the test and filled by the listener, so it can be read at any
  // later point.
  const notices: (readonly TableName[])[] = [];
  const stop = h.tableChanges.subscribe(tables, (changed) => notices.push(changed));
  return { notices, stop };
}

const invoice = (_id: string) => ({ _id, accountId: 'A1', amountDue: 10, status: 'I' });
const prospect = (_id: string) => ({ _id, name1: 'Pinturas', name2: _id });

describe('the write path announces the tables it changed', () => {
  it('after a pull commits its pages: one notice for every row of the commit', async () => {
    const h = await createRepositoryHarness({ firstSyncDone: true });
    h.peer.publish(pathFor('Invoices'), invoice('I1'), invoice('I2'), invoice('I3'));
    const invoices = follow(h, 'Invoices');
    // A second listener on a table the pull does not touch shows that notices are filtered by
    // table.
    const others = follow(h, 'Deliveries');

    await h.start('Invoices');

    expect(invoices.notices).toEqual([['Invoices']]);
    expect(others.notices).toEqual([]);
  });

  it('after a push is written back: one notice for the rows the server committed', async () => {
    const h = await createRepositoryHarness({ firstSyncDone: true });
    await h.start('Prospects');
    for (const id of ['P1', 'P2', 'P3']) await h.repos.ProspectDBService.prospects.put(prospect(id));
    // Lets the notices of the three puts go out before follow subscribes; the list is meant to
    // hold only the push's.
    await nextTurn();
    const prospects = follow(h, 'Prospects');
    h.peer.commitPushes(pathFor('Prospects'));

    await h.sync('Prospects');

    expect(prospects.notices).toEqual([['Prospects']]);
    const rows = await h.repos.ProspectDBService.prospects.getAll();
    // The cleared flags show that the single notice covers a write-back of all three rows.
    expect(rows.map((row) => row.dirty)).toEqual([0, 0, 0]);
  });

  it('after a local write, and once for a transaction over several tables', async () => {
    const h = await createRepositoryHarness({ firstSyncDone: true });
    // Offline, no push can write back and add notices of its own to the list.
    h.setOnline(false);
    await h.start('Prospects', 'Contacts', 'AccountsContacts');
    const customers = follow(h, 'Prospects', 'Contacts', 'AccountsContacts');

    await h.repos.ProspectDBService.prospects.put(prospect('P1'));
    // A turn between the two writes lets the first be announced before the transaction begins.
    await nextTurn();
    await h.repos.ProspectDBService.storeNewProspect({
      prospect: prospect('P2'),
      contact: { _id: 'C1', name: 'Ana' },
      link: { account_contact: { accountId: 'P2', contactId: 'C1' }, primary: false, isActive: true },
    });
    await nextTurn();

    expect(customers.notices).toEqual([['Prospects'], ['Prospects', 'Contacts', 'AccountsContacts']]);
  });

  it('says nothing of a transaction that rolled back', async () => {
    const h = await createRepositoryHarness({ firstSyncDone: true });
    h.setOnline(false);
    await h.start('Prospects');
    const prospects = follow(h, 'Prospects');
    const syncer = h.repos.ProspectDBService.prospects.requireSyncer();

    // The second statement names one column but gives two values, so the database refuses it. The
    // valid put of P1 before it has to be undone as well.
    const failing = syncer.writeTogether([
      syncer.putStatement(prospect('P1')),
      { sql: 'INSERT INTO Prospects (_id) VALUES (?, ?)', params: ['P2', 'P3'] },
    ]);
    await expect(failing).rejects.toThrow();
    // Gives a wrongly sent notice time to arrive; without the wait an empty list would prove
    // little.
    await nextTurn();

    expect(prospects.notices).toEqual([]);
    expect(await h.repos.ProspectDBService.prospects.getAll()).toEqual([]);
  });

  it('tells a listener that stopped nothing more', async () => {
    const h = await createRepositoryHarness({ firstSyncDone: true });
    h.peer.publish(pathFor('Invoices'), invoice('I1'));
    const stopped = follow(h, 'Invoices');
    // This listener shows that the pull did announce its change, so the other's silence comes from
    // stop.
    const staying = follow(h, 'Invoices');

    stopped.stop();
    await h.start('Invoices');

    expect(stopped.notices).toEqual([]);
    expect(staying.notices).toEqual([['Invoices']]);
  });
});
