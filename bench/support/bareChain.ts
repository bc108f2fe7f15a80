/**
 * The chain of one table's pages as a client that does nothing else would ask them: each page
 * asked as soon as the previous answer's text is in, through the same link and server as the
 * app. No client pulls that table faster, so it is the floor a first load is measured against.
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
  const { token } = (await auth.json()) as { token?: unknown };
  if (typeof token !== 'string') throw new Error(`/auth answered ${auth.status} without a token`);
  const start = performance.now();
  let tst: unknown = 0;
  for (;;) {
    const answer = await fetch(`${apiUrl}${path}?tst=${String(tst)}`, {
      headers: { 'auth-token': token, 'accept-encoding': 'br, gzip' },
    });
    const page = (await answer.json()) as { syncRecords?: unknown[]; newSyncTST?: unknown };
    if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
    if (!page.syncRecords?.length || page.newSyncTST === tst) return performance.now() - start;
    tst = page.newSyncTST;
  }
}
