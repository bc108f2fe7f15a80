/*
 * Drives the sign-in flow over a fixture on fake timers and checks which phases it passes through
 * and what it asks of the session and navigation. A table of roads shares one runner: the flow is
 * started, its 500 ms decision delay passes, the road's own steps run, and the recorded phases and
 * last call are compared. Separate tests cover the progress count, disposal in mid-flow, and a
 * platform that was ready before the login page existed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AGENDA, buildSignInFlow, SERVER_URL, type SignInWorldOptions } from './signInFixture';
import type { SignInPhase } from './signInPhase';

// The fake clock also replaces `Date.now()`, so the ready moments given to `platformReady` move
// with the advanced timers.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

type Flow = Awaited<ReturnType<typeof buildSignInFlow>>;

interface Transition {
  road: string;
  options?: SignInWorldOptions & { landingPath?: string; confirms?: boolean };
  /** What happens after the platform is ready and the start-up delay is over. */
  then?: (flow: Flow) => Promise<void>;
  /**
   * The phases in the order they were told. The initial `deciding` is set without telling anyone,
   * so it appears here only when a retry enters it again.
   */
  phases: SignInPhase['name'][];
  /**
   * Given where the phase's payload matters too, such as its landing, refusal or retry flag.
   */
  last?: SignInPhase;
  /** The last thing the session or the navigation was asked for. */
  lastCall: string;
}

/**
 * Advancing by 0 lets pending promise callbacks run without moving the clock, so no delay is used
 * up.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * The sign-in is not awaited at first: its load stays pending until `finishLoad`, so awaiting it
 * earlier would hang.
 */
const signIn = async (f: Flow) => {
  const done = f.flow.signIn('demo@talvek.mx', '1234');
  await settle();
  f.finishLoad();
  await done;
};

const TRANSITIONS: Transition[] = [
  { road: 'no stored token', phases: ['form'], lastCall: 'initializeDBTables' },
  {
    road: 'a stored session whose first load finished',
    options: { stored: { token: 't', firstSyncDone: true }, landingPath: '/tab/settings' },
    // A loaded session waits another 1000 ms after the decision: at 999 the load has not begun,
    // and one more millisecond starts it, 1500 ms after `start`.
    then: async (f) => {
      await vi.advanceTimersByTimeAsync(999);
      expect(f.calls).not.toContain('initializeDB');
      await vi.advanceTimersByTimeAsync(1);
      f.finishLoad();
      await settle();
    },
    phases: ['resuming', 'loading', 'entered'],
    last: { name: 'entered', landing: '/tab/settings' },
    lastCall: 'navigate /tab/settings',
  },
  {
    road: 'a stored session whose first load did not finish',
    options: { stored: { token: 't', firstSyncDone: false } },
    then: async (f) => {
      f.finishLoad();
      await settle();
    },
    phases: ['loading', 'entered'],
    lastCall: 'navigate ' + AGENDA,
  },
  {
    road: 'a first load that leaves a table unfinished, then "Reintentar"',
    options: { stored: { token: 't', firstSyncDone: false } },
    then: async (f) => {
      f.finishLoad({ unfinished: [{ table: 'Invoices', end: 'offline' }] });
      await settle();
      expect(f.views.at(-1)?.phase).toEqual({
        name: 'unfinished',
        unfinished: [{ table: 'Invoices', end: 'offline' }],
        tables: 37,
      });
      const retrying = f.flow.retryLoad();
      await settle();
      f.finishLoad();
      await retrying;
    },
    phases: ['loading', 'unfinished', 'loading', 'entered'],
    lastCall: 'navigate ' + AGENDA,
  },
  {
    road: 'a session that ends while its data load',
    options: { stored: { token: 't', firstSyncDone: false } },
    // The ended session makes the load resolve as `ended`, so the form returns and nothing is
    // navigated to.
    then: async (f) => {
      f.endSession();
      await settle();
    },
    phases: ['loading', 'form'],
    lastCall: 'initializeDB',
  },
  {
    road: 'a database held by another tab, where "Reintentar" does nothing',
    options: {
      stored: { token: 't', firstSyncDone: true },
      database: { state: 'busy', message: 'otra pestaña' },
    },
    // `retry` is false for a busy database, so `retryOpening` returns before a second `openDb`.
    // The 2000 ms outlast the 1000 ms resume delay, showing that no road was started.
    then: async (f) => {
      await f.flow.retryOpening();
      await vi.advanceTimersByTimeAsync(2000);
    },
    phases: ['unusableDatabase'],
    last: { name: 'unusableDatabase', retry: false },
    lastCall: 'openDb',
  },
  {
    road: 'a database that failed to open, then "Reintentar"',
    options: {
      stored: { token: 't', firstSyncDone: false },
      database: [
        { state: 'failed', message: 'sin espacio' },
        { state: 'ready', warning: null },
      ],
    },
    // The two statuses answer successive openings. The retry chooses its road at once, without the
    // 500 ms delay, so settling is enough to reach the load.
    then: async (f) => {
      const retrying = f.flow.retryOpening();
      await settle();
      f.finishLoad();
      await retrying;
    },
    phases: ['unusableDatabase', 'deciding', 'loading', 'entered'],
    lastCall: 'navigate ' + AGENDA,
  },
  {
    road: 'a sign-in the server refuses',
    options: { loginOutcome: { status: 429, body: { error: 'Espere 15 min.' } } },
    then: (f) => f.flow.signIn('demo@talvek.mx', '1234'),
    phases: ['form', 'signingIn', 'form'],
    last: { name: 'form', refusal: { kind: 'tooManyAttempts', serverText: 'Espere 15 min.' } },
    lastCall: 'initializeDBTables',
  },
  {
    road: 'a sign-in accepted, which opens the agenda wherever the start was headed',
    options: { landingPath: '/tab/settings' },
    then: signIn,
    phases: ['form', 'signingIn', 'claiming', 'loading', 'entered'],
    last: { name: 'entered', landing: AGENDA },
    lastCall: 'navigate ' + AGENDA,
  },
  {
    road: 'a sign-in over another user\'s changes, answered "No"',
    options: { stored: { userEmail: 'maria.lopez@talvek.mx' }, unpushedPerTable: 1, confirms: false },
    // Declining ends before `claiming`, so `begin` never runs, and the form comes back without a
    // refusal.
    then: (f) => f.flow.signIn('demo@talvek.mx', '1234'),
    phases: ['form', 'signingIn', 'form'],
    last: { name: 'form' },
    lastCall: 'initializeDBTables',
  },
  {
    road: "a sign-in whose removal of another user's work fails",
    options: { stored: { userEmail: 'maria.lopez@talvek.mx' }, unpushedPerTable: 1, failWrites: true },
    // `begin` rejects while claiming, before it stores the token, so no load follows.
    then: (f) => f.flow.signIn('demo@talvek.mx', '1234'),
    phases: ['form', 'signingIn', 'claiming', 'form'],
    last: { name: 'form', refusal: { kind: 'previousWorkKept' } },
    lastCall: 'initializeDBTables',
  },
  {
    road: 'a sign-in whose load fails outright',
    then: async (f) => {
      // The one-time rejection replaces the fixture's implementation, so `initializeDB` is not
      // recorded and the last call stays `initializeDBTables`. The flow's guard logs the error and
      // shows the form.
      f.orchestration.initializeDB.mockRejectedValueOnce(new Error('worker gone'));
      await f.flow.signIn('demo@talvek.mx', '1234');
      expect(f.logLines).toEqual(['Sign-in failed: worker gone']);
    },
    phases: ['form', 'signingIn', 'claiming', 'loading', 'form'],
    lastCall: 'initializeDBTables',
  },
];

describe('the sign-in flow', () => {
  it.each(TRANSITIONS)('$road', async ({ options = {}, then, phases, last, lastCall }) => {
    const { confirms, ...rest } = options;
    // `confirmDiscard` is left out when the road sets no answer, rather than passed as undefined,
    // which could override the fixture's own.
    const f = await buildSignInFlow({
      ...rest,
      ...(confirms === undefined ? {} : { confirmDiscard: async () => confirms }),
    });
    f.flow.start();
    expect(f.calls).toEqual(['openDb']);
    // Nothing may be told at 499 ms; the next millisecond fires the decision.
    await vi.advanceTimersByTimeAsync(499);
    expect(f.views).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await then?.(f);
    expect(f.phases()).toEqual(phases);
    if (last) expect(f.views.at(-1)?.phase).toEqual(last);
    expect(f.calls.at(-1)).toBe(lastCall);
  });

  it('counts the tables of a load from 0 at each sign-in, and nothing once disposed', async () => {
    const f = await buildSignInFlow();
    f.flow.start();
    await vi.advanceTimersByTimeAsync(500);
    f.bus.emit('loginProgress');
    expect(f.views.at(-1)?.tablesLoaded).toBe(1);
    // Not awaited: the count is reset before the first await inside `signIn`, so the next line
    // already sees 0.
    void f.flow.signIn('demo@talvek.mx', '1234');
    expect(f.views.at(-1)?.tablesLoaded).toBe(0);
    f.bus.emit('loginProgress');
    expect(f.views.at(-1)?.tablesLoaded).toBe(1);
    f.flow.dispose();
    const told = f.views.length;
    f.bus.emit('loginProgress');
    expect(f.views).toHaveLength(told);
  });

  it('fires no timer once disposed, and a load that ends after it opens nothing', async () => {
    const f = await buildSignInFlow({ stored: { token: 't', firstSyncDone: false } });
    f.flow.start();
    await vi.advanceTimersByTimeAsync(500);
    // Disposed while the load is pending: its result is dropped, so neither the timers of `run`
    // nor a navigation follow.
    f.flow.dispose();
    f.finishLoad();
    await settle();
    expect(f.calls).toEqual(['openDb', 'initializeDB']);

    const resumed = await buildSignInFlow({ stored: { token: 't', firstSyncDone: true } });
    resumed.flow.start();
    // Disposed before the decision: 2000 ms would cover both the 500 and the 1000 ms delay, yet
    // only `openDb` was called.
    resumed.flow.dispose();
    await vi.advanceTimersByTimeAsync(2000);
    expect(resumed.calls).toEqual(['openDb']);
  });
});

describe('the platform ready at launch', () => {
  // The delay left is 500 minus the time already waited, never below 0: 500 - 200 = 300, while 500
  // - 700 = -200 becomes 0.
  it.each([
    ['200 ms after it', 200, 300],
    ['after the decision was due, as on a slow phone', 700, 0],
  ])(
    'a login page created %s decides 500 ms after the ready, prepared once',
    async (_case, pageAfter, decidesAfter) => {
      const f = await buildSignInFlow();
      f.session.platformReady(Date.now());
      expect(f.calls).toEqual(['openDb']);
      expect(f.settings.getSettings().urlServer).toBe(SERVER_URL);
      await vi.advanceTimersByTimeAsync(pageAfter);
      f.flow.start();
      expect(f.calls).toEqual(['openDb']);
      // Skipped for a delay of 0, which would give -1. Even then the decision goes through a
      // timer, so no phase is told until the clock is advanced below.
      if (decidesAfter > 0) await vi.advanceTimersByTimeAsync(decidesAfter - 1);
      expect(f.phases()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(f.phases()).toEqual(['form']);
    },
  );

  it('a later login page finds the platform ready: it prepares and waits the whole delay itself', async () => {
    const f = await buildSignInFlow();
    f.session.platformReady(Date.now());
    // Takes the launch moment as a first login page would. It can be taken once, so the later
    // `start` prepares again, hence the second `openDb`, and counts its 500 ms from its own
    // creation.
    expect(f.session.takeLaunchReady()).toBeDefined();
    await vi.advanceTimersByTimeAsync(2000);
    f.flow.start();
    expect(f.calls).toEqual(['openDb', 'openDb']);
    await vi.advanceTimersByTimeAsync(499);
    expect(f.phases()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.phases()).toEqual(['form']);
  });
});
