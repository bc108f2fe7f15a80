import type { DbRecord } from '../core/DbRecord';

/**
 * Holds one record aside as a deep copy made through JSON text: only JSON-representable fields
 * survive and nothing is shared with the record it came from.
 */
class JsonCopyHolder {
  protected held: DbRecord | null = null;

  set(record?: DbRecord | null): void {
    this.held = record ? (JSON.parse(JSON.stringify(record)) as DbRecord) : null;
  }

  /** The held copy itself, the same object until the next `set` or `clean`. */
  get(): DbRecord | null {
    return this.held;
  }

  clean(): void {
    this.held = null;
  }
}

/** The activity kept aside while the new-activity form borrows the current-activity slot. */
export class ActivityService extends JsonCopyHolder {
  setCheckInDate(text: string): void {
    if (this.held) this.held.checkInDate = text;
  }

  newActivity(): DbRecord {
    return {
      accountId: '',
      reasonId: '',
      description: null,
      statusId: '',
      productLineId: '',
      note_data: '',
      isProspect: false,
      state: { isNoteEditable: true },
    };
  }
}

/** The opportunity on display, so that a creation form can put it back when it closes. */
export class OpportunityService extends JsonCopyHolder {
  newOpportunity(): DbRecord {
    return {
      accountId: '',
      description: '',
      statusId: '',
      motiveId: '',
      productLineId: '',
      unitId: '',
      salePhaseId: '',
      salePhaseProspectId: '',
      opportunityGroupId: '',
      originId: '',
      opportunityPriorityId: '',
      state: { isNoteEditable: true },
    };
  }
}

/** The prospect on display. */
export class ProspectService extends JsonCopyHolder {
  /** The screen record of the new-prospect form: every chosen catalogue value starts empty. */
  newProspect(): DbRecord {
    return {
      contact: {},
      marketingAttributes: { marketability: {}, prospectType: {} },
      salesArea: { salesOrg: {}, distributionChannel: {}, sector: {} },
    };
  }
}
