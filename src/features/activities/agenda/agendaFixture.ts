/*
 * Builds a running agenda controller over an in-memory database for tests. Rows are seeded first,
 * then the tables are started and the controller is created with a fixed clock, recording dialogs
 * and a fake camera; the result is returned once its first load is over. Tests act through `ctrl`
 * and check its state, the recorded dialogs or the stored rows. Each call has its own photos and
 * camera switch.
 */
import type { DbRecord } from '../../../core/DbRecord';
import { createAppValues } from '../../../core/appValues';
import { EventBus } from '../../../core/eventBus';
import { Message } from '../../../core/Message';
import type { TableName } from '../../../db/schema';
import { nextTurn, systemClock, type Clock } from '../../../platform/timers';
import { createRepositoryHarness, wire } from '../../../repositories/repositoryFixture';
import { activity } from '../../../sync/syncer/syncerFixture';
import { ActivitiesCtrl } from './ActivitiesCtrl';
import { Calendar } from '../calendar';
import { recordingDialogs } from '../../../platform/dialogs/recordingDialogs';

/** Monday 21 December 2026, 10:15 on a device in Mexico City (UTC-6); the tests run in that zone. */
export const NOW = Date.UTC(2026, 11, 21, 16, 15);
/**
 * The planned day is written as midnight with a Z but stands for the local date. Read as an
 * instant on a UTC-6 device it would be 18:00 of 20 December, while the tests expect it under
 * "2026-12-21".
 */
export const TODAY = '2026-12-21T00:00:00.000Z';
export const TOMORROW = '2026-12-22T00:00:00.000Z';
/**
 * Activity times are in milliseconds: 12 * HOUR is 43,200,000 and 12.5 * HOUR, half an hour later,
 * is 45,000,000.
 */
const HOUR = 3_600_000;

/**
 * `fields` is spread last, so a test can override any default. The defaults point at seeded rows:
 * C-CRM-1 is the `crmId` of contact C1, and L1 is a product line of process type Z020.
 */
export const resat = (id: string, fields: DbRecord = {}): DbRecord =>
  activity(id, { plannedDate: TODAY, contactId: 'C-CRM-1', productLineId: 'L1', idCrm: '', ...fields });
/**
 * Starts from the ReSAT defaults and replaces what differs, so the planned day and the contact
 * stay the same; the caller's fields still win over both layers.
 */
export const task = (id: string, fields: DbRecord = {}): DbRecord =>
  resat(id, {
    isTask: 1,
    reasonId: '',
    description: 'Llamar al cliente',
    startTime: 12 * HOUR,
    endTime: 12.5 * HOUR,
    productLineId: '',
    ...fields,
  });

/**
 * Names the same tables that openAgenda seeds; keep the two in step. A lookup in a table that is
 * not open gives an empty record without logging, so an omission could show up only as a blank
 * label.
 */
const TABLES: TableName[] = [
  'Reasons',
  'Questions',
  'PaymentTypes',
  'Status',
  'ProductLines',
  'TaskPriorities',
  'TaskMotives',
  'Currency',
  'TaskStatus',
  'Accounts',
  'Contacts',
  'Prospects',
  'Activities',
];

/**
 * The agenda over every repository of a real in-memory database: catalogues, a customer and the
 * day's activities seeded as if pulled, the clock fixed at 10:15 of Monday 21 December 2026.
 */
export async function openAgenda(activities: DbRecord[] = [resat('V1'), task('T1')]) {
  // Only `now` is fixed; the timers stay those of the system clock, so `settle` really waits for
  // the next turn.
  const clock: Clock = { ...systemClock, now: () => NOW };
  const h = await createRepositoryHarness({ clock });
  await h.seed('Reasons', [wire.simple('R1', 'Cobranza')]);
  await h.seed('Questions', [
    wire.simple('Q1', 'Revisión de exhibidor'),
    wire.simple('Q2', 'Capacitación'),
    wire.simple('Q3', 'Toma de pedido'),
  ]);
  await h.seed('PaymentTypes', [wire.simple('P1', 'Efectivo'), wire.simple('P2', 'Transferencia')]);
  await h.seed('Status', [
    wire.simple('E0001', 'Abierto'),
    wire.simple('E0002', 'En proceso'),
    wire.simple('E0005', 'Cerrado'),
  ]);
  // E0003 exists here and not among the plain statuses, so a lookup in the wrong table comes back
  // empty.
  await h.seed('TaskStatus', [
    wire.simple('E0001', 'Abierta'),
    wire.simple('E0002', 'En proceso'),
    wire.simple('E0003', 'Cancelada'),
    wire.simple('E0005', 'Cerrada'),
  ]);
  await h.seed('ProductLines', [
    wire.keyed('productLinePK', { _id: 'L1', processTypeId: 'Z020' }, 'Esmaltes'),
    wire.keyed('productLinePK', { _id: 'T1', processTypeId: 'Z010' }, 'Impermeabilizantes'),
  ]);
  await h.seed('TaskPriorities', [wire.simple('PR1', 'Alta')]);
  await h.seed('TaskMotives', [wire.simple('M1', 'Seguimiento')]);
  await h.seed('Currency', [wire.simple('MXN', 'Peso mexicano'), wire.simple('USD', 'Dólar')]);
  await h.seed('Accounts', [{ _id: 'A1', name: 'Ferretería Núñez' }]);
  // One prospect with a `crmId` and one without, to cover both ways of finding a prospect.
  await h.seed('Prospects', [
    { _id: 'P1', crmId: 'CRM-P1', name1: 'Pinturas', name2: 'del Sur' },
    { _id: 'P2', name1: 'Obra', name2: 'Norte' },
  ]);
  await h.seed('Contacts', [{ _id: 'C1', crmId: 'C-CRM-1', name: 'Ana', lastName: 'Pérez' }]);
  await h.seed('Activities', activities);
  await h.start(...TABLES);

  const bus = h.deps.bus;
  // Narrows the harness's bus to the class the tests listen on, and fails at once with a clear
  // message if it is something else.
  if (!(bus instanceof EventBus)) throw new Error('The repository harness has no event bus to listen on');
  const recorded = recordingDialogs();
  const values = createAppValues();
  const photos: string[] = [];
  let cameraFails = false;
  const ctrl = new ActivitiesCtrl({
    repositories: h.repos,
    agendaShown: h.agendaShown,
    bus,
    values,
    message: new Message(recorded.dialogs),
    dialogs: recorded.dialogs,
    camera: {
      // The flag is read at each call, so `failCamera` works after the controller has been built.
      // Nothing sets it back: later pictures of this agenda fail too.
      getPicture: async () => {
        if (cameraFails) throw new Error('User cancelled photos app');
        const file = `photo-${photos.length + 1}`;
        photos.push(file);
        return file;
      },
    },
    calendar: new Calendar(NOW),
    clock,
    logger: h.log,
  });
  // A constructor cannot be awaited; without this wait a test could look at the state before the
  // first load has filled it.
  await ctrl.started;

  const syncer = () => h.repos.ActivityDBService.requireSyncer();
  return {
    ...h,
    ctrl,
    bus,
    values,
    shown: recorded.shown,
    /** The notices shown after saves. */
    notices: recorded.notices,
    answerConfirm: recorded.answerConfirm,
    dialogs: recorded.dialogs,
    failCamera: () => (cameraFails = true),
    /** The row as stored, straight from the table. */
    stored: (id: string) => syncer().get(id),
    /** Lets the events deferred to the next turn go out. */
    settle: () => nextTurn(clock),
    /** Opens an activity and starts its check-in, as the taps "ReSAT" and "Check in" do. */
    async checkIn(id: string, isTask = false): Promise<DbRecord> {
      // The order matters: `startCheckIn` takes no id and works on the activity that
      // `readActivity` has just opened.
      await ctrl.readActivity(id, isTask);
      await ctrl.startCheckIn();
      const current = values.activity;
      if (!current) throw new Error(`No current activity after checking in to ${id}`);
      return current;
    },
  };
}

export type Agenda = Awaited<ReturnType<typeof openAgenda>>;
