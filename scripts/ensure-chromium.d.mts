/** The Chromium executable to drive: CHROMIUM_PATH, then PATH; null when there is none. */
export function findChromium(): string | null;
