/*
 * Checks that readiness follows the document's parse state, using a stub with only the two members
 * the function reads. A document past 'loading' resolves at once; one still loading resolves when
 * the test fires the DOMContentLoaded listeners it has collected.
 */
import { describe, expect, it } from 'vitest';
import { whenPlatformReady, type ParsedDocument } from './platformReady';

/** A document in `readyState` whose DOMContentLoaded the test fires by hand. */
function documentIn(readyState: DocumentReadyState) {
  const listeners: (() => void)[] = [];
  const document = {
    readyState,
    addEventListener: (type: string, listener: () => void) => {
      if (type === 'DOMContentLoaded') listeners.push(listener);
    },
  } as unknown as ParsedDocument;
  return { document, parsed: () => listeners.forEach((listener) => listener()) };
}

const settled = async (promise: Promise<void>) => {
  // The flag tells a pending promise from a resolved one without waiting on it: two microtask
  // turns let the callback of a resolved promise run, while a pending one leaves false.
  let done = false;
  void promise.then(() => (done = true));
  await Promise.resolve();
  await Promise.resolve();
  return done;
};

describe('the platform ready', () => {
  it.each<[DocumentReadyState, boolean]>([
    ['loading', false],
    ['interactive', true],
    ['complete', true],
  ])('with the document %s is ready at once: %s', async (readyState, atOnce) => {
    const { document } = documentIn(readyState);
    expect(await settled(whenPlatformReady(document))).toBe(atOnce);
  });

  it('while the document loads, is ready once it is parsed', async () => {
    const { document, parsed } = documentIn('loading');
    const ready = whenPlatformReady(document);
    parsed();
    expect(await settled(ready)).toBe(true);
  });
});
