import type { Random } from '../../server/demo/prng';
import type { HttpRequest } from '../platform/http/HttpClient';
import { ENDPOINTS } from '../sync/endpoints';
import { editOpportunity, updateTask, type EditOutcome, type Target } from './localEdits';
import type { RunningApp, Screens, SimulatedDevice } from './simulatedDevice';

type Kind = 'task' | 'opportunity' | 'plenvor';

const TABLE_OF = { task: 'Activities', opportunity: 'Opportunities', plenvor: 'Plenvor' } as const;

function edit(kind: Kind, app: RunningApp, screens: Screens, random: Random, tag: string, target: Target) {
  return kind === 'task'
    ? updateTask(app, screens, random, tag, target)
    : editOpportunity(app, screens, random, tag, { ...target, plenvor: kind === 'plenvor' });
}

function carries(request: HttpRequest, path: string, id: string): boolean {
  if (new URL(request.url).pathname !== path) return false;
  const changes = (request.body as { changes?: unknown } | undefined)?.changes;
  return Array.isArray(changes) && changes.some((change) => (change as { _id?: unknown })._id === id);
}

/**
 * An edit of a task or opportunity, its table's pass, and a second edit of the same record made
 * after the server has taken the first and before the app has its answer. The server must end
 * with the second; a write-back that marks the row clean would leave it with the first.
 * Returns the outcomes in the order they were made (one when the first was not stored or the
 * push never got an answer).
 */
export async function editDuringPush(
  device: SimulatedDevice,
  app: RunningApp,
  screens: Screens,
  random: Random,
  tag: string,
  waitMs: number,
): Promise<EditOutcome[]> {
  const kind = random.pick(['task', 'opportunity', 'plenvor'] as const);
  const first = await edit(kind, app, screens, random, tag, {});
  const id = 'stored' in first ? first.stored[0]?.id : undefined;
  if (!id) return [first];
  const table = TABLE_OF[kind];
  const path = ENDPOINTS.find((endpoint) => endpoint.table === table)?.path ?? '';
  const outcomes: EditOutcome[] = [first];
  const hook = async (request: HttpRequest) => {
    if (!carries(request, path, id)) {
      device.onPushAnswered = hook;
      return;
    }
    outcomes.push(await edit(kind, app, screens, random, `${tag}B`, { only: id }));
  };
  device.onPushAnswered = hook;
  try {
    const syncer = app.context.repositories.members.find((member) => member.table === table)?.currentSyncer();
    await Promise.race([syncer?.sync(), new Promise((resolve) => setTimeout(resolve, waitMs))]);
  } finally {
    device.onPushAnswered = undefined;
  }
  return outcomes;
}
