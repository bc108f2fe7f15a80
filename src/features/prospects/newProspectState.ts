import type { DbRecord } from '../../core/DbRecord';
import type { MaybeRow, OrEmpty, SimpleCatalogueRow } from '../../db/schema';
import type { SalesRelation } from '../../repositories/catalogueServices';
import type { CatalogueHolder } from '../pickers/catalogue/GenericCatalogueCtrl';

/** What the form shows in place of its fields: a picker by its key, the notes or a sub-form. */
export type NewProspectView =
  | 'fields'
  | 'notes'
  | 'CountryNewProspect'
  | 'BranchNewProspect'
  | 'StateNewProspect'
  | 'contactPicker'
  | 'contact'
  | 'CountryNewProspectContact'
  | 'StateNewProspectContact'
  | 'marketing'
  | 'MarketabilityNewProspectMarketingAttributes'
  | 'ProspectTypeNewProspectMarketingAttributes'
  | 'salesArea'
  | 'salesOrgs'
  | 'ClientSchemaNewProspectSalesArea'
  | 'PriceListTypeNewProspectSalesArea'
  | 'CategoryNewProspectSalesArea'
  | 'CurrencyNewProspectSalesArea';

export interface ListHolder extends CatalogueHolder {
  obj: DbRecord[];
  showSpinner: boolean;
}

/** A catalogue record read for display; an empty record while nothing is chosen. */
type CatalogueRecord = OrEmpty<SimpleCatalogueRow>;

/** A part of a sales area: read from its catalogue, or taken from the chosen combination. */
type SalesAreaPart = CatalogueRecord | Pick<SimpleCatalogueRow, '_id' | 'description'>;

/** The catalogue records chosen, for display; an empty record while nothing is chosen. */
export interface ProspectScreenRecord {
  country: CatalogueRecord;
  branch: MaybeRow<'Branches'>;
  state: MaybeRow<'States'>;
  marketingAttributes: { marketability: MaybeRow<'Marketing'>; prospectType: MaybeRow<'Marketing'> };
  salesArea: {
    salesOrg: SalesAreaPart;
    distributionChannel: SalesAreaPart;
    sector: SalesAreaPart;
    clientSchema: CatalogueRecord;
    priceListType: CatalogueRecord;
    category: CatalogueRecord;
    currency: CatalogueRecord;
  };
}

export interface NewProspectState {
  isOpen: boolean;
  /** While true the form shows a loading indicator instead of its fields. */
  isPreparing: boolean;
  view: NewProspectView;
  /** The record stored in "Prospects". */
  newProspect: DbRecord;
  prospect: ProspectScreenRecord;
  branches: ListHolder;
  states: ListHolder;
  /** The contact person: empty, a contact chosen from the list, or a new one being entered. */
  contact: DbRecord;
  /** `_id` of the contact chosen from the list. */
  contactId: unknown;
  /** The contact was entered in "Persona de contacto" and confirmed there. */
  isNewContact: boolean;
  /** The states of the new contact's country. */
  contactStates: ListHolder;
  /** The valid sales-area combinations of the list "ID Org. Ventas". */
  salesRelations: SalesRelation[];
  confirmed: { contact: boolean; marketing: boolean; salesArea: boolean };
  errorList: string[];
  /** Messages of the sub-form on display. */
  subFormErrors: string[];
  enableSaveForm: boolean;
}

export function emptyScreenRecord(): ProspectScreenRecord {
  return {
    country: {},
    branch: {},
    state: {},
    marketingAttributes: { marketability: {}, prospectType: {} },
    salesArea: {
      salesOrg: {},
      distributionChannel: {},
      sector: {},
      clientSchema: {},
      priceListType: {},
      category: {},
      currency: {},
    },
  };
}

export function initialNewProspectState(): NewProspectState {
  return {
    isOpen: false,
    isPreparing: true,
    view: 'fields',
    newProspect: {},
    prospect: emptyScreenRecord(),
    branches: { obj: [], showSpinner: true },
    states: { obj: [], showSpinner: true },
    contact: {},
    contactId: undefined,
    isNewContact: false,
    contactStates: { obj: [], showSpinner: true },
    salesRelations: [],
    confirmed: { contact: false, marketing: false, salesArea: false },
    errorList: [],
    subFormErrors: [],
    enableSaveForm: true,
  };
}

/** The text fields of the form, top to bottom, with their maximum lengths. */
export const PROSPECT_TEXT_FIELDS = {
  names: [
    { label: 'Nombre 1', field: 'name1', maxLength: 40 },
    { label: 'Nombre 2', field: 'name2', maxLength: 40 },
    { label: 'Concepto de búsqueda 1', field: 'searchConcept1', maxLength: 20 },
    { label: 'Concepto de búsqueda 2', field: 'searchConcept2', maxLength: 20 },
  ],
  address: [
    { label: 'Calle', field: 'street', maxLength: 60 },
    { label: 'Número', field: 'number', maxLength: 10 },
    { label: 'C. P.', field: 'postalCode', maxLength: 10 },
    { label: 'Municipio', field: 'municipality', maxLength: 40 },
  ],
  phone: [
    { label: 'Teléfono', field: 'phoneNumber', maxLength: 18 },
    { label: 'Extensión', field: 'ext', maxLength: 10 },
    { label: 'Correo electrónico', field: 'email', maxLength: 60 },
  ],
} as const;

/** The text fields of "Persona de contacto", which has no length limits. */
export const CONTACT_TEXT_FIELDS = {
  person: [
    { label: 'Nombre', field: 'name', placeholder: 'Nombre' },
    { label: 'Apellido', field: 'lastName', placeholder: 'Apellidos' },
    { label: 'Función', field: 'function', placeholder: 'Función' },
    { label: 'Departamento', field: 'department', placeholder: 'Departamento' },
  ],
  address: [
    { label: 'Calle', field: 'street', placeholder: 'Calle' },
    { label: 'Número', field: 'number', placeholder: 'Número' },
    { label: 'C. P.', field: 'postalCode', placeholder: 'C. P.' },
    { label: 'Municipio', field: 'municipality', placeholder: 'Municipio' },
  ],
  phone: [
    { label: 'Teléfono', field: 'phoneNumber', placeholder: 'Teléfono' },
    { label: 'Extensión', field: 'ext', placeholder: 'Extensión' },
    { label: 'Correo electrónico', field: 'email', placeholder: 'Correo electrónico' },
  ],
} as const;
