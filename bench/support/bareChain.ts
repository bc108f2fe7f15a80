import { followOnUrl } from '../../src/platform/http/followOn';
import { PULL_FOLLOW_ON } from '../../src/sync/syncer/answerShapes';

/**
 * The chain of one table's pages as a client that does nothing else would ask them: each page
 * asked as soon as the previous answer's text is in, read from its last characters, through the
 * same link and server as the app. No client pulls that table faster, so it is the floor a first
 * load is measured against.
 */
export async function timeBareChain(
  apiUrl: string,
  path: string,
  email: string,
  pin: string,
): Promise<number> {
  const auth = await fetch(`${apiUrl}/auth`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, pin }),
  });
  const { token } = JSON.parse((await auth.text()) || '{}') as { token?: unknown };
  if (typeof token !== 'string') throw new Error(`/auth answered ${auth.status} without a token`);
  const start = performance.now();
  let url: string | undefined = `${apiUrl}${path}?tst=0`;
  while (url !== undefined) {
    const answer = await fetch(url, { headers: { 'auth-token': token, 'accept-encoding': 'br, gzip' } });
    const text = await answer.text();
    if (!answer.ok) throw new Error(`${path} answered ${answer.status}: ${text.slice(0, 200)}`);
    url = followOnUrl(new URL(url), PULL_FOLLOW_ON, text);
  }
  return performance.now() - start;
}
