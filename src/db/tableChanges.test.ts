/*
 * Drives `TableChanges` with a hand-turned clock, so the tests decide when a delivery happens and
 * can look at the state before it. `setUp` joins the clock, a captured log and `heard`, which
 * subscribes a listener and collects its notices. Each test announces tables, turns the clock and
 * compares what was collected.
 */
import { describe, expect, it } from 'vitest';
import { captureLog } from '../platform/logFixture';
import type { Clock, TimerHandle } from '../platform/timers';
import { TableChanges } from './tableChanges';
import type { TableName } from './schema';

/** A clock whose timers run only when the test turns it. */
function turningClock() {
  let due: (() => void)[] = [];
  const clock: Clock = {
    now: () => 0,
    setTimeout: (callback) => {
      due.push(callback);
      // The handle must not be `undefined`: `TableChanges` schedules with `??=`, and an undefined
      // handle would make each announcement set another timer.
      return due.length as unknown as TimerHandle;
    },
    setInterval: () => 0 as unknown as TimerHandle,
    clear: () => undefined,
  };
  const turn = () => {
    // The list is swapped before the callbacks run, so one that schedules again waits for the next
    // turn instead of prolonging this one.
    const running = due;
    due = [];
    for (const callback of running) callback();
  };
  return { clock, turn, pending: () => due.length };
}

function setUp() {
  const { clock, turn, pending } = turningClock();
  const log = captureLog();
  const changes = new TableChanges(clock, log);
  // Each notice is kept as its own entry, so both the number of calls and the tables in each call
  // can be checked.
  const heard = (...tables: TableName[]) => {
    const notices: (readonly TableName[])[] = [];
    const stop = changes.subscribe(tables, (changed) => notices.push(changed));
    return { notices, stop };
  };
  return { changes, turn, pending, log, heard };
}

describe('TableChanges', () => {
  it('tells each listener once per turn, of the tables it follows only, never inside the announcing call', () => {
    const { changes, turn, heard } = setUp();
    const invoices = heard('Invoices');
    const customers = heard('Accounts', 'Invoices');
    const catalogues = heard('Reasons');

    // The first two announcements merge into one set, in order of first mention: Invoices, then
    // Accounts. The listener of both tables therefore hears `['Invoices', 'Accounts']` once,
    // although Invoices was announced twice.
    changes.announce(['Invoices']);
    changes.announce(['Accounts', 'Invoices']);
    changes.announce(['RefusedCopies']);
    expect(invoices.notices).toEqual([]);
    turn();
    // Announced after a delivery, to show that the timer handle was cleared and a new turn can be
    // scheduled.
    changes.announce(['Invoices']);
    turn();

    expect(invoices.notices).toEqual([['Invoices'], ['Invoices']]);
    expect(customers.notices).toEqual([['Invoices', 'Accounts'], ['Invoices']]);
    expect(catalogues.notices).toEqual([]);
  });

  it('schedules nothing for an announcement of no table', () => {
    const { changes, pending } = setUp();
    changes.announce([]);
    expect(pending()).toBe(0);
  });

  it('logs a listener that throws and still tells the others', () => {
    const { changes, turn, log, heard } = setUp();
    // Subscribed before the recording listener, because delivery follows the order of
    // subscription: the second one hears only if the loop goes on after the throw.
    changes.subscribe(['Invoices'], () => {
      throw new Error('sin datos');
    });
    const after = heard('Invoices');

    changes.announce(['Invoices']);
    turn();

    expect(after.notices).toEqual([['Invoices']]);
    expect(log.lines).toEqual(['Listener of changes to Invoices failed: sin datos']);
  });

  it('tells nothing to a listener stopped before or during a delivery', () => {
    const { changes, turn, heard } = setUp();
    // Starts as an empty function because the first listener has to be subscribed before the one
    // it will stop exists.
    let stopLater: () => void = () => undefined;
    changes.subscribe(['Invoices'], () => stopLater());
    const later = heard('Invoices');
    stopLater = later.stop;
    const stopped = heard('Invoices');
    stopped.stop();

    // Delivery walks a copy of the subscriptions that still holds `later`; the first listener
    // removes it from the live set, and the check before each call then skips it.
    changes.announce(['Invoices']);
    turn();

    expect(stopped.notices).toEqual([]);
    expect(later.notices).toEqual([]);
  });
});
