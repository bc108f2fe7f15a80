import type { DbRecord } from '../../core/DbRecord';
import type { ContactRow, MaybeRow, OrEmpty } from '../../db/schema';
import type { Customer } from '../../repositories/customers';
import type { Month } from '../../repositories/months';
import { readViewFlags, viewFlagsOf } from '../shared/viewFlags';
import type { ClosingStatuses, OpportunityProcessType } from './opportunityCodes';
import type { OpportunityEntry } from './opportunityList';
import type { PlenvorTotals } from './plenvorTotals';

/** The view flags of the detail area, kept on the current record in memory only. */
export interface OpportunityFlags {
  opportunityDetails?: boolean;
  edit?: boolean;
  notes?: boolean;
  isNoteEditable?: boolean;
  status?: boolean;
  motive?: boolean;
  unit?: boolean;
  unit_cp?: boolean;
  isNewOpportunityPlenvor?: boolean;
}

/** The views that take the place of the detail panel while they are shown. */
export const VIEWS_OVER_DETAIL = ['edit', 'notes', 'status', 'motive', 'unit', 'unit_cp'] as const;

/** The records shown for the current opportunity's codes; a miss is an empty record. */
export interface OpportunityDescriptions {
  customer: Customer | undefined;
  contact: ContactRow | undefined;
  status: MaybeRow<'OpportunityStatus'>;
  motive: MaybeRow<'OpportunityMotive'>;
  productLine: MaybeRow<'ProductLines'>;
  salePhase: MaybeRow<'SalesPhases'>;
  currency: MaybeRow<'Currency'>;
  unit: MaybeRow<'UnitMeasurement'>;
  unitForCp: MaybeRow<'UnitMeasurement'>;
  group: MaybeRow<'OpportunityGroup'>;
  origin: MaybeRow<'Origins'>;
  priority: MaybeRow<'OpportunityPriorities'>;
  month: OrEmpty<Month>;
}

/** A list a catalogue picker offers, filled by the screen; the picker waits while `showSpinner`. */
export interface PickerList {
  obj: DbRecord[];
  showSpinner: boolean;
}

export interface OpportunitiesState {
  /** The merged list of the last load, with its dividers. */
  entries: readonly OpportunityEntry[];
  /** The entries shown: all, or those matching the search text. */
  shown: readonly OpportunityEntry[];
  searchText: string;
  /** Shown until the first load has completed. */
  showSpinner: boolean;
  /** Kind and `_id` of the opportunity on display, for the list's highlight. */
  currentKey: string | undefined;
  isPlenvor: boolean;
  processType: OpportunityProcessType;
  /** Copies under edit, by kind and `_id`. */
  workingOpportunities: Map<string, DbRecord>;
  descriptions: OpportunityDescriptions;
  statusList: PickerList;
  motiveList: PickerList;
  closing: ClosingStatuses;
  tonUnit: MaybeRow<'UnitMeasurement'> | undefined;
  /** Totals and percentages of the Plenvor opportunity on display. */
  totals: PlenvorTotals | undefined;
  errorList: string[];
  /** Counters the page watches to scroll the list, or the detail, back to its top. */
  listScrollRequests: number;
  detailScrollRequests: number;
  /** True while a save is under way; further taps on "Guardar" are ignored. */
  saving: boolean;
}

export function emptyDescriptions(): OpportunityDescriptions {
  return {
    customer: undefined,
    contact: undefined,
    status: {},
    motive: {},
    productLine: {},
    salePhase: {},
    currency: {},
    unit: {},
    unitForCp: {},
    group: {},
    origin: {},
    priority: {},
    month: {},
  };
}

export function initialOpportunitiesState(): OpportunitiesState {
  return {
    entries: [],
    shown: [],
    searchText: '',
    showSpinner: true,
    currentKey: undefined,
    isPlenvor: false,
    processType: 'ZOPT',
    workingOpportunities: new Map(),
    descriptions: emptyDescriptions(),
    statusList: { obj: [], showSpinner: true },
    motiveList: { obj: [], showSpinner: true },
    closing: {},
    tonUnit: undefined,
    totals: undefined,
    errorList: [],
    listScrollRequests: 0,
    detailScrollRequests: 0,
    saving: false,
  };
}

/** The view flags for reading, without giving the record any. */
export const viewFlags = (record: DbRecord | undefined) => readViewFlags<OpportunityFlags>(record);

/** The record's view flags, created when it has none. */
export const flagsOf = (record: DbRecord) => viewFlagsOf<OpportunityFlags>(record);
