import { createApp, defineComponent, h, shallowRef } from 'vue';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/structure.css';
import {
  NEW_ACTIVITY_KEYS as KEYS,
  NewActivityCtrl,
} from '../../src/features/activities/newActivity/NewActivityCtrl';
import { screenContextKey } from '../../src/features/shared/screenContext';
import ContactCatalogue from '../../src/features/pickers/contacts/ContactCatalogue.vue';
import { ContactCatalogueCtrl } from '../../src/features/pickers/contacts/ContactCatalogueCtrl';
import { nextTurn, systemClock } from '../../src/platform/timers';
import { benchLogger as logger, drawn, openSeededRepositories, type SeedBatch } from './seededScreen';

export interface OpeningFigures {
  contacts: number;
  customerContacts: number;
  /** The form opened with its contact picker mounted, hidden, until drawn. */
  openingMs: number[];
  /** The same with a contact picker that reads and draws every contact, as each opening used to. */
  openingReadingAllMs: number[];
  /** A customer chosen and the contact picker shown on its contacts, until drawn. */
  customerMs: number[];
}

declare global {
  interface Window {
    seedContacts(batches: SeedBatch[]): Promise<void>;
    /** `readingAllRuns` of the opening as it was: each takes a minute or more. */
    measureOpening(runs: number, customerId: string, readingAllRuns: number): Promise<OpeningFigures>;
  }
}

const TABLES = new Set(['Status', 'Accounts', 'Contacts', 'AccountsContacts', 'Prospects']);

type Form = Awaited<ReturnType<typeof openForm>>;
let opened: Form | undefined;
/** The picker the form page holds; a new one is a new mount, as at each opening of the popover. */
const mounted = shallowRef<{ ctrl: ContactCatalogueCtrl; shown: boolean; opening: number }>();

async function openForm(batches: SeedBatch[]) {
  const { db, bus, repositories, context } = await openSeededRepositories(batches, TABLES);
  const deps = {
    repositories,
    bus,
    values: context.values,
    dialogs: { confirm: async () => true, notify: async () => undefined },
    clock: systemClock,
    logger,
  };
  return { deps, context, form: new NewActivityCtrl(deps), sql: db.dbConn() };
}

function mount({ context }: Form): void {
  const Root = defineComponent(() => () => {
    const picker = mounted.value;
    if (!picker) return h('div');
    // Hidden while the form's fields show, as the form keeps it.
    return h('div', { id: 'bench-picker', style: picker.shown ? 'height:100vh' : 'display:none' }, [
      h(ContactCatalogue, { key: picker.opening, pickerKey: KEYS.contact, ctrl: picker.ctrl }),
    ]);
  });
  // As the app provides it: the contact picker takes its services from it.
  createApp(Root).use(IonicVue).provide(screenContextKey, context).mount('#screen');
}

async function until(condition: () => boolean): Promise<void> {
  for (let turn = 0; !condition(); turn++) {
    if (turn > 10_000) throw new Error('The form never got there');
    await nextTurn(systemClock);
  }
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  await drawn();
  return performance.now() - start;
}

window.seedContacts = async (batches) => {
  opened = await openForm(batches);
  mount(opened);
  await drawn();
};

window.measureOpening = async (runs, customerId, readingAllRuns) => {
  if (!opened) throw new Error('Seed the contacts first');
  const { deps, form, sql } = opened;
  const count = await sql.run('SELECT count(*) AS n FROM Contacts');
  const figures: OpeningFigures = {
    contacts: Number(count[0]?.n ?? 0),
    customerContacts: 0,
    openingMs: [],
    openingReadingAllMs: [],
    customerMs: [],
  };
  const today = new Date();
  let opening = 0;
  const close = async () => {
    mounted.value = undefined;
    form.closePopover();
    await drawn();
  };
  for (let run = 0; run < runs; run++) {
    figures.openingMs.push(
      await timed(async () => {
        await form.openPopover(today, false);
        mounted.value = { ctrl: form.contactPicker, shown: false, opening: ++opening };
      }),
    );
    await close();

    if (run < readingAllRuns) {
      const everyContact = new ContactCatalogueCtrl(deps.repositories, deps);
      figures.openingReadingAllMs.push(
        await timed(async () => {
          await form.openPopover(today, false);
          const read = everyContact.init(KEYS.contact);
          mounted.value = { ctrl: everyContact, shown: false, opening: ++opening };
          await read;
        }),
      );
      everyContact.dispose();
      await close();
    }

    await form.openPopover(today, false);
    mounted.value = { ctrl: form.contactPicker, shown: false, opening: ++opening };
    await drawn();
    figures.customerMs.push(
      await timed(async () => {
        form.showAccount();
        deps.bus.emit(KEYS.account, { id: customerId, isProspect: false, changed: true, erased: false });
        await until(() => form.state.numContacts > 0);
        form.showContact();
        mounted.value = { ctrl: form.contactPicker, shown: true, opening };
        const picker = form.contactPicker.state;
        await until(() => !picker.isLoading && picker.contacts.length > 0);
      }),
    );
    figures.customerContacts = form.contactPicker.state.contacts.length;
    await close();
  }
  return figures;
};
