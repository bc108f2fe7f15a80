/*
 * Generates one representative's sales pipeline: prospects with their contacts, ordinary
 * opportunities and Plenvor records. Prospects have to be made first, since the other two
 * generators take them as input and attach some records to them. The position in the list decides
 * the cases that must occur, such as foreign places, absent CRM ids and errors, while the rest is
 * drawn from catalogues with the given `random`. That generator keeps state, so the order of the
 * draws is part of the result.
 */
import type { PullRecord } from '../db/recordStore';
import {
  branches,
  marketing,
  opportunityMotives,
  opportunityStatuses,
  productLines,
  salesPhases,
  salesRelations,
} from './catalogues';
import { simpleCatalogues } from './simpleCatalogues';
import { companyName, makeContact, makeLink, pad, phoneNumber } from './customers';
import { addDays } from './dates';
import type { Random } from './prng';
import { asciiWord, foreignPlaces, notes, places, streets } from './vocabulary';

export interface PipelineInput {
  random: Random;
  prefix: string;
  changedOn: number;
  /**
   * Each call uses up a number, so it is called just for records that really get a CRM id.
   */
  crmId: () => string;
}

/**
 * Takes the first element, the code, of each catalogue row. A catalogue key that does not exist
 * gives an empty list, on which `random.pick` then throws instead of yielding an undefined code.
 */
const codes = (pairs: readonly (readonly [string, ...string[]])[] | undefined): string[] =>
  (pairs ?? []).map(([id]) => id);
/**
 * Leaves out sales areas whose sector is absent from the Sectors catalogue, so that a prospect
 * never refers to a sector that does not exist.
 */
const validAreas = salesRelations.filter(([, , sector]) =>
  (simpleCatalogues.Sectors ?? []).some(([id]) => id === sector),
);

/** Prospects, each with a contact person linked to it; every third one not yet in the CRM. */
export function generateProspects(input: PipelineInput, count: number, firstContactSerial: number) {
  const { random, changedOn } = input;
  const prospects: PullRecord[] = [];
  const contacts: PullRecord[] = [];
  const links: PullRecord[] = [];
  for (let n = 0; n < count; n += 1) {
    // Every fourth prospect is abroad: positions 3 and 7 out of eight.
    const place = n % 4 === 3 ? random.pick(foreignPlaces) : random.pick(places);
    // The three values come from one row, because drawn separately they could form a sales area
    // that does not exist.
    const [salesOrgId, distributionChannelId, sectorId] = random.pick(validAreas);
    const name = companyName(random, n + 3);
    const _id = `PR-${input.prefix}-${pad(n + 1, 5)}`;
    // Properties are evaluated from top to bottom, so moving one that draws from `random` changes
    // the generated data. Branch and state follow the chosen place's country. Positions 2, 5, 8
    // and so on have an empty `crmId`, and positions 4, 9, 14 carry an error message; 14 is the
    // first with both.
    prospects.push({
      _id,
      countryId: place.countryId,
      branchId: random.pick(codes(branches[place.countryId])),
      stateId: place.stateId,
      marketabilityId: random.pick(codes(marketing.Z1)),
      prospectTypeId: random.pick(codes(marketing.Z2)),
      salesOrgId,
      distributionChannelId,
      sectorId,
      clientSchemaId: random.pick(codes(simpleCatalogues.ClientSchemas)),
      priceListTypeId: random.pick(codes(simpleCatalogues.PriceListTypes)),
      categoryId: random.pick(codes(simpleCatalogues.Categories)),
      currencyId: place.countryId === 'MX' ? 'MXN' : 'USD',
      name1: name,
      name2: random.chance(0.5) ? 'Sucursal Centro' : '',
      searchConcept1: asciiWord(name).slice(0, 10).toUpperCase(),
      searchConcept2: '',
      street: random.pick(streets),
      number: String(random.int(1, 999)),
      postalCode: place.postalCode,
      municipality: place.city,
      phoneNumber: phoneNumber(random),
      ext: '',
      email: `compras${n}@${asciiWord(name).slice(0, 16) || 'prospecto'}.com`,
      note: random.pick(notes),
      dirty: false,
      changedOn,
      crmId: n % 3 === 2 ? '' : input.crmId(),
      errorMessage: n % 5 === 4 ? 'El RFC del prospecto ya está registrado en el CRM.' : '',
    });
    // The serial follows the position, so the caller must move its own serial on by the number of
    // contacts returned before it calls again.
    const contact = makeContact(random, firstContactSerial + n, place, changedOn);
    contacts.push(contact);
    // The link uses the prospect's `_id`, which exists whether or not there is a CRM id.
    links.push(makeLink(_id, String(contact._id), true, true, changedOn));
  }
  return { prospects, contacts, links };
}

export interface OpportunityInput extends PipelineInput {
  /**
   * Must not be empty when a record is made for an account, because `random.pick` throws on an
   * empty list.
   */
  accounts: readonly PullRecord[];
  prospects: readonly PullRecord[];
  /**
   * Keyed by the `_id` of an account or prospect, not by its `crmId`.
   */
  contactsByAccount: ReadonlyMap<string, readonly PullRecord[]>;
  today: Date;
}

function statusAndMotive(random: Random, processType: string, n: number): [string, string] {
  const statuses = codes(opportunityStatuses[processType]);
  // Statuses are taken in turn, so consecutive positions cover the list: with three statuses,
  // position 4 gets the second. An empty list gives an empty status.
  const statusId = statuses[n % statuses.length] ?? '';
  // The third element of a motive row is the status it belongs to, so a motive always fits the
  // status chosen above.
  const motives = (opportunityMotives[processType] ?? []).filter(([, , status]) => status === statusId);
  const initialMotive = processType === 'ZOPT' && statusId === 'E0001' ? 'Z1ZOPTCLI10001' : '';
  // A fitting motive is used about seven times in ten. Otherwise a "ZOPT" record in status E0001
  // gets its fixed initial motive and the others get none.
  const motiveId = motives.length > 0 && random.chance(0.7) ? random.pick(motives)[0] : initialMotive;
  return [statusId, motiveId];
}

/** Ordinary opportunities: two for client accounts ("ZOPT") to one for prospects ("ZOPP"). */
export function generateOpportunities(input: OpportunityInput, count: number): PullRecord[] {
  const { random, today } = input;
  return Array.from({ length: count }, (_, n) => {
    // Without prospects the record falls back to an account, and the process type follows, so its
    // codes still match.
    const forProspect = n % 3 === 2 && input.prospects.length > 0;
    const processType = forProspect ? 'ZOPP' : 'ZOPT';
    const customer = random.pick(forProspect ? input.prospects : input.accounts);
    // A prospect already in the CRM is referred to by its CRM id, one without by its `_id`. The
    // contact lookup on the next line needs the `_id` in both cases.
    const accountId = forProspect && customer.crmId ? String(customer.crmId) : String(customer._id);
    const contacts = input.contactsByAccount.get(String(customer._id)) ?? [];
    const [statusId, motiveId] = statusAndMotive(random, processType, n);
    // The start lies 5 to 60 days back and the end 10 to 120 days ahead, so they are never
    // reversed. Both are local midnights converted to UTC, which on a server at UTC-6 reads 06:00,
    // unlike the 00:00 that `plannedDate` writes.
    return {
      _id: `OPP-${input.prefix}-${pad(n + 1, 5)}`,
      accountId,
      contactId: contacts.length > 0 ? String(random.pick(contacts)._id) : '',
      description: random.pick([
        'Surtido para obra nueva',
        'Cambio a línea premium',
        'Mantenimiento de nave',
      ]),
      statusId,
      motiveId,
      productLineId: random.pick(codes(productLines[processType])),
      initialOrder: random.amount(1000, 500000),
      currencyId: 'MXN',
      potentialMonthlyPurchase: random.amount(500, 90000),
      unitId: random.pick(codes(simpleCatalogues.UnitMeasurement)),
      salePhaseId: random.pick(codes(salesPhases[processType])),
      opportunityGroupId: random.pick(codes(simpleCatalogues.OpportunityGroup)),
      originId: random.pick(codes(simpleCatalogues.Origins)),
      opportunityPriorityId: random.pick(codes(simpleCatalogues.OpportunityPriorities)),
      startDate: addDays(today, -random.int(5, 60)).toISOString(),
      endDate: addDays(today, random.int(10, 120)).toISOString(),
      note_data: random.pick(notes),
      photos: [],
      isProspectOpportunity: forProspect,
      dirty: false,
      changedOn: input.changedOn,
      crmId: input.crmId(),
      errorMessage: n % 7 === 6 ? 'La oportunidad no pudo replicarse al CRM.' : '',
    };
  });
}

/**
 * Each entry becomes the end of a field name after `currentSale`, so spelling and capitals matter,
 * and the order decides which draw goes to which field.
 */
const sales = ['Talvek', 'Quendra', 'Lomix', 'Dunarel', 'Tesvio', 'Zenprint', 'Zenlaca', 'KOVAL'] as const;

/** Plenvor opportunities with the eight current-sales figures; one in four for a prospect. */
export function generatePlenvor(input: OpportunityInput, count: number): PullRecord[] {
  const { random } = input;
  return Array.from({ length: count }, (_, n) => {
    // One record in four, so out of six just position 3 belongs to a prospect.
    const forProspect = n % 4 === 3 && input.prospects.length > 0;
    const customer = random.pick(forProspect ? input.prospects : input.accounts);
    const [statusId, motiveId] = statusAndMotive(random, 'ZPLV', n);
    const figures = Object.fromEntries(sales.map((brand) => [`currentSale${brand}`, random.amount(0, 9999)]));
    // The month runs through the current one and the two before it. Adding 12 keeps the value from
    // going negative: in January, position 2 gives (0 + 12 - 2) % 12 + 1 = 11, November. Unlike
    // ordinary opportunities, the customer is always given by `_id`, and the CRM id is stored as
    // `idCrm`.
    return {
      _id: `PLV-${input.prefix}-${pad(n + 1, 5)}`,
      accountId: String(customer._id),
      motiveId,
      statusId,
      productLineId: random.pick(codes(productLines.ZPLV)),
      currencyId: 'MXN',
      unitId: 'TN',
      unitIdForCp: random.pick(['TN', 'L']),
      description: `Consumo mensual ${random.pick(['arquitectónico', 'industrial', 'de obra'])}`,
      month: pad(((input.today.getMonth() + 12 - (n % 3)) % 12) + 1, 2),
      initialOrder: random.amount(0, 200000),
      ...figures,
      purchaseCompetition: random.amount(0, 99999),
      photos: [],
      note_data: random.pick(notes),
      isProspectOpportunity: forProspect,
      dirty: false,
      changedOn: input.changedOn,
      idCrm: input.crmId(),
      errorMessage: '',
    };
  });
}
