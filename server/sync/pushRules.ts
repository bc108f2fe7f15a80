import type { PullRecord, RecordStore } from '../db/recordStore';
import { joinKey } from '../db/syncTables';

/**
 * What happens to one pushed record. A refusal is final for the device (it takes the server's
 * image and stops pushing); "pending" leaves the record out of both answer lists, so the device
 * keeps it dirty and pushes it again, for references that may still arrive in another push.
 */
export type Verdict =
  { kind: 'commit' } | { kind: 'refuse'; message: string } | { kind: 'pending'; reason: string };

export interface RuleContext {
  store: RecordStore;
  userId: string;
  /** The server's current image of the record, if it has one. */
  previous: PullRecord | undefined;
}

type Rule = (record: PullRecord, context: RuleContext) => Verdict | undefined;

const commit: Verdict = { kind: 'commit' };
const refuse = (message: string): Verdict => ({ kind: 'refuse', message });

const text = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** Local part (plain runs joined by dots, or quoted), "@", dotted labels, last label of 2+. */
const plain = '[^<>()[\\]\\\\.,;:\\s@"]';
const emailPattern = new RegExp(`^(?:${plain}+(?:\\.${plain}+)*|".+")@(?:${plain}+\\.)+${plain}{2,}$`);

export function isValidEmail(value: unknown): boolean {
  return typeof value === 'string' && emailPattern.test(value);
}

const isAccount = ({ store }: RuleContext, id: string) => store.get('Accounts', '', id) !== undefined;
const isProspect = ({ store, userId }: RuleContext, id: string) =>
  store.findByKeyOrCrmId('Prospects', userId, id) !== undefined;
const inCatalogue = ({ store }: RuleContext, table: string, key: string) =>
  store.get(table, '', key) !== undefined;

/** A prospect made on the device may still be on its way in another push: wait for it. */
const prospectNotYetKnown = (accountId: string): Verdict => ({
  kind: 'pending',
  reason: `prospect ${accountId} not known yet`,
});

function customerRule(record: PullRecord, context: RuleContext, prospectFlag: string): Verdict | undefined {
  const accountId = text(record.accountId);
  if (record[prospectFlag] === true) {
    return isProspect(context, accountId) ? undefined : prospectNotYetKnown(accountId);
  }
  return isAccount(context, accountId) ? undefined : refuse(`La cuenta ${accountId} no existe.`);
}

function opportunityStatusRule(record: PullRecord, context: RuleContext, processType: string) {
  const statusId = text(record.statusId);
  return inCatalogue(context, 'OpportunityStatus', joinKey([statusId, processType]))
    ? undefined
    : refuse(`El estatus ${statusId} no es válido para el tipo de oportunidad ${processType}.`);
}

const closedActivityStatuses = { resat: ['E0005'], task: ['E0003', 'E0005'] };

const rules: Record<string, readonly Rule[]> = {
  Activities: [
    (record, context) => {
      const accountId = text(record.accountId);
      if (accountId === '')
        return record.isTask === true ? undefined : refuse('El ReSAT no tiene cuenta asignada.');
      if (isAccount(context, accountId) || isProspect(context, accountId)) return undefined;
      return record.isProspect === true
        ? prospectNotYetKnown(accountId)
        : refuse(`La cuenta ${accountId} no existe.`);
    },
    (record, context) => {
      const statusId = text(record.statusId);
      const catalogue = record.isTask === true ? 'TaskStatus' : 'Status';
      return inCatalogue(context, catalogue, statusId)
        ? undefined
        : refuse(`El estatus ${statusId} no es válido.`);
    },
    (record, { previous }) => {
      if (!previous) return undefined;
      const closed = closedActivityStatuses[previous.isTask === true ? 'task' : 'resat'];
      const reopens = closed.includes(text(previous.statusId)) && previous.statusId !== record.statusId;
      return reopens ? refuse('La actividad ya fue cerrada y no puede modificarse.') : undefined;
    },
  ],
  Opportunities: [
    (record, context) => customerRule(record, context, 'isProspectOpportunity'),
    (record, context) =>
      opportunityStatusRule(record, context, record.isProspectOpportunity === true ? 'ZOPP' : 'ZOPT'),
  ],
  Plenvor: [
    (record, context) => customerRule(record, context, 'isProspectOpportunity'),
    (record, context) => opportunityStatusRule(record, context, 'ZPLV'),
  ],
  Prospects: [
    (record) =>
      text(record.name1).trim() === '' ? refuse('El nombre del prospecto es obligatorio.') : undefined,
    (record) => (isValidEmail(record.email) ? undefined : refuse('El correo electrónico no es válido.')),
  ],
  Contacts: [
    (record) =>
      text(record.email) === '' || isValidEmail(record.email)
        ? undefined
        : refuse('El correo electrónico no es válido.'),
  ],
  // Accounts are created and changed in the CRM only; the device never changes one.
  Accounts: [
    (record, { previous }) =>
      refuse(
        previous
          ? `La cuenta ${text(record._id)} solo puede modificarse en el CRM.`
          : `La cuenta ${text(record._id)} no existe.`,
      ),
  ],
  AccountsContacts: [
    (record, context) => {
      const link = record.account_contact as { accountId: string; contactId: string };
      if (!context.store.findByKeyOrCrmId('Contacts', '', link.contactId)) {
        return { kind: 'pending', reason: `contact ${link.contactId} not known yet` };
      }
      if (!isAccount(context, link.accountId) && !isProspect(context, link.accountId)) {
        return { kind: 'pending', reason: `account or prospect ${link.accountId} not known yet` };
      }
      return undefined;
    },
  ],
};

/** The first rule that objects decides; a record no rule objects to is committed. */
export function judge(table: string, record: PullRecord, context: RuleContext): Verdict {
  for (const rule of rules[table] ?? []) {
    const verdict = rule(record, context);
    if (verdict) return verdict;
  }
  return commit;
}
