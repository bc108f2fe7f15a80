import { mkdir, writeFile } from 'node:fs/promises';
import type { TableFigures } from './listWriteRows';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const rate = (rows: number, ms: number) => Math.round((rows / ms) * 1000);
const grouped = (value: number) => value.toLocaleString('en-US');
const range = (values: number[], digits: number) =>
  `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`;

/** Ours against the raw jsonb_each insert, the fastest way the engine takes a list. */
const TARGET_OF_JSONB = 0.85;

/**
 * Ours over the raw insert in rows per second, round by round: each pair ran back to back, so
 * its ratio is the one a change of load between rounds leaves alone.
 */
const pairedRatios = (figures: TableFigures) =>
  figures.adapterWriteMs.map((ms, round) => (figures.rawJsonEachMs[round] ?? NaN) / ms);

const timesLine = (name: string, rows: number, ms: number[]) =>
  `  ${name.padEnd(17)}${grouped(rate(rows, median(ms))).padStart(9)} rows/s   median ${grouped(Math.round(median(ms)))} ms, runs ${range(ms, 0)} ms`;

/**
 * Prints each table's figures: ours against the raw jsonb_each insert (the reference) as the
 * median of the paired rounds with their spread, against rows bound one by one, and reading all
 * rows, with the machine's load over the rounds.
 */
export function printFigures(engine: string, figures: TableFigures[], browser: boolean): void {
  const rounds = figures[0]?.adapterWriteMs.length ?? 0;
  const sideRuns = figures[0]?.rawBoundMs.length ?? 0;
  console.log(
    `\n${engine}: ${rounds} paired rounds per table after a warm-up of each way, ours and the raw ` +
      `jsonb_each insert back to back, taking turns to go first; raw bound rows and reading all: ${sideRuns} runs`,
  );
  for (const result of figures) {
    const ratios = pairedRatios(result);
    const ratio = median(ratios);
    const verdict = ratio >= TARGET_OF_JSONB ? 'met' : 'MISSED';
    const ours = rate(result.rows, median(result.adapterWriteMs));
    console.log(
      `${result.table} (${result.columns} columns, ${grouped(result.rows)} rows), load ${range(result.loads, 1)}`,
    );
    console.log(timesLine('writeMany', result.rows, result.adapterWriteMs));
    console.log(timesLine('raw jsonb_each', result.rows, result.rawJsonEachMs));
    console.log(
      `  ours/jsonb_each  ${ratio.toFixed(2)}x, rounds ${range(ratios, 2)}x: goal >= ${TARGET_OF_JSONB.toFixed(2)}x ${verdict}`,
    );
    console.log(timesLine('raw bound', result.rows, result.rawBoundMs));
    console.log(
      `  ours/bound       ${(ours / rate(result.rows, median(result.rawBoundMs))).toFixed(2)}x; ` +
        `read all rows ${grouped(Math.round(median(result.readAllMs)))} ms (runs ${range(result.readAllMs, 0)})`,
    );
  }
  if (browser) {
    console.log(
      `Goals: writeMany at least ${TARGET_OF_JSONB.toFixed(2)}x the raw jsonb_each insert (and 2x the raw bound rows), ` +
        '100,000 rows/s for Accounts, reading all rows under 400 ms.',
    );
  } else {
    console.log(`Goal: writeMany at least ${TARGET_OF_JSONB.toFixed(2)}x the raw jsonb_each insert.`);
  }
}

/** Keeps the raw figures under bench/results/ (not committed) for comparing runs. */
export async function saveFigures(name: string, figures: unknown): Promise<string> {
  const folder = new URL('./results/', import.meta.url);
  await mkdir(folder, { recursive: true });
  const file = new URL(`${name}-${new Date().toISOString().replace(/[:.]/g, '-')}.json`, folder);
  await writeFile(file, JSON.stringify(figures, null, 2));
  return file.pathname;
}
