import type { ScreenContext } from './screenContext';

/**
 * One object per screen context, built at the first call and kept for the rest of the run: a
 * screen's controller outlives its page, so coming back to a tab (or a page the router rebuilt)
 * finds the list, the choice and the edits under way as they were left.
 */
export function perContext<T extends object>(
  build: (context: ScreenContext) => T,
): (context: ScreenContext) => T {
  const built = new WeakMap<ScreenContext, T>();
  return (context) => {
    let value = built.get(context);
    if (!value) {
      value = build(context);
      built.set(context, value);
    }
    return value;
  };
}
