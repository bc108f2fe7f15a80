/*
 * Checks the two hand-overs kept in `CustomerJourney`: a return trip is offered for the matching
 * customer and stays stored, while a planned visit is cleared by the first take.
 */
import { describe, expect, it } from 'vitest';
import { CustomerJourney } from './customerJourney';

describe('the way back from a customer to the activity it was opened from', () => {
  const trip = { activityId: 'V1', isTask: false, customer: { id: 'A1', isProspect: false } };

  it.each([
    ['the same account', 'A1', false, true],
    ['another account', 'A2', false, false],
    ['a prospect with the same id', 'A1', true, false],
  ])('is offered on %s', (_case, id, isProspect, offered) => {
    const journey = new CustomerJourney();
    journey.state.returnTrip = trip;
    // Compared by content, because the reactive state hands back a proxy and not the `trip` object
    // itself.
    expect(journey.returnTripFor(id, isProspect)).toEqual(offered ? trip : undefined);
  });

  it('hands a planned visit out once', () => {
    const journey = new CustomerJourney();
    journey.state.plannedVisit = { id: 'A1', isProspect: false };
    expect(journey.takePlannedVisit()).toEqual({ id: 'A1', isProspect: false });
    expect(journey.takePlannedVisit()).toBeUndefined();
  });
});
