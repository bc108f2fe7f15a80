import type { DbRecord } from '../../core/DbRecord';
import { createAppValues } from '../../core/appValues';
import { EventBus } from '../../core/eventBus';
import type { TableName } from '../../db/schema';
import { nextTurn } from '../../platform/timers';
import { createRepositoryHarness, wire } from '../../repositories/repositoryFixture';

export const prospect = (id: string, fields: DbRecord = {}): DbRecord => ({
  _id: id,
  name1: `Pinturas ${id}`,
  name2: 'SA',
  crmId: '',
  countryId: 'MX',
  stateId: 'JAL',
  ...fields,
});

const CATALOGUE_TABLES: TableName[] = [
  'Countries',
  'States',
  'Branches',
  'Marketing',
  'SalesOrgs',
  'DistChannels',
  'Sectors',
  'SalesRelation',
  'ClientSchemas',
  'PriceListTypes',
  'Categories',
  'Currency',
  'Contacts',
  'AccountsContacts',
  'Prospects',
];

/**
 * Every repository over a real in-memory database with the catalogues a prospect refers to:
 * Mexico with Jalisco (and a Jalisco of Guatemala, to tell the composite key apart), one sales
 * area, and a marketing code "01" under both attributes.
 */
export async function prospectsHarness(prospects: DbRecord[] = []) {
  const h = await createRepositoryHarness();
  await h.seed('Countries', [
    wire.simple('MX', 'México'),
    wire.simple('GT', 'Guatemala'),
    wire.simple('PA', 'Panamá'),
  ]);
  await h.seed('States', [
    wire.keyed('statePK', { _id: 'JAL', countryId: 'MX' }, 'Jalisco'),
    wire.keyed('statePK', { _id: 'JAL', countryId: 'GT' }, 'Jalapa'),
    wire.keyed('statePK', { _id: 'NL', countryId: 'MX' }, 'Nuevo León'),
  ]);
  await h.seed('Branches', [
    wire.keyed('branchPK', { _id: 'B01', countryId: 'MX' }, 'Guadalajara'),
    wire.keyed('branchPK', { _id: 'B02', countryId: 'MX' }, 'Monterrey'),
    wire.keyed('branchPK', { _id: 'B09', countryId: 'PA' }, 'Ciudad de Panamá'),
  ]);
  await h.seed('Marketing', [
    wire.keyed('marketingPK', { _id: '01', prospectAttrId: 'Z1' }, 'Alto'),
    wire.keyed('marketingPK', { _id: '01', prospectAttrId: 'Z2' }, 'Distribuidor'),
  ]);
  await h.seed('SalesOrgs', [wire.simple('1000', 'Talvek México')]);
  await h.seed('DistChannels', [wire.simple('10', 'Mayoreo')]);
  await h.seed('Sectors', [wire.simple('20', 'Arquitectónico')]);
  await h.seed('SalesRelation', [
    wire.keyed('salesRelationPK', { salesOrgId: '1000', distChannelId: '10', sectorId: '20' }),
  ]);
  await h.seed('ClientSchemas', [wire.simple('CS1', 'Esquema estándar')]);
  await h.seed('PriceListTypes', [wire.simple('PL1', 'Lista general')]);
  await h.seed('Categories', [wire.simple('CA1', 'Categoría A')]);
  await h.seed('Currency', [wire.simple('MXN', 'Peso mexicano')]);
  await h.seed('Prospects', prospects);
  await h.start(...CATALOGUE_TABLES);
  const bus = new EventBus();
  return {
    ...h,
    bus,
    values: createAppValues(),
    /** Lets reads issued without waiting, and the events due on the next turn, complete. */
    async settle(): Promise<void> {
      for (let turn = 0; turn < 3; turn++) await nextTurn();
    },
  };
}

export type ProspectsHarness = Awaited<ReturnType<typeof prospectsHarness>>;

/** Every field the form requires, as a representative would fill them for Mexico. */
export const COMPLETE_FIELDS: DbRecord = {
  name1: 'Pinturas del Valle',
  searchConcept1: 'VALLE',
  street: 'Av. Juárez',
  number: '120',
  postalCode: '44100',
  municipality: 'Guadalajara',
  phoneNumber: '33 1234 5678',
  ext: '12',
  email: 'compras@pinturasvalle.mx',
};
