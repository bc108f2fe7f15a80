/*
 * Checks a picker whose key decides which list it shows and in what order, and whether it reads
 * that list itself or takes it from a holder the form supplies. The first group seeds one database
 * and runs a table of cases over it, one per key, with a last test that keeps the table complete.
 * The second group builds a new harness for each test and covers supplied lists, filtering,
 * delayed answers, failed reads and overlapping set-ups. Timers are faked only where answers are
 * timed, and only after `init` has finished.
 */
import type { DbRecord } from '../../../core/DbRecord';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../../core/eventBus';
import type { TableName } from '../../../db/schema';
import { systemClock } from '../../../platform/timers';
import {
  createRepositoryHarness,
  wire,
  type RepositoryHarness,
} from '../../../repositories/repositoryFixture';
import { CATALOGUE_KEYS, type CatalogueKey } from './catalogueKeys';
import { GenericCatalogueCtrl, type CatalogueHolder } from './GenericCatalogueCtrl';

// Codes and descriptions chosen so that each order gives its own sequence:
// by description 3, 1, 2; by code 1, 2, 3; by code descending 3, 2, 1.
const threeOf = (table: string): DbRecord[] => [
  wire.simple('1', `${table} beta`),
  wire.simple('2', `${table} gamma`),
  wire.simple('3', `${table} Alfa`),
];

/**
 * These tables all get the same three ids, so ids alone cannot show which table was read; the
 * descriptions carry the table name for that.
 */
const SIMPLE_TABLES: TableName[] = [
  'Reasons',
  'TaskPriorities',
  'TaskMotives',
  'TaskStatus',
  'Currency',
  'UnitMeasurement',
  'OpportunityGroup',
  'Origins',
  'OpportunityPriorities',
  'Countries',
  'ClientSchemas',
  'PriceListTypes',
  'Categories',
];
/**
 * One product line is seeded per process type, with the type in its id. A case that expects only
 * L-Z020 therefore proves that the other four were filtered out.
 */
const PROCESS_TYPES = ['Z020', 'Z010', 'ZOPT', 'ZOPP', 'ZPLV'];

/**
 * Each call makes a new controller, and a new bus unless one is passed in, so answers of one test
 * cannot reach another.
 */
function pickerFor(h: RepositoryHarness, bus = new EventBus()) {
  const ctrl = new GenericCatalogueCtrl({ repositories: h.repos, bus, clock: systemClock, logger: h.log });
  return { ctrl, bus };
}

const byDescription = ['3', '1', '2'];
/**
 * Each entry holds the key, its table, the ids in the expected order and, where the key needs one,
 * the holder's value. `ProductLineNewOpportunity` appears twice because that value picks the
 * process type: true lists L-ZOPP, false lists L-ZOPT.
 */
const loadedCases: [CatalogueKey, string, string[], unknown?][] = [
  ['ReasonNewActivity', 'Reasons', byDescription],
  ['ProductLineNewActivity', 'ProductLines', ['L-Z020']],
  ['ProductLineCheckInTask', 'ProductLines', ['L-Z010']],
  ['PriorityNewActivity', 'TaskPriorities', byDescription],
  ['PriorityCheckInActivity', 'TaskPriorities', byDescription],
  ['MotiveCheckInTask', 'TaskMotives', byDescription],
  ['StatusCheckInTask', 'TaskStatus', byDescription],
  ['CurrencyNewActivity', 'Currency', byDescription],
  ['ProductLineNewOpportunity', 'ProductLines', ['L-ZOPP'], true],
  ['ProductLineNewOpportunity', 'ProductLines', ['L-ZOPT'], false],
  ['CurrencyNewOpportunity', 'Currency', byDescription],
  ['UnitNewOpportunity', 'UnitMeasurement', byDescription],
  ['GroupNewOpportunity', 'OpportunityGroup', ['1', '2', '3']],
  ['OriginNewOpportunity', 'Origins', ['1', '2', '3']],
  ['PriorityNewOpportunity', 'OpportunityPriorities', ['3', '2', '1']],
  ['ProductLineNewOpportunityPlenvor', 'ProductLines', ['L-ZPLV']],
  ['CurrencyNewOpportunityPlenvor', 'Currency', byDescription],
  ['UnitNewOpportunityPlenvor', 'UnitMeasurement', byDescription],
  ['UnitNewOpportunityPlenvorForCp', 'UnitMeasurement', byDescription],
  ['UnitEditOpportunityPlenvor', 'UnitMeasurement', byDescription],
  ['UnitEditOpportunityPlenvorForCp', 'UnitMeasurement', byDescription],
  ['CountryNewProspect', 'Countries', byDescription],
  ['CountryNewProspectContact', 'Countries', byDescription],
  ['MarketabilityNewProspectMarketingAttributes', 'Marketing', ['M-Z1']],
  ['ProspectTypeNewProspectMarketingAttributes', 'Marketing', ['M-Z2']],
  ['ClientSchemaNewProspectSalesArea', 'ClientSchemas', byDescription],
  ['PriceListTypeNewProspectSalesArea', 'PriceListTypes', byDescription],
  ['CategoryNewProspectSalesArea', 'Categories', byDescription],
  ['CurrencyNewProspectSalesArea', 'Currency', byDescription],
];

describe('lists the picker reads itself, one key at a time', () => {
  let h: RepositoryHarness;

  // Seeded once for the whole group, since the cases read the tables and do not change them.
  beforeAll(async () => {
    h = await createRepositoryHarness();
    for (const table of SIMPLE_TABLES) await h.seed(table, threeOf(table));
    await h.seed(
      'ProductLines',
      PROCESS_TYPES.map((type) => wire.keyed('productLinePK', { _id: `L-${type}`, processTypeId: type })),
    );
    // Two attributes in one table: the marketability key must list just M-Z1 and the prospect type
    // key just M-Z2.
    await h.seed(
      'Marketing',
      ['Z1', 'Z2'].map((attribute) =>
        wire.keyed('marketingPK', { _id: `M-${attribute}`, prospectAttrId: attribute }),
      ),
    );
    await h.start(...SIMPLE_TABLES, 'ProductLines', 'Marketing');
  });

  it.each(loadedCases)('%s lists %s as %j', async (key, table, ids, holderValue) => {
    const { ctrl } = pickerFor(h);
    // Compared with undefined and not tested for truth, because false is a real holder value here
    // and has to reach the picker.
    const loading = ctrl.init(key, holderValue === undefined ? undefined : { obj: holderValue });
    // `init` is not awaited yet, so this sees the spinner while the read is still under way.
    expect(ctrl.showSpinner).toBe(true);

    await loading;

    expect(ctrl.showSpinner).toBe(false);
    expect(ctrl.rows.map((row) => row._id)).toEqual(ids);
    // Catches a key wired to the wrong simple table, which would still return the ids 1, 2 and 3.
    // Product lines and marketing rows are left out, as their ids already name their origin.
    if (SIMPLE_TABLES.includes(table as TableName)) {
      expect(ctrl.rows.every((row) => String(row.description).startsWith(table))).toBe(true);
    }
    expect(ctrl.state.showId).toBe(false);
  });

  // The expected keys come from the key table itself, so a new key with a `load` entry fails here
  // until it gets a case. Sets are compared because one key has two cases.
  it('has a case for every key that reads its own list', () => {
    const loadedKeys = Object.entries(CATALOGUE_KEYS).filter(([, spec]) => 'load' in spec);
    expect(new Set(loadedCases.map(([key]) => key))).toEqual(new Set(loadedKeys.map(([key]) => key)));
  });
});

describe('picker behaviour', () => {
  afterEach(() => vi.useRealTimers());

  it('shows a supplied list as the very same object, following the form as it fills it', async () => {
    const h = await createRepositoryHarness();
    const { ctrl } = pickerFor(h);
    // Handed over while still empty, as by a form whose own read has not finished.
    const phases: DbRecord[] = [];
    const holder: CatalogueHolder = { obj: phases, showSpinner: true };

    await ctrl.init('SalePhaseNewOpportunity', holder);
    expect(ctrl.showSpinner).toBe(true);

    // The rows are pushed into the same array after `init`; a picker that had copied the array at
    // set-up would stay empty.
    phases.push({ _id: 'P2', description: 'Cierre' }, { _id: 'P1', description: 'Prospección' });
    holder.showSpinner = false;

    expect(ctrl.showSpinner).toBe(false);
    expect(ctrl.rows.map((row) => row._id)).toEqual(['P1', 'P2']);
    // The picker shows P1 before P2 while the form's array keeps P2 first, so the sorting must not
    // happen in the supplied array.
    expect(phases.map((row) => row._id)).toEqual(['P2', 'P1']);
  });

  // The text "MX" has a length and characters, yet it must not be taken for rows.
  it('treats a supplied value that is not a list as an empty list', async () => {
    const h = await createRepositoryHarness();
    const { ctrl } = pickerFor(h);

    await ctrl.init('StateNewProspect', { obj: 'MX' });

    expect(ctrl.isEmpty).toBe(true);
    expect(ctrl.showSpinner).toBe(false);
  });

  // "b0" occurs in no description, so its two hits come from the codes; they are listed as
  // Guadalajara, then Monterrey, which is description order and not code order.
  it.each([
    ['currencies by description, in any letter case', 'CurrencyNewActivity', 'PE', ['MXN']],
    ['branches by description', 'BranchNewProspect', 'guad', ['B07']],
    ['branches by code too', 'BranchNewProspect', 'b0', ['B07', 'B02']],
    ['nothing when nothing matches', 'CurrencyNewActivity', 'yen', []],
  ])('filters %s', async (_case, key, text, ids) => {
    const h = await createRepositoryHarness();
    const rows = [
      { _id: 'B07', description: 'Guadalajara' },
      { _id: 'MXN', description: 'Peso mexicano' },
      { _id: 'B02', description: 'Monterrey' },
    ];
    const { ctrl } = pickerFor(h);
    // Branches are supplied by the form, so only the B rows are passed in; currencies are read by
    // the picker, so all three rows go into the table first.
    if (key === 'BranchNewProspect') {
      await ctrl.init(key, { obj: rows.filter((row) => row._id.startsWith('B')), showSpinner: false });
    } else {
      await h.seed('Currency', rows);
      await h.start('Currency');
      await ctrl.init(key);
    }

    // Set after `init`, so the rows have to follow the text without a new set-up.
    ctrl.state.filterText = text;

    expect(ctrl.rows.map((row) => row._id)).toEqual(ids);
  });

  it('answers an empty catalogue with the empty state, and "Regresar" with an event without id', async () => {
    const h = await createRepositoryHarness();
    // Started without any seeded rows: the read succeeds and finds nothing, unlike the failed read
    // tested further down.
    await h.start('Currency');
    const { ctrl, bus } = pickerFor(h);
    const answers: unknown[][] = [];
    // The rest parameter records the whole argument list, so the answer shows up as one undefined
    // argument.
    bus.on('CurrencyNewActivity', (...payload) => answers.push(payload));

    await ctrl.init('CurrencyNewActivity');
    expect(ctrl.isEmpty).toBe(true);
    expect(ctrl.showSpinner).toBe(false);

    // Faked only now, so that loading the catalogue ran on real timers and just the answer delay
    // is stepped.
    vi.useFakeTimers();
    ctrl.go();
    vi.advanceTimersByTime(150);

    expect(answers).toEqual([[undefined]]);
  });

  it('answers each tap 150 ms later, in the order of the taps', async () => {
    const h = await createRepositoryHarness();
    const { ctrl, bus } = pickerFor(h);
    await ctrl.init('StatusEditOpportunity', { obj: [{ _id: 'E1' }, { _id: 'E2' }], showSpinner: false });
    const answers: unknown[] = [];
    bus.on('StatusEditOpportunity', (id) => answers.push(id));
    vi.useFakeTimers();

    // The taps fall at 0 and 100 ms, so the answers are due at 150 and 250 ms; the second tap
    // neither cancels nor postpones the first.
    ctrl.go('E2');
    vi.advanceTimersByTime(100);
    ctrl.go('E1');
    // 149 ms after the first tap nothing may have been sent yet.
    vi.advanceTimersByTime(49);
    expect(answers).toEqual([]);

    vi.advanceTimersByTime(1);
    expect(answers).toEqual(['E2']);
    vi.advanceTimersByTime(100);
    expect(answers).toEqual(['E2', 'E1']);
    // The selection follows the last tap at once, whereas the answers arrive one by one.
    expect(ctrl.state.selectedId).toBe('E1');
  });

  it('logs a failed read and shows the empty list instead of a spinner forever', async () => {
    const h = await createRepositoryHarness();
    const { ctrl } = pickerFor(h);

    // The harness was not started in this test, so the read fails; `init` must still resolve
    // instead of rejecting.
    await ctrl.init('ReasonNewActivity');

    expect(ctrl.isEmpty).toBe(true);
    expect(ctrl.showSpinner).toBe(false);
    // Only the start of the line is compared, because details of the error may follow the key.
    expect(h.log.lines.some((line) => line.startsWith('Error loading catalogue ReasonNewActivity'))).toBe(
      true,
    );
  });

  it('logs a key that is not in the key table and shows the empty list', async () => {
    const h = await createRepositoryHarness();
    const { ctrl } = pickerFor(h);

    // An unknown key must not make `init` reject either; it ends in the same empty state as a
    // failed read.
    await ctrl.init('ColourNewActivity');

    expect(ctrl.isEmpty).toBe(true);
    expect(h.log.lines).toContain('Error unknown catalogue key ColourNewActivity');
  });

  it('keeps the list of the latest set-up when an earlier read answers late', async () => {
    const h = await createRepositoryHarness();
    await h.seed('Reasons', threeOf('Reasons'));
    await h.start('Reasons');
    const { ctrl } = pickerFor(h);

    // Left unawaited, so its read is still open when the second set-up replaces it.
    const first = ctrl.init('ReasonNewActivity');
    await ctrl.init('StateNewProspect', { obj: [{ _id: 'JAL', description: 'Jalisco' }] });
    // Waits until the earlier read has settled. Without this the checks could run before the late
    // rows arrive and would prove nothing; if those were accepted, the list would show 3, 1, 2
    // instead of JAL.
    await first;

    expect(ctrl.state.emitName).toBe('StateNewProspect');
    expect(ctrl.rows.map((row) => row._id)).toEqual(['JAL']);
  });
});
