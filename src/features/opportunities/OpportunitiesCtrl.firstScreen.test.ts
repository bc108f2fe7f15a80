/*
 * Checks how the opportunity list fills when it starts out empty: a first screen is shown, a paint
 * is awaited, and then the whole list is read and shown. The helpers make both waits controllable,
 * so a test can stop between the stages and type a search, sign out or start another load. The
 * order of calls matters: settle() lets the load reach its next wait, and paint() releases it. The
 * complete list from an earlier, unheld load is the reference for the results.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppEvents } from '../../core/events';
import type { OpportunityListRow } from '../../repositories/opportunities';
import {
  clientOpportunity,
  openOpportunities,
  plenvorOpportunity,
  prospectOpportunity,
} from './opportunitiesFixture';

const keys = (entries: readonly { key: string }[]) => entries.map((entry) => entry.key);
const CLIENTS = 150;
/**
 * Padding to three digits makes text order equal number order: client(7) is "C007" and sorts
 * before "C010".
 */
const client = (n: number) => `C${String(n).padStart(3, '0')}`;

/** Paints that resolve at once until held, then only when the test paints. */
function heldPaints() {
  const waiting: (() => void)[] = [];
  let holding = false;
  return {
    // The flag is read at each call, so holding affects later paints and leaves those already
    // resolved alone.
    afterPaint: () => (holding ? new Promise<void>((resolve) => waiting.push(resolve)) : Promise.resolve()),
    hold: () => (holding = true),
    // splice(0) empties the queue as it hands the resolvers over, so a second paint() releases
    // only the waits added since.
    paint: () => waiting.splice(0).forEach((resolve) => resolve()),
  };
}

/**
 * A list longer than its first screen: "Abarrotes López", 150 clients named "Cliente 000"... under
 * "C" and a Plenvor opportunity of "Ferretería Núñez", 155 entries. The screen has loaded it once
 * and been emptied as a sign-out does; paints are held and `load()` starts the next load.
 */
async function emptiedLongList() {
  const paints = heldPaints();
  // Each client gets an account of its own, so that the names seeded below differ and the order of
  // the list is fully determined.
  const clients = Array.from({ length: CLIENTS }, (_, n) =>
    clientOpportunity(client(n), { accountId: `ACC-${client(n)}` }),
  );
  const screen = await openOpportunities(
    [prospectOpportunity('O-ABA'), ...clients],
    [plenvorOpportunity('PL1')],
    { afterPaint: paints.afterPaint },
  );
  await screen.seed(
    'Accounts',
    Array.from({ length: CLIENTS }, (_, n) => ({
      _id: `ACC-${client(n)}`,
      name: `Cliente ${client(n).slice(1)}`,
    })),
  );
  // Loads again because the account names were seeded after the screen was opened.
  await screen.ctrl.loadOpportunities();
  const wholeList = keys(screen.ctrl.state.entries);
  screen.bus.emit(AppEvents.cleanOpportunitySelection);
  // Holding begins only after the reference load, which would otherwise have nobody to release its
  // paint.
  paints.hold();
  const service = screen.repos.OpportunityDBService;
  // Bound before the spy is installed, so the held read below reaches the real method without
  // being counted as another call.
  const readWhole = service.listRows.bind(service);
  const readAll = vi.spyOn(service, 'listRows');
  /** The next read of the whole list answers only when the returned function is called. */
  const holdNextWholeRead = () => {
    // Does nothing until the rows have been read and the promise exists. A release called before
    // that is lost, so tests let the read begin first.
    let answer: () => void = () => undefined;
    readAll.mockImplementationOnce(async () => {
      const rows = await readWhole();
      return new Promise<OpportunityListRow[]>((resolve) => (answer = () => resolve(rows)));
    });
    return () => answer();
  };
  return {
    screen,
    paints,
    readAll,
    holdNextWholeRead,
    wholeList,
    load: () => screen.ctrl.loadOpportunities(),
  };
}

describe('loading onto an empty opportunity list', () => {
  it('shows the first screen of the list in its order before reading the rest, then the whole list', async () => {
    const { screen, paints, readAll, wholeList, load } = await emptiedLongList();
    // 150 clients, one prospect and one Plenvor opportunity, plus the dividers A, C and F, make
    // 155.
    expect(wholeList).toHaveLength(CLIENTS + 5);
    const loaded = load();
    await screen.settle();
    // The slice of 102 entries is 100 opportunities and the dividers A and C. The zero shows that
    // the whole list has not been asked for yet.
    const firstScreen = keys(screen.ctrl.state.shown);
    // "Abarrotes" and the first 99 clients with their dividers; the Plenvor one sorts after.
    expect([firstScreen, screen.ctrl.state.showSpinner, readAll.mock.calls.length]).toEqual([
      wholeList.slice(0, 102),
      false,
      0,
    ]);

    paints.paint();
    await loaded;
    expect(keys(screen.ctrl.state.shown)).toEqual(wholeList);
  });

  it('ends showing the matches in the whole list of a search typed while the rest is read', async () => {
    const { screen, paints, load } = await emptiedLongList();
    const loaded = load();
    await screen.settle();
    // The first screen ends at client 098, so "cliente 12" finds nothing yet. Clients 120 to 129
    // match once the rest has arrived, which shows that the search is applied again to the full
    // list.
    screen.ctrl.filterOpportunities('cliente 12');
    expect(screen.ctrl.state.shown).toEqual([]);

    paints.paint();
    await loaded;
    expect(keys(screen.ctrl.state.shown)).toEqual(
      Array.from({ length: 10 }, (_, n) => `ordinary:${client(120 + n)}`),
    );
  });

  it.each([
    ['a sign-out', () => []],
    ['a newer load', (wholeList: string[]) => [...wholeList, 'plenvor:PL2'].sort()],
  ])('drops the rest read before %s and shows only the latest answer', async (event, expected) => {
    const { screen, paints, holdNextWholeRead, wholeList, load } = await emptiedLongList();
    // Only the next whole read is held; the one made by the newer load falls through to the real
    // method and answers at once.
    const answerWholeRead = holdNextWholeRead();
    const loaded = load();
    await screen.settle();
    // Releases the first load into its whole read, which must be under way before the sign-out or
    // the newer load for its answer to be outdated.
    paints.paint();
    await screen.settle();
    if (event === 'a sign-out') {
      screen.bus.emit(AppEvents.cleanOpportunitySelection);
    } else {
      await screen.seed('Plenvor', [plenvorOpportunity('PL2')]);
      // Finishes although paints are still held: the first screen is already on display, so this
      // load does not depend on paint().
      await screen.ctrl.loadOpportunities();
    }

    // The outdated rows arrive last, after the newer state is in place, and must not overwrite it.
    answerWholeRead();
    await loaded;
    expect(keys(screen.ctrl.state.shown).sort()).toEqual(expected(wholeList));
  });

  it('goes on to the whole list when its first screen cannot be read', async () => {
    const { screen, wholeList, load } = await emptiedLongList();
    vi.spyOn(screen.repos.OpportunityDBService, 'firstListRows').mockRejectedValueOnce(new Error('disk I/O'));
    // No paint() is called here, so the load must not wait for a paint when there was no first
    // screen to show.
    await load();
    expect(keys(screen.ctrl.state.shown)).toEqual(wholeList);
    expect(screen.log.lines.some((line) => line.startsWith('Error loading opportunities'))).toBe(true);
  });
});
