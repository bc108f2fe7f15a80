/*
 * Runs a real table synchroniser against a simulated server with a body size limit and checks what
 * becomes of rows too large to send. Rows are first stored by an offline synchroniser, then a
 * second one on the same database pushes them during its start-up. The tests read the outcome from
 * the row's dirty flag, the notices table and the recorded requests, so each must await `ready`
 * first.
 */
import type { DbRecord } from '../../core/DbRecord';
import { describe, expect, it } from 'vitest';
import type { HttpOutcome, HttpRequest } from '../../platform/http/HttpClient';
import { activity, answer, buildSyncer, page } from './syncerFixture';
import { createReadyDb } from '../../db/testDb';

type Body = { changes: DbRecord[] };
const changesOf = (request: HttpRequest) => (request.body as Body).changes;
/**
 * Measures the whole JSON body in UTF-8 bytes, so the field names and the other rows of a packet
 * count towards the limit too.
 */
const bytesOf = (request: HttpRequest) => new TextEncoder().encode(JSON.stringify(request.body)).byteLength;
const photo = (bytes: number) => ({ _id: 'P', file: 'A'.repeat(bytes) });

/** Ways a server or a proxy in front of it says a body is too large. */
const REFUSALS: [string, HttpOutcome][] = [
  ['413', answer({ error: 'Payload Too Large', message: 'Request body is too large' }, 413)],
  ['a proxy page with another status', answer('<html><h1>Request Entity Too Large</h1></html>', 400)],
  ['a 200 whose body is an error', answer({ error: 'Paquete demasiado grande' })],
];

/** A peer that refuses bodies over `limit` bytes and commits everything else. */
function limitedPeer(limit: () => number, refusal: HttpOutcome) {
  // The limit is read anew for each request, which lets a test raise it between two passes.
  return (request: HttpRequest): HttpOutcome => {
    if (request.method !== 'POST') return page([], 0);
    if (bytesOf(request) > limit()) return refusal;
    return answer({ committedRecords: changesOf(request).map((change) => change._id) });
  };
}

async function withRows(records: DbRecord[], handler: (request: HttpRequest) => HttpOutcome) {
  const { service: db, engine: sql } = await createReadyDb();
  // Offline with an empty table, start-up skips the first load, so the rows put next stay dirty
  // and unsent.
  const seeder = buildSyncer(db, 'Activities', () => page([], 0), { online: () => false }).syncer;
  await seeder.ready;
  for (const record of records) await seeder.put(record);
  // This one finds rows at start-up and therefore runs a full pass, push included, without
  // `sync()` being called.
  return { sql, h: buildSyncer(db, 'Activities', handler) };
}

const MiB = 1024 * 1024;

describe('a push the server refuses as too large', () => {
  it.each(REFUSALS)(
    'refused with %s, is split down to the one record too large; that one is marked and the others arrive',
    async (_case, refusal) => {
      let limit = MiB;
      // 1,200,000 bytes exceed 1 MiB (1,048,576) but fit in 2 MiB; divided by 1,048,576 they give
      // the 1.1 MB of the message.
      const big = activity('BIG', { description: 'Visita con fotos', photos: [photo(1_200_000)] });
      const others = ['V1', 'V2', 'V3', 'V4'].map((id) => activity(id));
      const { sql, h } = await withRows(
        [big, ...others],
        limitedPeer(() => limit, refusal),
      );
      await h.syncer.ready;

      expect(await sql.run('SELECT _id, dirty FROM Activities ORDER BY _id')).toEqual([
        { _id: 'BIG', dirty: 1 },
        ...['V1', 'V2', 'V3', 'V4'].map((_id) => ({ _id, dirty: 0 })),
      ]);
      expect(await sql.run('SELECT tableName, kind, recordKey, label, message FROM SyncNotices')).toEqual([
        {
          tableName: 'Activities',
          kind: 'tooLarge',
          recordKey: 'BIG',
          label: 'Visita con fotos',
          message:
            'El servidor no acepta este registro por su tamaño (1.1 MB). ' +
            'Sigue guardado en el dispositivo y se volverá a enviar en cada sincronización.',
        },
      ]);
      expect(h.log.lines).toContain('Activities record BIG refused as too large even alone');

      // Tried again on every pass; once the server takes it, the mark goes.
      expect(await h.syncer.sync()).toMatchObject({ push: 'failed' });
      expect(await sql.run('SELECT COUNT(*) AS n FROM SyncNotices')).toEqual([{ n: 1 }]);
      limit = 2 * MiB;
      expect(await h.syncer.sync()).toEqual({ push: 'sent' });
      expect(await sql.run('SELECT dirty FROM Activities WHERE _id = ?', ['BIG'])).toEqual([{ dirty: 0 }]);
      expect(await sql.run('SELECT COUNT(*) AS n FROM SyncNotices')).toEqual([{ n: 0 }]);
    },
  );

  it('splits in halves, each half answered before the next is sent', async () => {
    const rows = ['A', 'B', 'C', 'D', 'E'].map((id) =>
      activity(id, { photos: [photo(id === 'D' ? 300_000 : 10)] }),
    );
    const { h } = await withRows(
      rows,
      limitedPeer(() => 100_000, answer(null, 413)),
    );
    await h.syncer.ready;
    const packets = h.requests
      .filter((r) => r.method === 'POST')
      .map((r) =>
        changesOf(r)
          .map((c) => c._id)
          .join(''),
      );
    // Five rows split at ceil(5 / 2) = 3 into ABC and DE; ABC fits, DE splits again, and the
    // refusal of D alone does not hold back E.
    expect(packets).toEqual(['ABCDE', 'ABC', 'DE', 'D', 'E']);
  });

  it('a row no longer dirty loses its mark at the next push', async () => {
    const { sql, h } = await withRows(
      [activity('BIG', { photos: [photo(200_000)] })],
      limitedPeer(() => 100_000, answer(null, 413)),
    );
    await h.syncer.ready;
    expect(await sql.run('SELECT recordKey FROM SyncNotices')).toEqual([{ recordKey: 'BIG' }]);
    // Changed directly in the table, so the next pass finds nothing to push and no row too large,
    // yet must still drop the old notice.
    await sql.run("UPDATE Activities SET dirty = 0 WHERE _id = 'BIG'");
    await h.syncer.sync();
    expect(await sql.run('SELECT COUNT(*) AS n FROM SyncNotices')).toEqual([{ n: 0 }]);
  });
});
