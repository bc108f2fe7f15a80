/*
 * Drives `useRowsInFrames` with a hand-operated queue in place of the browser's animation frames.
 * Each test changes a reactive list, lets Vue flush with `nextTick`, then runs queued callbacks
 * one at a time to see how many rows are drawn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, reactive } from 'vue';
import { ROWS_PER_FRAME, useRowsInFrames } from './rowsInFrames';

describe('rows drawn frame by frame', () => {
  const frames: (() => void)[] = [];
  vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
  vi.stubGlobal('cancelAnimationFrame', () => frames.splice(0));
  afterEach(() => void frames.splice(0));

  async function nextFrame(): Promise<void> {
    // The callback leaves the queue before it runs, so a frame it requests waits for the next
    // call.
    frames.shift()?.();
    await nextTick();
  }

  it('draws a page a frame at a time, goes on with a later page and starts over for a new list', async () => {
    const list = reactive({ rows: [] as number[] });
    const scope = effectScope();
    // The scope owns the composable's effects outside a component, so `scope.stop()` can stand in
    // for unmounting.
    const shown = scope.run(() => useRowsInFrames(() => list.rows));
    const drawn = () => shown?.value.length;

    list.rows.push(...Array.from({ length: 100 }, (_, n) => n));
    await nextTick();
    expect(drawn()).toBe(ROWS_PER_FRAME);
    await nextFrame();
    expect(drawn()).toBe(2 * ROWS_PER_FRAME);
    while (frames.length > 0) await nextFrame();
    expect(drawn()).toBe(100);

    list.rows.push(...Array.from({ length: 50 }, (_, n) => 100 + n));
    await nextTick();
    while (frames.length > 0) await nextFrame();
    expect(drawn()).toBe(150);

    // The flush after emptying lets the composable see the empty list; the three new rows then fit
    // in one frame and leave none queued.
    list.rows = [];
    await nextTick();
    list.rows.push(1, 2, 3);
    await nextTick();
    expect(shown?.value).toEqual([1, 2, 3]);
    expect(frames).toHaveLength(0);

    list.rows.push(...Array.from({ length: 100 }, (_, n) => n));
    await nextTick();
    // Stopped with rows still undrawn, so the pending frame has to be cancelled.
    scope.stop();
    expect(frames).toHaveLength(0);
  });

  it('starts over from the first frame when told, for a list replaced by one as long', async () => {
    const list = reactive({ rows: Array.from({ length: 100 }, (_, n) => n), search: '' });
    const scope = effectScope();
    const shown = scope.run(() =>
      useRowsInFrames(
        () => list.rows,
        () => list.search,
      ),
    );
    while (frames.length > 0) await nextFrame();
    expect(shown?.value).toHaveLength(100);

    list.search = 'a';
    // Still 100 rows, so the length reveals nothing; the changed `search` is what signals a
    // restart.
    list.rows = list.rows.map((n) => n + 1);
    await nextTick();
    expect(shown?.value).toEqual(Array.from({ length: ROWS_PER_FRAME }, (_, n) => n + 1));
    while (frames.length > 0) await nextFrame();
    expect(shown?.value).toHaveLength(100);
    scope.stop();
  });
});
