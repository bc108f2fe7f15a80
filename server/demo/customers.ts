/*
 * Generates the demo's customers with their contact persons, links, invoices and deliveries. One
 * pass over the accounts makes the dependent records right after each account, so they can carry
 * its id, and notes which contacts belong to it for later generators. The helpers for names,
 * phones, contacts and links are separate so that others can build matching records. Results
 * depend on the order of random draws, so a new draw in the middle changes what follows.
 */
import type { PullRecord } from '../db/recordStore';
import { addDays, plannedDate } from './dates';
import type { Random } from './prng';
import {
  asciiWord,
  awkwardCompanyNames,
  companyForms,
  companyKinds,
  companyNames,
  firstNames,
  jobTitles,
  lastNames,
  places,
  products,
  streets,
  type Place,
} from './vocabulary';

/**
 * Lists are in creation order. The map holds the same contact objects as `contacts`, not copies,
 * so a change to one shows in both.
 */
export interface CustomerData {
  accounts: PullRecord[];
  contacts: PullRecord[];
  links: PullRecord[];
  invoices: PullRecord[];
  deliveries: PullRecord[];
  /** The contacts linked to each account, so activities and opportunities can name one. */
  contactsByAccount: Map<string, PullRecord[]>;
}

/**
 * Fills with leading zeros but never cuts: a number wider than `width` comes out longer.
 */
export const pad = (value: number, width: number): string => String(value).padStart(width, '0');

export function companyName(random: Random, index: number): string {
  // Every thirteenth account takes an awkward name at a fixed place instead of a random one.
  // Indexes 4, 17 and 30 take the first, second and third, starting over when the list ends.
  if (index % 13 === 4) return awkwardCompanyNames[Math.floor(index / 13) % awkwardCompanyNames.length] ?? '';
  return [random.pick(companyKinds), random.pick(companyNames), random.pick(companyForms)].join(' ').trim();
}

export function phoneNumber(random: Random): string {
  return `${random.int(33, 99)} ${random.int(1000, 9999)} ${random.int(1000, 9999)}`;
}

/** A contact person; `serial` makes its `_id` and CRM number unique. */
export function makeContact(random: Random, serial: number, place: Place, changedOn: number): PullRecord {
  // Names may repeat, so the serial also goes into the e-mail address. Serial 12 gives the `_id`
  // C0000012 and the `crmId` 4000000012; activities refer to the latter.
  const name = random.pick(firstNames);
  const lastName = `${random.pick(lastNames)} ${random.pick(lastNames)}`;
  const [jobTitle, department] = random.pick(jobTitles);
  return {
    _id: `C${pad(serial, 7)}`,
    name,
    email: `${asciiWord(name)}.${asciiWord(lastName)}${serial}@ejemplo.com.mx`,
    countryId: place.countryId,
    stateId: place.stateId,
    lastName,
    function: jobTitle,
    department,
    street: random.pick(streets),
    number: String(random.int(1, 2500)),
    postalCode: place.postalCode,
    municipality: place.city,
    phoneNumber: phoneNumber(random),
    ext: random.chance(0.3) ? String(random.int(100, 999)) : '',
    dirty: false,
    changedOn,
    crmId: `4${pad(serial, 9)}`,
  };
}

export function makeLink(
  accountId: string,
  contactId: string,
  primary: boolean,
  isActive: boolean,
  changedOn: number,
) {
  // A link has no `_id`; `recordKey` builds its key from the two ids in `account_contact`, so a
  // pair must not be linked twice.
  return { account_contact: { accountId, contactId }, primary, isActive, dirty: false, changedOn };
}

const invoiceStatuses = ['I', 'I', 'U', 'U', 'C', 'P'] as const;
const deliveryStatuses = ['I', 'I', 'U', 'C', 'E'] as const;

/** Accounts with their contacts, links, invoices and deliveries; about 14 records per account. */
export function generateCustomers(
  random: Random,
  count: number,
  today: Date,
  changedOn: number,
): CustomerData {
  const data: CustomerData = {
    accounts: [],
    contacts: [],
    links: [],
    invoices: [],
    deliveries: [],
    contactsByAccount: new Map(),
  };
  // The serials run on across accounts and are never reset, which keeps ids unique in the whole
  // data set.
  let contactSerial = 0;
  let invoiceSerial = 0;
  let deliverySerial = 0;
  for (let index = 0; index < count; index += 1) {
    const accountId = String(1000000 + index);
    const place = random.pick(places);
    const name = companyName(random, index);
    data.accounts.push({
      _id: accountId,
      name,
      address: `${random.pick(streets)} ${random.int(1, 3000)}, ${place.city}, ${place.stateId}, C.P. ${place.postalCode}`,
      phone: phoneNumber(random),
      contactEmail: `contacto${index}@${asciiWord(name).slice(0, 20) || 'cliente'}.com.mx`,
      amountDue: random.amount(0, 250000).toFixed(2),
      changedOn,
      dirty: false,
    });

    const linked: PullRecord[] = [];
    const contactCount = random.int(1, 3);
    for (let n = 0; n < contactCount; n += 1) {
      contactSerial += 1;
      const contact = makeContact(random, contactSerial, place, changedOn);
      data.contacts.push(contact);
      linked.push(contact);
      // The first contact is the primary one and always active; later ones are inactive about 15%
      // of the time.
      const isActive = n === 0 || !random.chance(0.15);
      data.links.push(makeLink(accountId, String(contact._id), n === 0, isActive, changedOn));
    }
    // Some contacts work for two customers.
    const previous = data.contacts[data.contacts.length - contactCount - 1];
    // `previous` is the last contact made before this account's own. With two contacts for the
    // first account and three for the second, the index is 5 - 3 - 1 = 1. For the first account it
    // is -1, which finds nothing. The person gets a second link but no second contact record.
    if (previous && random.chance(0.15)) {
      data.links.push(makeLink(accountId, String(previous._id), false, true, changedOn));
      linked.push(previous);
    }
    data.contactsByAccount.set(accountId, linked);

    for (let n = random.int(2, 6); n > 0; n -= 1) {
      invoiceSerial += 1;
      data.invoices.push({
        _id: `9${pad(invoiceSerial, 9)}`,
        documentNo: `FA${pad(invoiceSerial, 8)}`,
        contId: `CT-${accountId}`,
        accountId,
        date: plannedDate(addDays(today, -random.int(0, 120))),
        amountDue: random.amount(500, 90000),
        currency: 'MXN',
        status: random.pick(invoiceStatuses),
        changedOn,
      });
    }

    for (let n = random.int(1, 3); n > 0; n -= 1) {
      deliverySerial += 1;
      // Each position is a record of its own and shares the delivery's code. Position 2 of
      // delivery 3 has the code 8000000003 and the `_id` 8000000003-000020.
      const code = `80${pad(deliverySerial, 8)}`;
      // Drawn once per delivery, outside the position loop, so its positions cannot disagree on
      // the status.
      const status = random.pick(deliveryStatuses);
      const positions = random.int(1, 3);
      for (let position = 1; position <= positions; position += 1) {
        const [productId, product, unit] = random.pick(products);
        data.deliveries.push({
          _id: `${code}-${pad(position * 10, 6)}`,
          code,
          accountId,
          product,
          amount: String(random.int(1, 60)),
          position: pad(position * 10, 6),
          productId,
          unitMeasurement: unit,
          productStatus: status,
          changedOn,
        });
      }
    }
  }
  return data;
}
