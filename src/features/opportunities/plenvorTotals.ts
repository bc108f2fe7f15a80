/** The eight brands of the group's current sales, in the order the screens show them. */
export const BRAND_FIELDS = [
  { field: 'currentSaleTalvek', label: 'Venta actual Talvek' },
  { field: 'currentSaleQuendra', label: 'Venta actual Quendra' },
  { field: 'currentSaleLomix', label: 'Venta actual Lomix' },
  { field: 'currentSaleDunarel', label: 'Venta actual Dunarel' },
  { field: 'currentSaleTesvio', label: 'Venta actual Tesvio' },
  { field: 'currentSaleZenprint', label: 'Venta actual Zenprint' },
  { field: 'currentSaleZenlaca', label: 'Venta actual Zenlaca' },
  { field: 'currentSaleKOVAL', label: 'Venta actual KOVAL' },
] as const;

/** What a Plenvor opportunity adds up to; kept on the record in memory only, never stored. */
export interface PlenvorTotals {
  /** The competitor figure in the unit of the brand figures ("Total competencia"). */
  unit4Cp: number;
  totalSumTalvekVorn: number;
  totalSumTalvekVornNPurchaseCompetition: number;
  /** Whole shares that complement each other. */
  totalPorcentTalvekVorn: number;
  totalPorcentCompetition: number;
  porcentSumTalvekVornNPurchaseCompetition: number;
}

const TONS_TO_KILOS = 1000;

/** A figure as typed or stored: empty counts as 0; text that does not begin with a number is NaN. */
export function verifyFieldContent(value: unknown): number {
  if (value === undefined || value === null || value === '') return 0;
  return typeof value === 'number' ? value : Number.parseFloat(String(value));
}

function unitForCpAndUnitAreEquals(record: DbRecord): boolean {
  return record.unitId === record.unitIdForCp;
}

/**
 * The competitor figure in the unit of the brand figures: unchanged in the same unit, tons made
 * kilos when only the competitor figure is in tons, else kilos made tons (nothing below zero).
 */
function convertedCompetition(record: DbRecord, tonUnitId: unknown): number {
  const purchase = verifyFieldContent(record.purchaseCompetition);
  if (unitForCpAndUnitAreEquals(record)) return purchase;
  const inTons = typeof tonUnitId === 'string' && tonUnitId !== '' && record.unitIdForCp === tonUnitId;
  if (inTons) return TONS_TO_KILOS * purchase;
  return purchase > 0 ? purchase / TONS_TO_KILOS : 0;
}

/**
 * Halves upward, on the decimal digits rather than the binary value (1.005 gives 1.01): the
 * scaled value is nudged up by twice the relative error that storing and scaling can leave, so a
 * decimal half held just below it still rounds up. Arithmetic only: below 1e-6 a number's text is
 * in exponent form ("1.25e-7") and cannot be scaled as text.
 */
export function roundTo(value: number, decimals: number): number {
  if (!Number.isFinite(value)) return value;
  const factor = 10 ** decimals;
  const scaled = value * factor;
  // From 2^52 on every double is whole: nothing left to round.
  if (Math.abs(scaled) >= 2 ** 52) return value;
  const rounded = Math.round(scaled + Math.abs(scaled) * 2 * Number.EPSILON);
  // A negative share rounded to nothing is 0, not -0 (which the locale writes "-0").
  return rounded === 0 ? 0 : rounded / factor;
}

/** The two shares of the potential, with two decimals; 0 when there is nothing to share. */
function getPorcentTalvek(sum: number, total: number): number {
  return share(sum, total);
}

function getPorcentCompetition(competition: number, total: number): number {
  return share(competition, total);
}

function share(part: number, total: number): number {
  if (Number.isNaN(total)) return Number.NaN;
  return total > 0 ? roundTo((100 * part) / total, 2) : 0;
}

/**
 * Whole shares: the one whose fraction is at least a half is rounded and the other cut, or the
 * other way round, so the two still add up to the whole.
 */
function wholeShares(talvek: number, competition: number): [number, number] {
  const fraction = Math.abs(talvek) - Math.floor(talvek);
  // Compared on two decimals: 66.67 - 66 is not exactly 0.67 in binary.
  if (roundTo(fraction, 2) >= 0.5) return [roundTo(talvek, 0), Math.floor(competition)];
  return [Math.floor(talvek), roundTo(competition, 0)];
}

/** The totals and percentages of a Plenvor opportunity from its nine figures and two units. */
export function getTotalTalvekVorn(record: DbRecord, tonUnitId: unknown): PlenvorTotals {
  const unit4Cp = convertedCompetition(record, tonUnitId);
  const sum = BRAND_FIELDS.reduce((total, { field }) => total + verifyFieldContent(record[field]), 0);
  const potential = sum + unit4Cp;
  const talvek = getPorcentTalvek(sum, potential);
  const competition = getPorcentCompetition(unit4Cp, potential);
  const [totalPorcentTalvekVorn, totalPorcentCompetition] = wholeShares(talvek, competition);
  return {
    unit4Cp,
    totalSumTalvekVorn: sum,
    totalSumTalvekVornNPurchaseCompetition: potential,
    totalPorcentTalvekVorn,
    totalPorcentCompetition,
    porcentSumTalvekVornNPurchaseCompetition: roundTo(talvek + competition, 2),
  };
}
import type { DbRecord } from '../../core/DbRecord';
