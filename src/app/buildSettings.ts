/** The middleware's port when the build names no address. */
const DEFAULT_MIDDLEWARE_PORT = 8080;

/**
 * The built-in middleware address: the build setting `VITE_MIDDLEWARE_URL` (scheme, host and
 * port) when given, otherwise the page's own scheme and host on port 8080. No trailing slash.
 */
export function resolveMiddlewareUrl(
  configured: string | undefined,
  page: { protocol: string; hostname: string },
): string {
  const given = configured?.trim();
  if (given) return given.replace(/\/+$/, '');
  // An IPv6 host must be bracketed once a port follows it.
  const host =
    page.hostname.includes(':') && !page.hostname.startsWith('[') ? `[${page.hostname}]` : page.hostname;
  return `${page.protocol}//${host}:${DEFAULT_MIDDLEWARE_PORT}`;
}

export function middlewareUrl(): string {
  const configured: unknown = import.meta.env.VITE_MIDDLEWARE_URL;
  return resolveMiddlewareUrl(typeof configured === 'string' ? configured : undefined, window.location);
}
