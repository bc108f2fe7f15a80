import { requireSession } from '../auth/requireSession';
import type { ServerApp, ServerContext } from '../context';
import { syncTables } from '../db/syncTables';

const timestamp = { type: 'string', pattern: '^[0-9]{1,15}$' } as const;

/**
 * `firstSync` and `startTST` are accepted so first-sync devices are served; this server needs no
 * snapshot, since its sequence already orders every change, and answers them as any pull.
 */
const pullSchema = {
  querystring: {
    type: 'object',
    required: ['tst'],
    properties: {
      tst: timestamp,
      firstSync: { type: 'string', enum: ['true', 'false'] },
      startTST: timestamp,
    },
  },
} as const;

/**
 * GET <path>?tst=N: the user's (or shared) records with seq > N in seq order, one page at a time,
 * bounded by records and by bytes.
 */
export function registerPullRoutes(app: ServerApp, context: ServerContext): void {
  const onRequest = requireSession(context.sessions);
  for (const entry of syncTables) {
    app.get(entry.path, { schema: pullSchema, onRequest }, async (request, reply) => {
      const tst = Number(request.query.tst);
      const { pageSize, pageMaxBytes } = context.config;
      const page = context.store.page(entry.table, request.userId, tst, pageSize, pageMaxBytes);
      const newSyncTST = page.seqs.at(-1) ?? tst;
      // Stored records are JSON already; joining them avoids a parse and re-serialise per record.
      return reply
        .type('application/json; charset=utf-8')
        .send(`{"syncRecords":[${page.jsonRecords.join(',')}],"newSyncTST":${newSyncTST}}`);
    });
  }
}
