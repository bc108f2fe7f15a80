import type { ScreenContext } from '../screenContext';
import { AGENDA_PATH } from '../agendaPath';
import { customerJourneyFor, type CustomerRef } from './customerJourney';

/**
 * The trips between an activity and its customer, and from a customer to a new ReSAT or
 * opportunity. Each shows the other tab and has the controller that tab uses open the record;
 * the screens load on demand.
 */
export function customerTrips(context: ScreenContext) {
  const journey = customerJourneyFor(context);

  const showCustomer = async ({ id, isProspect }: CustomerRef): Promise<void> => {
    if (isProspect) {
      const { prospectsCtrlFor } = await import('../../prospects/prospectsCtrlFor');
      context.navigation.navigate('/tab/prospects');
      await prospectsCtrlFor(context).readProspect(id);
    } else {
      const { accountsCtrlFor } = await import('../../accounts/accountsCtrlFor');
      context.navigation.navigate('/tab/accounts');
      await accountsCtrlFor(context).readAccount(id);
    }
  };

  return {
    /** The customer of an activity, with the way back to it. */
    async openCustomer(activity: { id: unknown; isTask: boolean }, customer: CustomerRef): Promise<void> {
      journey.state.returnTrip = { activityId: activity.id, isTask: activity.isTask, customer };
      await showCustomer(customer);
    },

    /** Back from the customer to the activity it was opened from. */
    async backToActivity(): Promise<void> {
      const trip = journey.state.returnTrip;
      if (!trip) return;
      journey.state.returnTrip = undefined;
      const { activitiesCtrlFor } = await import('../../activities/agenda/activitiesCtrlFor');
      context.navigation.navigate(AGENDA_PATH);
      await activitiesCtrlFor(context).readActivity(trip.activityId, trip.isTask);
    },

    /** "Planear visita": the agenda's new-ReSAT form with the customer chosen. */
    planVisit(customer: CustomerRef): void {
      journey.state.plannedVisit = customer;
      context.navigation.navigate(AGENDA_PATH);
    },

    /** "Nueva oportunidad": the new-opportunity form with the customer chosen. */
    async newOpportunity(customer: CustomerRef): Promise<void> {
      const { opportunitiesCtrlFor } = await import('../../opportunities/opportunitiesCtrlFor');
      context.navigation.navigate('/tab/opportunities');
      const opportunities = opportunitiesCtrlFor(context);
      await opportunities.openNewOpportunity(customer.isProspect ? 'prospect' : 'client');
      await opportunities.newOpportunity.chooseCustomer(customer.id, customer.isProspect);
    },
  };
}
