import { loadNow } from './support/cpuThrottle';
import type { BenchTable, ListWriteSteps, TableFigures } from './listWriteRows';

/** Paired rounds of the app's write and the raw jsonb_each insert. BENCH_REPEATS sets another count. */
export const PAIRED_ROUNDS = Number(process.env.BENCH_REPEATS) || 15;
/** The figures beside them (raw bound rows, reading all rows) are far from their goals: fewer runs. */
const SIDE_ROUNDS = 3;

/**
 * Measures one table: one unrecorded run of each write first (engine, JIT and file warmed
 * alike), then paired rounds whose order alternates (app first, raw first, ...), so a slow
 * stretch of the shared machine falls on both ways instead of on whichever ran in it. The
 * slower side figures run after every pair.
 */
export async function measureTable(
  table: BenchTable,
  shape: { columns: number; rows: number },
  steps: ListWriteSteps,
  rounds = PAIRED_ROUNDS,
): Promise<TableFigures> {
  const figures: TableFigures = {
    table,
    ...shape,
    adapterWriteMs: [],
    rawJsonEachMs: [],
    loads: [],
    rawBoundMs: [],
    readAllMs: [],
  };
  await steps.appWrite();
  await steps.rawJsonEach();
  for (let round = 0; round < rounds; round++) {
    if (round % 2 === 0) {
      figures.adapterWriteMs.push(await steps.appWrite());
      figures.rawJsonEachMs.push(await steps.rawJsonEach());
    } else {
      figures.rawJsonEachMs.push(await steps.rawJsonEach());
      figures.adapterWriteMs.push(await steps.appWrite());
    }
    figures.loads.push(loadNow());
  }
  for (let round = 0; round < SIDE_ROUNDS; round++) {
    figures.rawBoundMs.push(await steps.rawBound());
    figures.readAllMs.push(await steps.readAll());
  }
  return figures;
}
