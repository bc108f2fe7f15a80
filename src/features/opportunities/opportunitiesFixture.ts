/*
 * Builds the opportunities screen on real repositories over an in-memory database, with a fixed
 * time and recorded dialogs. The record builders give rows shaped as if pulled from the server,
 * which a test passes to openOpportunities. That function seeds catalogues and rows first, starts
 * the tables next and creates the controller last. It returns the harness, the controller and
 * helpers for settling, opening an entry and reading a stored row.
 */
import type { DbRecord } from '../../core/DbRecord';
import { createAppValues } from '../../core/appValues';
import { EventBus } from '../../core/eventBus';
import { Message } from '../../core/Message';
import type { TableName } from '../../db/schema';
import { nextTurn, systemClock, type Clock } from '../../platform/timers';
import { createRepositoryHarness, wire } from '../../repositories/repositoryFixture';
import { OpportunitiesCtrl, type OpportunitiesCtrlDeps } from './OpportunitiesCtrl';
import { recordingDialogs } from '../../platform/dialogs/recordingDialogs';

/** Tuesday 22 December 2026, 10:15 in Mexico City (UTC-6). */
export const NOW = Date.UTC(2026, 11, 22, 16, 15);

/**
 * A status is keyed by id and process type together, so E0001 can exist for both ZOPT and ZPLV
 * with different descriptions.
 */
const status = (id: string, processTypeId: string, description: string) =>
  wire.keyed('opportunityStatusPK', { _id: id, processTypeId }, description);
/**
 * The status a motive belongs to stays outside the composite key, as a plain field beside it.
 */
const motive = (id: string, processTypeId: string, statusId: string, description: string): DbRecord => ({
  ...wire.keyed('opportunityMotivePK', { _id: id, processTypeId }, description),
  statusId,
});

/**
 * The given fields are spread last and so win over the defaults. The contact is referred to by its
 * crmId, "C-CRM-1", whereas a contact picked in a form is named by its local _id, "C1".
 */
export const clientOpportunity = (_id: string, fields: DbRecord = {}): DbRecord => ({
  _id,
  accountId: 'A1',
  contactId: 'C-CRM-1',
  description: 'Esmaltes para obra',
  statusId: 'E0001',
  motiveId: 'Z1ZOPTCLI10001',
  productLineId: 'LP1',
  initialOrder: 15000,
  currencyId: 'MXN',
  potentialMonthlyPurchase: 2500.5,
  unitId: 'KG',
  salePhaseId: 'F1',
  opportunityGroupId: 'G1',
  originId: 'O1',
  opportunityPriorityId: 'PR1',
  startDate: '2026-12-01T16:00:00.000Z',
  endDate: '2027-01-15T03:00:00.000Z',
  note_data: '',
  photos: [],
  isProspectOpportunity: false,
  crmId: '7001',
  errorMessage: '',
  ...fields,
});

/**
 * Caller fields still come last, after the prospect's own defaults. The account is the crmId of
 * the seeded prospect P1.
 */
export const prospectOpportunity = (_id: string, fields: DbRecord = {}): DbRecord =>
  clientOpportunity(_id, {
    accountId: 'P-CRM-1',
    statusId: 'E0012',
    motiveId: '',
    isProspectOpportunity: true,
    ...fields,
  });

/**
 * The eight brand figures add up to 50 (20 + 10 + 15.5 + 4.5) and the competitor figure is 25,
 * which makes totals easy to check. The server id is idCrm here, but crmId on an ordinary
 * opportunity.
 */
export const plenvorOpportunity = (_id: string, fields: DbRecord = {}): DbRecord => ({
  _id,
  accountId: 'A1',
  motiveId: 'MP1',
  statusId: 'E0001',
  productLineId: 'LV1',
  currencyId: 'MXN',
  unitId: 'KG',
  unitIdForCp: 'KG',
  description: 'Abril',
  month: '04',
  initialOrder: 0,
  currentSaleTalvek: 20,
  currentSaleQuendra: 10,
  currentSaleLomix: 15.5,
  currentSaleDunarel: 4.5,
  currentSaleTesvio: 0,
  currentSaleZenprint: 0,
  currentSaleZenlaca: 0,
  currentSaleKOVAL: 0,
  purchaseCompetition: 25,
  photos: [],
  note_data: '',
  isProspectOpportunity: false,
  idCrm: '9001',
  errorMessage: '',
  ...fields,
});

/**
 * Handed to h.start once the rows are in. Each table seeded in this file is listed, so a newly
 * seeded one belongs here too.
 */
const TABLES: TableName[] = [
  'ProductLines',
  'Currency',
  'UnitMeasurement',
  'OpportunityMotive',
  'OpportunityGroup',
  'SalesPhases',
  'OpportunityStatus',
  'Origins',
  'OpportunityPriorities',
  'Accounts',
  'Contacts',
  'AccountsContacts',
  'Prospects',
  'Opportunities',
  'Plenvor',
];

/** Every catalogue an opportunity is described with, as the server sends them. */
async function seedCatalogues(h: Awaited<ReturnType<typeof createRepositoryHarness>>): Promise<void> {
  // LP1 exists once per process type with a different text, so a look-up that ignores the process
  // type shows the wrong description.
  await h.seed('ProductLines', [
    wire.keyed('productLinePK', { _id: 'LP1', processTypeId: 'ZOPT' }, 'Esmaltes'),
    wire.keyed('productLinePK', { _id: 'LP1', processTypeId: 'ZOPP' }, 'Esmaltes prospecto'),
    wire.keyed('productLinePK', { _id: 'LV1', processTypeId: 'ZPLV' }, 'Arquitectónico'),
  ]);
  await h.seed('Currency', [wire.simple('MXN', 'Peso mexicano')]);
  await h.seed('UnitMeasurement', [wire.simple('KG', 'Kilogramo'), wire.simple('TN', 'Tonelada')]);
  await h.seed('OpportunityGroup', [wire.simple('G1', 'Distribuidores')]);
  await h.seed('Origins', [wire.simple('O1', 'Visita')]);
  await h.seed('OpportunityPriorities', [wire.simple('PR1', 'Alta')]);
  // The two F1 phases must keep different descriptions: a form test tells client phases from
  // prospect phases by them.
  await h.seed('SalesPhases', [
    wire.keyed('salePhasePK', { _id: 'F1', processTypeId: 'ZOPT' }, 'Cotización'),
    wire.keyed('salePhasePK', { _id: 'F1', processTypeId: 'ZOPP' }, 'Contacto'),
  ]);
  await h.seed('OpportunityStatus', [
    status('E0001', 'ZOPT', 'Abierta'),
    status('E0005', 'ZOPT', 'Rechazada'),
    status('E0007', 'ZOPT', 'Nuevo pedido'),
    status('E0012', 'ZOPP', 'En evaluación'),
    status('E0015', 'ZOPP', 'Aprobada'),
    status('E0017', 'ZOPP', 'Rechazada prospecto'),
    status('E0001', 'ZPLV', 'Abierta Plenvor'),
    status('E0002', 'ZPLV', 'Revisada'),
  ]);
  await h.seed('OpportunityMotive', [
    motive('Z1ZOPTCLI10001', 'ZOPT', 'E0001', 'Seguimiento'),
    motive('M7', 'ZOPT', 'E0007', 'Pedido colocado'),
    motive('MP1', 'ZPLV', 'E0001', 'Revisión mensual'),
    motive('MP2', 'ZPLV', 'E0002', 'Revisado'),
  ]);
  await h.seed('Accounts', [{ _id: 'A1', name: 'Ferretería Núñez' }]);
  // Carries both ids, so a reference by local _id and one by crmId can each be matched to Ana.
  await h.seed('Contacts', [{ _id: 'C1', crmId: 'C-CRM-1', name: 'Ana', lastName: 'Pérez' }]);
  await h.seed('Prospects', [{ _id: 'P1', crmId: 'P-CRM-1', name1: 'Abarrotes', name2: 'López' }]);
  // Links the contact to the customer by their local ids; the contact picker finds C1 for A1
  // through this row.
  await h.seed('AccountsContacts', [
    { account_contact: { accountId: 'A1', contactId: 'C1' }, primary: true, isActive: true, changedOn: 1 },
  ]);
}

/**
 * The opportunities screen over every repository of a real in-memory database, with the
 * catalogues, a customer of each kind and the given opportunities stored as if pulled.
 */
export async function openOpportunities(
  ordinary: DbRecord[] = [],
  plenvor: DbRecord[] = [],
  screenDeps: Pick<OpportunitiesCtrlDeps, 'afterPaint'> = {},
) {
  // Only now is fixed; the timers stay real, so nextTurn still lets pending work run.
  const clock: Clock = { ...systemClock, now: () => NOW };
  const h = await createRepositoryHarness({ clock });
  await seedCatalogues(h);
  await h.seed('Opportunities', ordinary);
  await h.seed('Plenvor', plenvor);
  await h.start(...TABLES);

  const bus = h.deps.bus;
  // Narrows the bus to the concrete class, since tests emit on it and count its listeners.
  if (!(bus instanceof EventBus)) throw new Error('The repository harness has no event bus to listen on');
  const recorded = recordingDialogs();
  const values = createAppValues();
  let photos = 0;
  let cameraFails = false;
  const ctrl = new OpportunitiesCtrl({
    repositories: h.repos,
    bus,
    values,
    message: new Message(recorded.dialogs),
    dialogs: recorded.dialogs,
    camera: {
      getPicture: async () => {
        if (cameraFails) throw new Error('User cancelled photos app');
        // Only a successful picture advances the counter, so the names run photo-1, photo-2
        // without gaps after a failure.
        photos += 1;
        return `photo-${photos}`;
      },
    },
    clock,
    logger: h.log,
    ...screenDeps,
  });
  // The controller's start-up work must be over before a test acts on it or counts its events.
  await ctrl.started;
  const settle = async () => {
    // One deferred step can set off another, so several turns are given instead of one. Work
    // needing more than five turns must be awaited by the test itself.
    for (let turn = 0; turn < 5; turn += 1) await nextTurn(clock);
  };

  return {
    ...h,
    ctrl,
    bus,
    values,
    shown: recorded.shown,
    /** The notices shown after saves. */
    notices: recorded.notices,
    answerConfirm: recorded.answerConfirm,
    // Stays in force for the rest of the screen's life; there is no switch back.
    failCamera: () => (cameraFails = true),
    /** Lets the look-ups and deferred events of the last step arrive. */
    settle,
    /** The row as stored, straight from its table. */
    stored: h.repos.OpportunityDBService.getOpportunity.bind(h.repos.OpportunityDBService),
    /** Taps an entry and waits for its descriptions. */
    async open(id: string, isPlenvor = false): Promise<DbRecord> {
      // Reading the opportunity does not cover its descriptions, which arrive during the settle
      // that follows.
      await ctrl.readOpportunity(id, isPlenvor);
      await settle();
      const current = values.opportunity;
      // Fails with the id at hand instead of letting a test run on without a current opportunity.
      if (!current) throw new Error(`No current opportunity after opening ${id}`);
      return current;
    },
  };
}

/**
 * Derived from the function's result, so a helper added to the returned object reaches the tests
 * without a second declaration.
 */
export type OpportunitiesScreen = Awaited<ReturnType<typeof openOpportunities>>;
