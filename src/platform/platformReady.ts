/** The part of a document that tells whether it is parsed. */
export type ParsedDocument = Pick<Document, 'readyState' | 'addEventListener'>;

/**
 * Completes when the platform is ready for the app: its document is parsed. The native shell's
 * bridge is in place before any script of the page runs, so nothing more is waited for there.
 */
export function whenPlatformReady(document: ParsedDocument): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => {
    document.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
  });
}
