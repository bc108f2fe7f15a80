import type { DbRecord } from '../../core/DbRecord';
import { vi } from 'vitest';
import { EventBus } from '../../core/eventBus';
import { systemClock } from '../../platform/timers';
import { createRepositoryHarness, type RepositoryHarness } from '../../repositories/repositoryFixture';

/** Repositories over a real database holding these rows, a bus that records answers, fake time. */
export async function pickerHarness(rows: {
  accounts?: DbRecord[];
  prospects?: DbRecord[];
  contacts?: DbRecord[];
  links?: DbRecord[];
}): Promise<{ h: RepositoryHarness; bus: EventBus; answers: [string, unknown][]; deps: PickerTestDeps }> {
  const h = await createRepositoryHarness();
  await h.seed('Accounts', rows.accounts ?? []);
  await h.seed('Prospects', rows.prospects ?? []);
  await h.seed('Contacts', rows.contacts ?? []);
  await h.seed('AccountsContacts', rows.links ?? []);
  await h.start('Accounts', 'Prospects', 'Contacts', 'AccountsContacts');
  vi.useFakeTimers();
  const bus = new EventBus();
  const answers: [string, unknown][] = [];
  const record = (key: string) => bus.on(key, (payload) => answers.push([key, payload]));
  return { h, bus, answers, deps: { bus, clock: systemClock, logger: h.log, record } };
}

export interface PickerTestDeps {
  bus: EventBus;
  clock: typeof systemClock;
  logger: RepositoryHarness['log'];
  /** Records the answers raised under this key. */
  record(key: string): void;
}

/** Lets time pass so that reads complete and timers fire. */
export const elapse = (ms: number) => vi.advanceTimersByTimeAsync(ms);

export const link = (accountId: string, contactId: string): DbRecord => ({
  account_contact: { accountId, contactId },
  primary: false,
  isActive: true,
  changedOn: 1,
});
