/*
 * Puts the three record holders through shared checks on copying, clearing and blank records, then
 * tests the check-in date on the activity holder alone. Factories build a new holder for each
 * test, so no held record carries over from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { ActivityService, OpportunityService, ProspectService } from './holders';

describe.each([
  ['ActivityService', () => new ActivityService()],
  ['OpportunityService', () => new OpportunityService()],
  ['ProspectService', () => new ProspectService()],
])('%s', (_name, create) => {
  it('keeps a JSON copy that shares nothing with the record it was given', () => {
    const holder = create();
    // Months count from 0 in `Date.UTC`, so this is 5 January. JSON turns the Date into ISO text,
    // which is why the held copy is compared with a string.
    const record = { _id: 'R1', photos: [{ _id: 'F1' }], plannedDate: new Date(Date.UTC(2026, 0, 5)) };
    holder.set(record);
    // Changing the nested array after `set` shows the copy is deep: a shallow one would hold F2
    // too.
    record.photos.push({ _id: 'F2' });

    const held = holder.get();
    expect(held).toEqual({ _id: 'R1', photos: [{ _id: 'F1' }], plannedDate: '2026-01-05T00:00:00.000Z' });
    expect(holder.get()).toBe(held);
  });

  it('holds null after set with nothing and after clean', () => {
    const holder = create();
    holder.set({ _id: 'R1' });
    holder.set(undefined);
    expect(holder.get()).toBeNull();
    holder.set({ _id: 'R1' });
    holder.clean();
    expect(holder.get()).toBeNull();
  });
});

describe('blank records for the creation forms', () => {
  it.each([
    ['activity', () => new ActivityService().newActivity()],
    ['opportunity', () => new OpportunityService().newOpportunity()],
    ['prospect', () => new ProspectService().newProspect()],
  ])('a new %s shares nothing with the one before', (_kind, blank) => {
    const first = blank();
    // Cloned before the marking below, which alters the nested objects of `first` in place. A
    // nested object reused between calls would carry `typedByUser` into the next blank record.
    const pristine = structuredClone(first);
    for (const value of Object.values(first)) {
      if (value && typeof value === 'object') Object.assign(value, { typedByUser: true });
    }
    expect(blank()).toEqual(pristine);
  });

  it('the activity holder writes the check-in date of the held copy only', () => {
    const activities = new ActivityService();
    // With nothing held the date is dropped; no record is created to carry it.
    activities.setCheckInDate('2026-01-05T10:15:00.000Z');
    expect(activities.get()).toBeNull();
    activities.set({ _id: 'V1' });
    activities.setCheckInDate('2026-01-05T10:15:00.000Z');
    expect(activities.get()).toEqual({ _id: 'V1', checkInDate: '2026-01-05T10:15:00.000Z' });
  });
});
