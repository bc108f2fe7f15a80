/*
 * Checks that a database read finishing after sign-out puts nothing back on screen. `heldOnce`
 * wraps a repository method so that its answer waits for a release, and each screen builder swaps
 * one such read in and returns a `HeldRead`. The shared test then starts the read, emits the
 * sign-out event, releases the answer and looks at what the screen shows. That order matters:
 * released before the event, the read could finish normally and the case would prove nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppEvents } from '../../core/events';
import { openAgenda, resat, task } from '../activities/agenda/agendaFixture';
import {
  clientOpportunity,
  openOpportunities,
  plenvorOpportunity,
} from '../opportunities/opportunitiesFixture';

/** A read that has its answer but hands it over only when released, as a slow disk would. */
function heldOnce<A extends unknown[], R>(real: (...args: A) => Promise<R>) {
  // The placeholder satisfies the type checker; a promise runs its executor at once, so the real
  // resolver is in place before `release` is returned.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const read = async (...args: A): Promise<R> => {
    // The real read runs before the wait, so the answer handed over late still holds records found
    // earlier.
    const answer = await real(...args);
    await gate;
    return answer;
  };
  return { read, release };
}

/** A screen with one read held: what is tapped or loaded, and what the screen shows after. */
interface HeldRead {
  start(): Promise<void>;
  release(): void;
  emit(event: string): void;
  settle(): Promise<void>;
  /** The record on display, the holder's copy, the busy layer and the rows listed. */
  shown(): unknown[];
}

async function opportunities(held: 'ordinary' | 'plenvor' | 'list'): Promise<HeldRead> {
  const screen = await openOpportunities([clientOpportunity('O1')], [plenvorOpportunity('PL1')]);
  const service = screen.repos.OpportunityDBService;
  // Bound before the spy replaces the method, so the wrapper calls the real one with its service
  // as `this`.
  const list = heldOnce(service.getAll.bind(service));
  const record = heldOnce(service.getOpportunity.bind(service));
  // Holds a single call; later calls reach the real method again.
  if (held === 'list') vi.spyOn(service, 'getAll').mockImplementationOnce(list.read);
  else vi.spyOn(service, 'getOpportunity').mockImplementationOnce(record.read);
  return {
    start: () =>
      held === 'list'
        ? screen.ctrl.loadOpportunities()
        : screen.ctrl.readOpportunity(held === 'plenvor' ? 'PL1' : 'O1', held === 'plenvor'),
    release: held === 'list' ? list.release : record.release,
    emit: (event) => screen.bus.emit(event),
    settle: screen.settle,
    shown: () => [
      screen.values.opportunity,
      screen.repos.OpportunityService.get(),
      screen.values.isLoadingView,
      screen.ctrl.state.shown.length,
    ],
  };
}

async function agenda(held: 'row' | 'customer' | 'day'): Promise<HeldRead> {
  const screen = await openAgenda([resat('V1'), task('T1')]);
  const { ActivityDBService: activities, AccountDBService: accounts } = screen.repos;
  const day = heldOnce(activities.getActivitiesOfDay.bind(activities));
  const row = heldOnce(activities.get.bind(activities));
  const customer = heldOnce(accounts.accounts.get.bind(accounts.accounts));
  if (held === 'day') vi.spyOn(activities, 'getActivitiesOfDay').mockImplementationOnce(day.read);
  if (held === 'row') vi.spyOn(activities, 'get').mockImplementationOnce(row.read);
  if (held === 'customer') vi.spyOn(accounts.accounts, 'get').mockImplementationOnce(customer.read);
  return {
    // The row and customer cases start the same read of T1 and differ in which of its look-ups is
    // held.
    start: () => (held === 'day' ? screen.ctrl.loadDay() : screen.ctrl.readActivity('T1', true)),
    release: { day, row, customer }[held].release,
    emit: (event) => screen.bus.emit(event),
    settle: screen.settle,
    shown: () => [
      screen.values.activity,
      screen.repos.ActivityService.get(),
      screen.values.isLoadingView,
      screen.ctrl.state.activities.length,
    ],
  };
}

/**
 * Each screen is cleared by its own event: the opportunities by the first, the agenda by the
 * second.
 */
const { cleanOpportunitySelection, logOutApp } = AppEvents;

describe('a read still under way when the user signs out', () => {
  it.each([
    [cleanOpportunitySelection, 'opportunities', 'an ordinary opportunity', () => opportunities('ordinary')],
    [cleanOpportunitySelection, 'opportunities', 'a Plenvor opportunity', () => opportunities('plenvor')],
    [cleanOpportunitySelection, 'opportunities', 'the list', () => opportunities('list')],
    [logOutApp, 'agenda', "an activity's row", () => agenda('row')],
    [logOutApp, 'agenda', "an activity's customer", () => agenda('customer')],
    [logOutApp, 'agenda', "the day's activities", () => agenda('day')],
  ])(
    '"%s" on the %s screen while it reads %s leaves nothing on screen',
    async (event, _screen, _read, open) => {
      const screen = await open();
      // Not awaited yet, since the read cannot finish until it is released below.
      const reading = screen.start();
      screen.emit(event);
      screen.release();
      await reading;
      await screen.settle();
      // In the order of `shown`: no record on display, an empty holder, no busy layer and no rows.
      expect(screen.shown()).toEqual([undefined, null, false, 0]);
    },
  );
});
