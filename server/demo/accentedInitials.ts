import type { PullRecord } from '../db/recordStore';
import { activity, generateVisits } from './agenda';
import { makeContact, makeLink, pad, phoneNumber } from './customers';
import { addDays, hour, mondayOf } from './dates';
import { generateProspects } from './pipeline';
import type { Random } from './prng';
import { asciiWord, places, streets } from './vocabulary';

/**
 * Customers and contacts whose names start with Á, É, Ó, Ú and Ñ, so a demo shows how searches,
 * the order and the dividers treat them. They are made after every other record, from a stream
 * and CRM numbers of their own, so the rest of the data set stays exactly as it was.
 */
export const ACCENTED_ACCOUNT_NAMES = [
  'Ábaco Pinturas y Recubrimientos',
  'Émbolo Acabados Industriales',
  'Óxidos y Barnices del Golfo',
  'Úrsula Materiales para Construcción',
  'Ñandú Tlapalería',
] as const;

export const ACCENTED_PROSPECT_NAMES = [
  'Águila Real Recubrimientos',
  'Élite Acabados',
  'Ópalo Pinturas',
  'Única Tlapalería',
  'Ñu Materiales',
] as const;

const CONTACT_NAMES = ['Álvaro', 'Édgar', 'Óscar', 'Úrsula', 'Ñuflo'] as const;

export interface AccentedInput {
  random: Random;
  /** The representative who visits these accounts and registered these prospects. */
  prefix: string;
  /** Account numbers and contact serials continue after the generated ones. */
  firstAccountNumber: number;
  firstContactSerial: number;
  today: Date;
  changedOn: number;
}

const renamed = (contact: PullRecord, name: string, serial: number): PullRecord => ({
  ...contact,
  name,
  email: `${asciiWord(name)}.${asciiWord(String(contact.lastName))}${serial}@ejemplo.com.mx`,
});

export function generateAccentedCustomers(input: AccentedInput) {
  const { random, changedOn } = input;
  let crmSerial = 0;
  const crmId = () => String(5900000000 + (crmSerial += 1));
  let contactSerial = input.firstContactSerial;
  const contacts: PullRecord[] = [];
  const links: PullRecord[] = [];
  const contactsByAccount = new Map<string, PullRecord[]>();

  const accounts: PullRecord[] = ACCENTED_ACCOUNT_NAMES.map((name, n) => {
    const _id = String(input.firstAccountNumber + n);
    const place = random.pick(places);
    const contact = renamed(
      makeContact(random, contactSerial, place, changedOn),
      CONTACT_NAMES[n] ?? '',
      contactSerial,
    );
    contactSerial += 1;
    contacts.push(contact);
    links.push(makeLink(_id, String(contact._id), true, true, changedOn));
    contactsByAccount.set(_id, [contact]);
    return {
      _id,
      name,
      address: `${random.pick(streets)} ${random.int(1, 3000)}, ${place.city}, ${place.stateId}, C.P. ${place.postalCode}`,
      phone: phoneNumber(random),
      contactEmail: `contacto@${asciiWord(name).slice(0, 20)}.com.mx`,
      amountDue: random.amount(0, 250000).toFixed(2),
      changedOn,
      dirty: false,
    };
  });

  const pipeline = generateProspects(
    { random, prefix: `${input.prefix}A`, changedOn, crmId },
    ACCENTED_PROSPECT_NAMES.length,
    contactSerial,
  );
  const prospects = pipeline.prospects.map((prospect, n) => {
    const name = ACCENTED_PROSPECT_NAMES[n] ?? '';
    return { ...prospect, name1: name, searchConcept1: asciiWord(name).slice(0, 10).toUpperCase() };
  });
  pipeline.contacts.forEach((contact, n) => {
    contacts.push(renamed(contact, CONTACT_NAMES[n] ?? '', contactSerial + n));
  });
  links.push(...pipeline.links);

  // One open ReSAT each, on the Saturday two weeks ahead, which the generated agenda leaves free,
  // so the accounts tab lists them.
  const saturday = addDays(mondayOf(input.today), 19);
  const agenda = {
    ...input,
    accounts,
    prospects: [],
    contactsByAccount,
    crmId,
    perDay: { currentWeek: 0, otherWeekdays: 0 },
  };
  const activities = accounts.map((account, n) =>
    activity(
      { ...agenda, accounts: [account] },
      {
        _id: `ACT-${input.prefix}A-${pad(n + 1, 6)}`,
        date: saturday,
        isTask: false,
        statusId: 'E0001',
        startTime: (9 + 2 * n) * hour,
        endTime: (10 + 2 * n) * hour,
        errorMessage: '',
      },
    ),
  );
  const visits = generateVisits({ ...agenda, prefix: `${input.prefix}A` });
  return { accounts, contacts, links, prospects, activities, visits };
}
