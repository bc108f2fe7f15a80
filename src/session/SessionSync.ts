import type { SyncOrchestration } from '../sync/orchestration/SyncOrchestration';

/** A sync of every table on demand, and when every table last synced completely. */
export type SessionSync = Pick<SyncOrchestration, 'syncEverything' | 'lastCompleteSync'>;
