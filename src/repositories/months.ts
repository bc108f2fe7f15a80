/**
 * Builds twelve frozen month records once, when the module loads, and gives callers that same
 * shared array or one of its entries.
 */
export interface Month {
  readonly _id: string;
  readonly description: string;
}

const MONTH_NAMES = [
  'Enero',
  'Febrero',
  'Marzo',
  'Abril',
  'Mayo',
  'Junio',
  'Julio',
  'Agosto',
  'Septiembre',
  'Octubre',
  'Noviembre',
  'Diciembre',
] as const;

/**
 * Ids come from position: index 0 gives "01" and index 11 gives "12", so reordering the names
 * changes the ids.
 */
const MONTHS: readonly Month[] = Object.freeze(
  MONTH_NAMES.map((description, index) =>
    Object.freeze({ _id: String(index + 1).padStart(2, '0'), description }),
  ),
);

/** The fixed months list ("01" "Enero" … "12" "Diciembre"): no table, no synchroniser. */
export class MonthsCatalogue {
  getAll(): readonly Month[] {
    return MONTHS;
  }

  /**
   * Compares strictly with the padded text: "01" finds Enero, while 1 or "1" gives undefined.
   */
  get(id: unknown): Month | undefined {
    return MONTHS.find((month) => month._id === id);
  }
}
