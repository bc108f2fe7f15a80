// The new-activity form's opening on a device holding a large territory's contacts (40,000 by
// default), in Node over better-sqlite3 and the app's repositories: the opening as the form does it
// now (its contact picker reads nothing until a customer is chosen), the opening with the set-up
// of a contact picker that reads every contact, as each opening used to, and the choice of a
// customer with the contact picker opened on its contacts, where the read now happens. The
// browser adds the worker crossing and the drawing of the rows to the contact read. Printed,
// never asserted.
import { generateCustomers } from '../server/demo/customers';
import { startOfLocalDay } from '../server/demo/dates';
import { stream } from '../server/demo/prng';
import type { DbRecord } from '../src/core/DbRecord';
import { createAppValues } from '../src/core/appValues';
import { EventBus } from '../src/core/eventBus';
import { NEW_ACTIVITY_KEYS, NewActivityCtrl } from '../src/features/activities/newActivity/NewActivityCtrl';
import { ContactCatalogueCtrl } from '../src/features/pickers/contacts/ContactCatalogueCtrl';
import { nextTurn, type Clock } from '../src/platform/timers';
import { createRepositoryHarness, wire } from '../src/repositories/repositoryFixture';
import { median } from './support/builtSite';

const contactTarget = Number(process.env.BENCH_ROWS) || 40_000;
const runs = Number(process.env.BENCH_REPEATS) || 15;

async function seededForm() {
  const h = await createRepositoryHarness();
  const now = Date.now();
  // About two contacts per account; a few more accounts, then exactly the contacts wanted.
  const customers = generateCustomers(
    stream(17, 1),
    Math.ceil(contactTarget / 1.9),
    startOfLocalDay(now),
    now,
  );
  const contacts = customers.contacts.slice(0, contactTarget);
  const kept = new Set(contacts.map((contact) => contact._id));
  await h.seed('Status', [wire.simple('E0001', 'Abierto')]);
  await h.seed('Accounts', customers.accounts);
  await h.seed('Contacts', contacts);
  const linkedContact = (link: DbRecord) => (link.account_contact as DbRecord | undefined)?.contactId;
  await h.seed(
    'AccountsContacts',
    customers.links.filter((link) => kept.has(linkedContact(link))),
  );
  await h.start('Status', 'Accounts', 'Contacts', 'AccountsContacts', 'Prospects');
  const bus = h.deps.bus;
  if (!(bus instanceof EventBus)) throw new Error('The repository harness has no event bus');
  const deps = {
    repositories: h.repos,
    bus,
    values: createAppValues(),
    dialogs: { confirm: async () => true },
    clock: h.deps.clock,
    logger: h.log,
  };
  // The first account, whose contacts are all kept.
  const chosenId = String(customers.accounts[0]?._id);
  return { bus, deps, form: new NewActivityCtrl(deps), chosenId, contactCount: contacts.length };
}

/** Lets turns pass until the condition holds. */
async function until(deps: { clock: Clock }, condition: () => boolean): Promise<void> {
  for (let turn = 0; !condition(); turn++) {
    if (turn > 1000) throw new Error('The form never got there');
    await nextTurn(deps.clock);
  }
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

const ms = (values: number[]) =>
  `median ${median(values).toFixed(1)} ms, max ${Math.max(...values).toFixed(1)} ms`;

async function main(): Promise<void> {
  const { bus, deps, form, chosenId, contactCount } = await seededForm();
  const today = new Date();
  const opening: number[] = [];
  const openingReadingAll: number[] = [];
  const customerAndPicker: number[] = [];
  for (let run = 0; run < runs; run++) {
    opening.push(await timed(() => form.openPopover(today, false)));
    form.closePopover();

    const everyContact = new ContactCatalogueCtrl(deps.repositories, deps);
    openingReadingAll.push(
      await timed(async () => {
        await form.openPopover(today, false);
        await everyContact.init(NEW_ACTIVITY_KEYS.contact);
      }),
    );
    everyContact.dispose();
    form.closePopover();

    await form.openPopover(today, false);
    customerAndPicker.push(
      await timed(async () => {
        form.showAccount();
        bus.emit(NEW_ACTIVITY_KEYS.account, {
          id: chosenId,
          isProspect: false,
          changed: true,
          erased: false,
        });
        await until(deps, () => form.state.numContacts > 0);
        form.showContact();
        const picker = form.contactPicker.state;
        await until(deps, () => !picker.isLoading && picker.contacts.length > 0);
      }),
    );
    form.closePopover();
  }
  console.log(
    `New-activity form, Node + better-sqlite3, ${contactCount} contacts, ${runs} runs:\n` +
      `  opening (contacts read when the picker opens)      ${ms(opening)}\n` +
      `  opening with every contact read, as before         ${ms(openingReadingAll)}\n` +
      `  customer chosen, contact picker read (${form.contactPicker.state.contacts.length} rows)  ${ms(customerAndPicker)}`,
  );
}

await main();
