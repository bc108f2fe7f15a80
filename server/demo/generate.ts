/*
 * Builds the whole demo data set in memory as a list of batches, and writes such a list to the
 * record store. Catalogues come first, then the shared customers, then each representative's own
 * prospects, opportunities, agenda and visits, and last the accented customers for the first
 * representative. Later steps use the results of earlier ones: prospects and their contacts feed
 * the opportunity and agenda generators. Random streams are separate per area, while the CRM ids
 * and contact serials are counted across representatives.
 */
import type { PullRecord, RecordStore } from '../db/recordStore';
import type { NewUser } from '../db/users';
import { generateAccentedCustomers } from './accentedInitials';
import { generateActivities, generateVisits } from './agenda';
import { catalogueRecords } from './catalogues';
import { generateCustomers } from './customers';
import { startOfLocalDay } from './dates';
import { generateOpportunities, generatePlenvor, generateProspects } from './pipeline';
import { stream } from './prng';

/**
 * The ids of the first two users tie them to `representatives` below. The inactive user has no
 * entry there and so gets no records of its own.
 */
export const demoUsers: readonly NewUser[] = [
  { id: 'U001', email: 'demo@talvek.mx', name: 'Representante Demo', pin: '1234', active: true },
  { id: 'U002', email: 'maria.lopez@talvek.mx', name: 'María López Peña', pin: '5678', active: true },
  { id: 'U003', email: 'inactivo@talvek.mx', name: 'Usuario Inactivo', pin: '1234', active: false },
];

export interface DemoOptions {
  /** Scale factor: 1 gives about 60 accounts; everything but the catalogues grows with it. */
  size: number;
  /**
   * Combined with an area number by `stream`, so each area draws its own sequence from this one
   * value.
   */
  seed: number;
  /** The generation moment; every date is relative to its local day. */
  now: number;
}

export interface DemoBatch {
  table: string;
  /**
   * The owner of the records, or an empty string for tables shared by all users.
   */
  userId: string;
  records: PullRecord[];
}

interface Representative {
  userId: string;
  /**
   * Goes into record ids such as `PR-D-00001`, which keeps the ids of two representatives apart.
   */
  prefix: string;
  /** Every `share`-th account, starting at `offset`, is in this representative's portfolio. */
  offset: number;
  /**
   * A share of 1 takes all accounts. A share of 3 with offset 2 takes positions 2, 5, 8 and so on,
   * which is 20 out of 60.
   */
  share: number;
  perDay: { currentWeek: number; otherWeekdays: number };
}

const representatives: readonly Representative[] = [
  { userId: 'U001', prefix: 'D', offset: 0, share: 1, perDay: { currentWeek: 4, otherWeekdays: 2 } },
  { userId: 'U002', prefix: 'M', offset: 2, share: 3, perDay: { currentWeek: 2, otherWeekdays: 1 } },
];

/** The whole demo data set, deterministic for a seed, size and generation day. */
export function generateDemoData(options: DemoOptions): DemoBatch[] {
  const { size, seed, now } = options;
  const today = startOfLocalDay(now);
  // Never less than 1, so a small size still fills each table: at size 0.1, 8 becomes 1, and 2
  // rounds to 0 but is raised to 1.
  const scaled = (n: number) => Math.max(1, Math.round(n * size));
  let crmSerial = 0;
  // One counter serves all representatives, so their CRM ids cannot collide. The first id is
  // 5000000001, and the numbers depend on the order in which the generators run.
  const crmId = () => String(5000000000 + (crmSerial += 1));

  const batches: DemoBatch[] = Object.entries(catalogueRecords(now)).map(([table, records]) => ({
    table,
    userId: '',
    records,
  }));
  const customers = generateCustomers(stream(seed, 1), scaled(60), today, now);
  const shared = (table: string, records: PullRecord[]) => batches.push({ table, userId: '', records });
  shared('Accounts', customers.accounts);
  shared('Contacts', customers.contacts);
  shared('AccountsContacts', customers.links);
  shared('Invoices', customers.invoices);
  shared('Deliveries', customers.deliveries);

  // Contacts are a shared table, so numbering continues after the customers' contacts and moves on
  // with each representative's prospects; the accented set then starts where the last one stopped.
  let contactSerial = customers.contacts.length + 1;
  representatives.forEach((rep, index) => {
    // Area numbers must differ from the 1 and 30 used elsewhere, because the same seed and area
    // would repeat the same sequence.
    const random = stream(seed, 10 + index);
    const own = (table: string, records: PullRecord[]) =>
      batches.push({ table, userId: rep.userId, records });
    const accounts = customers.accounts.filter((_, n) => n % rep.share === rep.offset % rep.share);
    const base = { random, prefix: rep.prefix, changedOn: now, crmId };
    const pipeline = generateProspects(base, scaled(8), contactSerial);
    contactSerial += pipeline.contacts.length;
    shared('Contacts', pipeline.contacts);
    shared('AccountsContacts', pipeline.links);
    own('Prospects', pipeline.prospects);

    // A copy per representative, so that the prospects added below do not end up in the shared map
    // and reach the next representative.
    const contactsByAccount = new Map(customers.contactsByAccount);
    pipeline.prospects.forEach((prospect, n) => {
      // `generateProspects` adds a prospect and its contact in the same pass, so equal positions
      // belong together.
      const contact = pipeline.contacts[n];
      if (contact) contactsByAccount.set(String(prospect._id), [contact]);
    });
    // The generators below draw from the same `random` in turn. Changing how much one of them
    // draws alters the later ones of this representative, but not those of the next.
    const context = { ...base, accounts, prospects: pipeline.prospects, contactsByAccount, today };
    own('Opportunities', generateOpportunities(context, scaled(12)));
    own('Plenvor', generatePlenvor(context, scaled(6)));
    const perDay = {
      currentWeek: scaled(rep.perDay.currentWeek),
      otherWeekdays: scaled(rep.perDay.otherWeekdays),
    };
    own('Activities', generateActivities({ ...context, perDay }));
    own('Visits', generateVisits(context));
  });

  const demoUser = representatives[0];
  if (demoUser) {
    const accented = generateAccentedCustomers({
      random: stream(seed, 30),
      prefix: demoUser.prefix,
      firstAccountNumber: 1000000 + customers.accounts.length,
      firstContactSerial: contactSerial,
      today,
      changedOn: now,
    });
    const own = (table: string, records: PullRecord[]) =>
      batches.push({ table, userId: demoUser.userId, records });
    shared('Accounts', accented.accounts);
    shared('Contacts', accented.contacts);
    shared('AccountsContacts', accented.links);
    own('Prospects', accented.prospects);
    own('Activities', accented.activities);
    own('Visits', accented.visits);
  }
  return batches;
}

/** Writes every batch in one transaction, so a large data set takes seconds, not minutes. */
export function writeDemoData(store: RecordStore, batches: readonly DemoBatch[]): void {
  // Nothing is removed here; `demoRegenerator` clears the store before it calls this.
  store.transaction(() => {
    for (const batch of batches) store.putMany(batch.table, batch.userId, batch.records);
  });
}
