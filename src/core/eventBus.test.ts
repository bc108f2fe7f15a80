/*
 * Runs one bus through a failing handler, a recording one and a repeated unsubscribe.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from './eventBus';

describe('EventBus', () => {
  it('delivers payloads, unsubscribes without leaking, and isolates a failing handler', () => {
    const errors: string[] = [];
    const bus = new EventBus((event) => errors.push(event));
    const seen: unknown[] = [];
    // Subscribed first, so it throws before the recording handler is called; R1 still has to
    // arrive.
    bus.on('ReasonNewActivity', () => {
      throw new Error('boom');
    });
    const off = bus.on('ReasonNewActivity', (payload) => seen.push(payload));
    bus.emit('ReasonNewActivity', 'R1');
    off();
    // The second call finds nothing to delete and changes nothing.
    off();
    bus.emit('ReasonNewActivity', 'R2');
    expect(seen).toEqual(['R1']);
    expect(errors).toEqual(['ReasonNewActivity', 'ReasonNewActivity']);
    expect(bus.listenerCount('ReasonNewActivity')).toBe(1);
  });
});
