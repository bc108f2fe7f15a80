import type { FaultSettings } from '../../server/faults';
import type { Random } from '../../server/demo/prng';
import { plannedDateOf } from '../features/activities/newActivity/newActivityRecord';
import { ENDPOINTS } from '../sync/endpoints';
import type { FieldValue } from './ledger';
import { ownerOf } from './ledger';
import type { ReferenceServer } from './referenceServer';

const PUSH_PATHS = ENDPOINTS.filter((endpoint) => endpoint.push).map((endpoint) => endpoint.path);
const ALL_PATHS = ENDPOINTS.map((endpoint) => endpoint.path);

/** The reference server's admin API, as a test on this machine calls it. */
export async function admin(server: { url: string }, method: string, path: string, body?: unknown) {
  const response = await fetch(`${server.url}/__admin${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`admin ${method} ${path} answered ${response.status}`);
}

/**
 * A window of faults: latencies (some past the app's time-out, so the server commits what the
 * app gave up on), error answers, answers dropped after commit, or several at once.
 */
export function faultWindow(random: Random, timeoutMs: number): FaultSettings {
  const settings: FaultSettings = {};
  const kinds = random.int(1, 3);
  for (let kind = 0; kind < kinds; kind++) {
    switch (random.int(0, 3)) {
      case 0:
        settings.latencyMs = { '*': random.int(20, 300) };
        break;
      case 1:
        settings.latencyMs = { ...settings.latencyMs, [random.pick(ALL_PATHS)]: timeoutMs + 500 };
        break;
      case 2:
        settings.errors = {
          [random.chance(0.3) ? '*' : random.pick(ALL_PATHS)]: {
            share: random.pick([0.25, 0.5, 1]),
            status: random.pick([500, 502, 503]),
          },
        };
        break;
      default:
        settings.dropAfterCommit = [random.pick(PUSH_PATHS), random.pick(PUSH_PATHS)];
    }
  }
  return settings;
}

/**
 * A change made in the CRM: a new activity planned for the representative, a renamed account or
 * contact. None touches a record the device edits, so each must simply arrive.
 */
export async function changeOnServer(
  server: ReferenceServer,
  random: Random,
  tag: string,
): Promise<FieldValue> {
  const kind = random.int(0, 2);
  if (kind === 0) {
    const template = random.pick(server.records('Activities', ownerOf('Activities')));
    const id = `SRV-${tag}`;
    // Within the coming week: the device prunes activities planned weeks ago.
    const day = new Date();
    day.setDate(day.getDate() + random.int(0, 6));
    await server.put('Activities', ownerOf('Activities'), {
      ...template,
      _id: id,
      idCrm: `9${String(random.int(0, 999_999_999)).padStart(9, '0')}`,
      description: tag,
      plannedDate: plannedDateOf(day),
      statusId: 'E0001',
      errorMessage: '',
    });
    return { table: 'Activities', id, field: 'description', value: tag };
  }
  const table = kind === 1 ? 'Accounts' : 'Contacts';
  const record = random.pick(server.records(table));
  const id = String(record._id);
  const value = `${kind === 1 ? 'Cuenta' : 'Contacto'} ${tag}`;
  await server.put(table, '', { ...record, name: value });
  return { table, id, field: 'name', value };
}

/** Ways a catalogue record can come without its key object. */
const BROKEN_KEYS: readonly ((record: Record<string, unknown>) => void)[] = [
  (record) => delete record.branchPK,
  (record) => void (record.branchPK = null),
  (record) => void (record.branchPK = 'sin llave'),
];

/**
 * A malformed branch in the CRM (no usable `branchPK`) and, after it, a good new one: the device
 * must skip the first, still take the second, and go on syncing every other table.
 */
export async function malformedOnServer(
  server: ReferenceServer,
  random: Random,
  tag: string,
): Promise<FieldValue> {
  // The broken branches made before stay on the server: only a sound one is a template.
  const sound = server.records('Branches').filter((record) => {
    const key = record.branchPK as { _id?: unknown; countryId?: unknown } | null | undefined;
    return typeof key?._id === 'string' && typeof key.countryId === 'string';
  });
  const template = random.pick(sound);
  const { countryId } = template.branchPK as { countryId: string };
  const broken: Record<string, unknown> = { ...template, description: `Rota ${tag}` };
  random.pick(BROKEN_KEYS)(broken);
  await server.put('Branches', '', broken);
  const id = `B-${tag}`;
  await server.put('Branches', '', { ...template, branchPK: { _id: id, countryId }, description: tag });
  return { table: 'Branches', id, field: 'description', value: tag };
}
