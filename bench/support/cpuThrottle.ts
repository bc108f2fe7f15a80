import { loadavg } from 'node:os';
import type { Page } from 'playwright-core';

/**
 * The slowdowns every user-facing figure is printed at: a desktop CPU, and about a phone's.
 * BENCH_CPU_RATES names others ("1" for the desktop CPU alone).
 */
export const CPU_RATES: readonly number[] = (process.env.BENCH_CPU_RATES ?? '1,4').split(',').map(Number);

/** Slows the page's CPU `rate` times through the DevTools protocol; 1 leaves it as it is. */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  if (rate === 1) return;
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

/** The machine's one-minute load, printed beside each figure: the machine is shared. */
export const loadNow = (): number => loadavg()[0] ?? NaN;

export const loadText = (loads: number[]): string => `load ${loads.map((load) => load.toFixed(1)).join('/')}`;

/** "met" or "MISSED" with the target: a ratio at most the target, a time below it. */
export function verdict(value: number, target: number, unit: 'x' | 'ms'): string {
  if (unit === 'x') return `target <= ${target.toFixed(2)}x: ${value <= target ? 'met' : 'MISSED'}`;
  return `target < ${Math.round(target).toLocaleString('en-US')} ms: ${value < target ? 'met' : 'MISSED'}`;
}
