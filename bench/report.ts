import { mkdir, writeFile } from 'node:fs/promises';
import { loadNow } from './support/cpuThrottle';
import type { TableFigures } from './listWriteRows';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const rate = (rows: number, ms: number[]) => Math.round((rows / median(ms)) * 1000);
const grouped = (value: number) => value.toLocaleString('en-US');

/** Ours against the raw jsonb_each insert, the fastest way the engine takes a list. */
const TARGET_OF_JSONB = 0.85;

/**
 * Prints the medians of one engine's figures as rows per second: ours against the raw jsonb_each
 * insert (the reference) and against rows bound one by one, with the goals beside them.
 */
export function printFigures(engine: string, figures: TableFigures[], browser: boolean): void {
  console.log(
    `\n${engine}: median of ${figures[0]?.adapterWriteMs.length ?? 0} runs, load ${loadNow().toFixed(1)}`,
  );
  console.log(
    [
      'table',
      'cols',
      'rows',
      'writeMany rows/s',
      'raw bound rows/s',
      'raw jsonb_each rows/s',
      'ours/jsonb_each',
      'ours/bound',
      'read all ms',
    ]
      .map((title, index) =>
        index === 0 ? title.padEnd(11) : title.padStart(index === 1 ? 5 : index === 2 ? 9 : 22),
      )
      .join(''),
  );
  for (const result of figures) {
    const ours = rate(result.rows, result.adapterWriteMs);
    const raw = rate(result.rows, result.rawBoundMs);
    const jsonb = rate(result.rows, result.rawJsonEachMs);
    const verdict = ours / jsonb >= TARGET_OF_JSONB ? 'met' : 'MISSED';
    console.log(
      [
        result.table.padEnd(11),
        String(result.columns).padStart(5),
        grouped(result.rows).padStart(9),
        grouped(ours).padStart(22),
        grouped(raw).padStart(22),
        grouped(jsonb).padStart(22),
        `${(ours / jsonb).toFixed(2)}x ${verdict}`.padStart(22),
        `${(ours / raw).toFixed(2)}x`.padStart(22),
        median(result.readAllMs).toFixed(0).padStart(22),
      ].join(''),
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
