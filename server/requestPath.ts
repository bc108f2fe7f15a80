/**
 * The path of a request as Fastify's router reads it: percent-escapes decoded, except those of
 * characters that would change the path's shape ("%2F" stays an escape, not a slash; "%25" stays
 * "%25" so nothing is decoded twice). Whatever the router routes by this path must be judged by it
 * too, or "/%73ync/resat" would reach the activities route past the rules meant for "/sync/resat".
 * Undefined for a malformed escape, which the router refuses as well.
 */
export function routedPath(url: string): string | undefined {
  const end = url.search(/[?#]/);
  const path = end === -1 ? url : url.slice(0, end);
  try {
    return decodeURI(path.replace(/%25/g, '%2525'));
  } catch {
    return undefined;
  }
}

export const isApiPath = (path: string): boolean =>
  path.startsWith('/sync/') || path === '/auth' || path === '/pin/recovery';

/** Answers that carry tokens, personal data or test controls. */
export const isPrivatePath = (path: string): boolean => isApiPath(path) || path.startsWith('/__admin');
