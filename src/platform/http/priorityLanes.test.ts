/*
 * Checks the bound on low-priority requests with an inner client that answers only when told to.
 * `sent` records what got past the lanes, so a request missing from it is still held; releasing an
 * answer frees a place, and the next held request should then appear.
 */
import { describe, expect, it } from 'vitest';
import type { HttpOutcome, HttpRequest } from './HttpClient';
import { withPriorityLanes } from './priorityLanes';

/** An inner client whose answers are released by hand, in any order. */
function heldClient() {
  const sent: string[] = [];
  const release = new Map<string, () => void>();
  const client = {
    send: (request: HttpRequest) =>
      new Promise<HttpOutcome>((resolve) => {
        sent.push(request.url);
        release.set(request.url, () => resolve({ kind: 'answer', status: 200, body: request.url }));
      }),
  };
  return { client, sent, answer: (url: string) => release.get(url)?.() };
}

/**
 * A zero time-out runs after the promise callbacks already queued, giving freed requests time to
 * go out.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('priority lanes', () => {
  it('holds low requests beyond the bound, lets high and unmarked ones through, and sends the held in order', async () => {
    const inner = heldClient();
    const lanes = withPriorityLanes(inner.client, 2);
    const answers = ['l1', 'l2', 'l3', 'l4'].map((url) =>
      lanes.send({ method: 'GET', url, priority: 'low' }),
    );
    void lanes.send({ method: 'GET', url: 'h1', priority: 'high' });
    void lanes.send({ method: 'GET', url: 'u1' });
    await settle();
    // With a bound of 2, `l3` and `l4` wait while `h1` and `u1` pass them.
    expect(inner.sent).toEqual(['l1', 'l2', 'h1', 'u1']);

    inner.answer('l2');
    await settle();
    expect(inner.sent).toEqual(['l1', 'l2', 'h1', 'u1', 'l3']);
    expect(await answers[1]).toEqual({ kind: 'answer', status: 200, body: 'l2' });

    inner.answer('l1');
    inner.answer('l3');
    await settle();
    expect(inner.sent.at(-1)).toBe('l4');
    inner.answer('l4');
    // Answers were released as l2, l1, l3, l4, yet each caller gets its own.
    expect((await Promise.all(answers)).map((outcome) => outcome.kind === 'answer' && outcome.body)).toEqual([
      'l1',
      'l2',
      'l3',
      'l4',
    ]);
  });
});
