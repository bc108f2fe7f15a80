import { reactive } from 'vue';
import { perContext } from '../perContext';

/** A customer as the pickers answer it: an account's or a prospect's `_id`. */
export interface CustomerRef {
  readonly id: unknown;
  readonly isProspect: boolean;
}

/** The activity a customer's detail was opened from, and that customer. */
export interface ReturnTrip {
  readonly activityId: unknown;
  readonly isTask: boolean;
  readonly customer: CustomerRef;
}

interface JourneyState {
  /** Set while a customer's detail was reached from an activity. */
  returnTrip: ReturnTrip | undefined;
  /** A new ReSAT asked for from a customer's detail, taken by the agenda's "Nuevo" once shown. */
  plannedVisit: CustomerRef | undefined;
}

/** Trips between the agenda and the customers' screens during one run. */
export class CustomerJourney {
  readonly state: JourneyState = reactive({ returnTrip: undefined, plannedVisit: undefined });

  /** The trip back to the activity, while the detail shown is the customer it was opened for. */
  returnTripFor(customerId: unknown, isProspect: boolean): ReturnTrip | undefined {
    const trip = this.state.returnTrip;
    if (!trip || trip.customer.isProspect !== isProspect) return undefined;
    return trip.customer.id === customerId ? trip : undefined;
  }

  /** The visit asked for, once: whoever takes it opens the form. */
  takePlannedVisit(): CustomerRef | undefined {
    const visit = this.state.plannedVisit;
    this.state.plannedVisit = undefined;
    return visit;
  }
}

export const customerJourneyFor = perContext(() => new CustomerJourney());
