/*
 * Puts a simulated device and a server through a random workload and measures whether edits were
 * lost, duplicated or left unsent. Each turn of the loop draws one weighted operation, and what
 * the forms report as stored goes into a ledger that is finally compared with the server's store
 * and the device's database. Fault windows and offline spells last a drawn number of turns, not a
 * length of time. The comparison comes only after the device has been brought to rest, because
 * work still waiting would look like loss. The seed fixes the sequence of draws, but the clock
 * decides how many turns fit.
 */
import type { RunningServer } from '../../server/app';
import { Random } from '../../server/demo/prng';
import type { Logger } from '../platform/log';
import { DEFAULT_TIMEOUT_MS } from '../platform/http/exchangeWithin';
import { countDirty, Ledger, type Verdict } from './ledger';
import {
  checkOut,
  editOpportunity,
  newActivity,
  newOpportunity,
  newProspect,
  updateTask,
  type EditOutcome,
} from './localEdits';
import { admin, changeOnServer, faultWindow } from './serverSide';
import { SimulatedDevice, type RunningApp } from './simulatedDevice';

export interface RunOptions {
  /**
   * Also part of each tag: seed 7 marks its records R7N1, R7N2 and so on.
   */
  seed: number;
  /** How long random operations go on; quiescence and the checks follow. */
  durationMs: number;
  server: RunningServer;
  /** The demo data each run starts from. */
  demoSize: number;
  databaseFile: string;
  logger: Logger;
}

export interface RunFigures {
  seed: number;
  /**
   * Turns of the loop, including those that were skipped or found nothing to do.
   */
  operations: number;
  edits: number;
  /** Edits the forms refused or had nothing to work on. */
  skipped: number;
  serverChanges: number;
  faults: number;
  tokenExpiries: number;
  offlineFlaps: number;
  kills: number;
  signOuts: number;
  /**
   * This and the next three stay 0 until the verdict is in, then hold the lengths of its lists.
   */
  lost: number;
  duplicated: number;
  missingOnDevice: number;
  dirty: number;
  unhandledRejections: number;
}

export interface RunResult {
  figures: RunFigures;
  verdict: Verdict;
}

const TIMER_SCALE = 20;
/**
 * The app's request time-out on the scaled device. It uses the same factor the device gets,
 * because faultWindow adds 500 ms to it for a latency the app gives up on.
 */
const APP_TIMEOUT_MS = DEFAULT_TIMEOUT_MS / TIMER_SCALE;
const PAGE_WAIT_MS = 15_000;
const QUIET_WAIT_MS = 60_000;

type Operation =
  | 'checkOut'
  | 'updateTask'
  | 'newActivity'
  | 'newProspect'
  | 'editOpportunity'
  | 'newOpportunity'
  | 'serverChange'
  | 'sync'
  | 'faults'
  | 'offline'
  | 'kill'
  | 'signOut'
  | 'expireTokens';

/**
 * Relative weights, not percentages. They add up to 26.3, so checkOut comes up in about 15% of
 * turns and signOut in about 1.5%.
 */
const WEIGHTS: readonly [Operation, number][] = [
  ['checkOut', 4],
  ['updateTask', 3],
  ['newActivity', 3],
  ['newProspect', 1],
  ['editOpportunity', 2],
  ['newOpportunity', 1.5],
  ['serverChange', 3],
  ['sync', 4],
  ['faults', 1.5],
  ['offline', 1.5],
  ['kill', 1],
  ['signOut', 0.4],
  ['expireTokens', 0.4],
];
const TOTAL_WEIGHT = WEIGHTS.reduce((sum, [, weight]) => sum + weight, 0);

function pickOperation(random: Random): Operation {
  // Walks the weights until the draw is used up: 0.2 gives 5.26, checkOut leaves 1.26, updateTask
  // takes it below zero and is chosen.
  let left = random.next() * TOTAL_WEIGHT;
  for (const [operation, weight] of WEIGHTS) {
    left -= weight;
    if (left < 0) return operation;
  }
  // Catches a remainder that never fell below zero, for instance through floating-point rounding.
  return 'sync';
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Every synchroniser of the app at rest (start-up and passes asked for), or the wait given up. */
async function quiet(app: RunningApp): Promise<boolean> {
  // A member without a syncer adds nothing to the list and does not hold up the wait.
  const settled = Promise.all(
    app.context.repositories.members.flatMap((member) => member.currentSyncer()?.settled() ?? []),
  ).then(() => true);
  return Promise.race([settled, pause(QUIET_WAIT_MS).then(() => false)]);
}

/**
 * One seeded run: random local edits through the screens' controllers, CRM changes on the
 * server, sync passes, fault windows, offline flaps, killed processes, sign-outs and expired
 * tokens; then faults off, the link up and passes until nothing is waiting, and the checks.
 */
export async function runReliability(options: RunOptions): Promise<RunResult> {
  const { seed, server } = options;
  const random = new Random(seed);
  const ledger = new Ledger();
  const figures: RunFigures = {
    seed,
    operations: 0,
    edits: 0,
    skipped: 0,
    serverChanges: 0,
    faults: 0,
    tokenExpiries: 0,
    offlineFlaps: 0,
    kills: 0,
    signOuts: 0,
    lost: 0,
    duplicated: 0,
    missingOnDevice: 0,
    dirty: 0,
    unhandledRejections: 0,
  };
  // With a listener in place Node counts the rejection here instead of ending the process. The
  // named function lets the finally block remove this same listener.
  const countRejection = () => void (figures.unhandledRejections += 1);
  process.on('unhandledRejection', countRejection);
  const device = new SimulatedDevice({
    serverUrl: server.url,
    databaseFile: options.databaseFile,
    logger: options.logger,
    timerScale: TIMER_SCALE,
  });
  // Ids of prospects made in this run, so later activities and opportunities can refer to them.
  const prospects: string[] = [];
  // Goes up with each new activity, so no two in a run get the same slot number.
  let slots = 0;
  let faultOpsLeft = 0;
  let offlineOpsLeft = 0;

  const running = async () => device.app ?? (await device.boot());
  /** The tabs, signing in first when the login form is shown and the link allows. */
  const tabs = async () => {
    const app = await running();
    if (app.page !== 'tabs' && !device.isLinkUp) return undefined;
    if (!(await app.signIn(PAGE_WAIT_MS))) return undefined;
    return app.screens ? { app, screens: app.screens } : undefined;
  };
  const record = (outcome: EditOutcome) => {
    if ('skipped' in outcome) {
      figures.skipped += 1;
      return;
    }
    figures.edits += 1;
    // One outcome may store several edits; the figure above still counts it once.
    for (const edit of outcome.stored) ledger.edited(edit);
    if (outcome.creation) ledger.created(outcome.creation);
    if (outcome.prospectId) prospects.push(outcome.prospectId);
  };

  try {
    // Every seed starts from the same demo data, whatever ran before it.
    await admin(server, 'POST', '/regenerate', { size: options.demoSize });
    // The result is not checked: a failed sign-in is tried again by the next operation that needs
    // the tabs.
    await (await running()).signIn(PAGE_WAIT_MS);
    const deadline = Date.now() + options.durationMs;
    // Checked only between turns, so the last operation may run past the deadline.
    while (Date.now() < deadline) {
      figures.operations += 1;
      const tag = `R${seed}N${figures.operations}`;
      // Counted down before the operation is drawn: a window of 3 covers the next two operations
      // and is lifted before the third.
      if (faultOpsLeft > 0 && --faultOpsLeft === 0) await admin(server, 'DELETE', '/faults');
      if (offlineOpsLeft > 0 && --offlineOpsLeft === 0) device.setLink(true);
      const operation = pickOperation(random);
      switch (operation) {
        case 'checkOut':
        case 'updateTask':
        case 'newActivity':
        case 'newProspect':
        case 'editOpportunity':
        case 'newOpportunity': {
          const shown = await tabs();
          if (!shown) {
            figures.skipped += 1;
            break;
          }
          const { app, screens } = shown;
          if (operation === 'checkOut') record(await checkOut(app, screens, random, tag));
          else if (operation === 'updateTask') record(await updateTask(app, screens, random, tag));
          else if (operation === 'newActivity') {
            const isTask = random.chance(0.4);
            // Without a prospect to refer to, the second chance is not drawn at all.
            const prospect = prospects.length > 0 && random.chance(0.5) ? random.pick(prospects) : undefined;
            record(await newActivity(app, screens, random, tag, slots++, { isTask, prospect }));
          } else if (operation === 'newProspect') record(await newProspect(app, screens, random, tag));
          else if (operation === 'editOpportunity') record(await editOpportunity(app, screens, random, tag));
          else {
            const kind = random.pick(['client', 'prospect', 'plenvor'] as const);
            const prospect = prospects.length > 0 ? random.pick(prospects) : undefined;
            record(await newOpportunity(app, screens, random, tag, { kind, prospect }));
          }
          break;
        }
        case 'serverChange':
          ledger.changedOnServer(changeOnServer(server, random, tag));
          figures.serverChanges += 1;
          break;
        case 'sync': {
          // Unlike the edits, this does not boot an app that is not running.
          const app = device.app;
          if (!app) break;
          const members = app.context.repositories.members;
          // Neither kind of pass is awaited, so it overlaps the operations that follow.
          if (random.chance(0.5)) app.context.orchestration.syncAllNow();
          else void random.pick(members).currentSyncer()?.sync();
          break;
        }
        case 'faults':
          // An open window runs its course; a second one is neither stacked on it nor counted.
          if (faultOpsLeft > 0) break;
          await admin(server, 'POST', '/faults', faultWindow(random, APP_TIMEOUT_MS));
          faultOpsLeft = random.int(2, 12);
          figures.faults += 1;
          break;
        case 'offline':
          if (offlineOpsLeft > 0) break;
          // Now and then the link drops without the app noticing (a dead Wi-Fi).
          device.setLink(false, random.chance(0.8));
          offlineOpsLeft = random.int(1, 8);
          figures.offlineFlaps += 1;
          break;
        case 'kill':
          device.kill();
          // Boots without signing in; the next operation that needs the tabs does that if the
          // login form is shown.
          await device.boot();
          figures.kills += 1;
          break;
        case 'signOut': {
          const shown = await tabs();
          if (!shown) break;
          // The representative is warned that unsent work goes; a careful one says no then.
          shown.app.confirmAnswer = (await countDirty(shown.app.sql)) === 0;
          await shown.app.signOut();
          // A sign-out the representative declined is not counted.
          if (shown.app.confirmAnswer) figures.signOuts += 1;
          break;
        }
        case 'expireTokens':
          await admin(server, 'POST', '/expire-tokens');
          figures.tokenExpiries += 1;
          break;
      }
      // Leaves background passes room to advance between operations; even 0 ms yields to the event
      // loop.
      await pause(random.int(0, 25));
    }

    const app = await quiesce(device, server);
    const verdict = await ledger.verdict(server.store, app.sql);
    Object.assign(figures, {
      lost: verdict.lost.length,
      duplicated: verdict.duplicated.length,
      missingOnDevice: verdict.missingOnDevice.length,
      dirty: verdict.dirty.length,
    });
    return { figures, verdict };
  } finally {
    // Runs after a failure too, so neither the device, the faults on the caller's server nor the
    // listener outlives the run.
    device.kill();
    await admin(server, 'DELETE', '/faults');
    process.off('unhandledRejection', countRejection);
  }
}

/** Faults off, link up, signed in, and passes of every table until nothing waits twice in a row. */
async function quiesce(device: SimulatedDevice, server: RunningServer): Promise<RunningApp> {
  await admin(server, 'DELETE', '/faults');
  device.setLink(true);
  let cleanRounds = 0;
  // Dirty counts of 3, 0, 1, 0, 0 end the loop after the fifth round, as the 1 resets the tally.
  // After 30 rounds it stops without an error, and what still waits shows up in the verdict.
  for (let round = 0; round < 30 && cleanRounds < 2; round++) {
    const app = device.app ?? (await device.boot());
    // A failed sign-in uses up a round but leaves the tally of clean rounds as it was.
    if (!(await app.signIn(PAGE_WAIT_MS))) continue;
    await quiet(app);
    app.context.orchestration.syncAllNow();
    // Without this second wait the count below would be taken while the passes just asked for are
    // still under way.
    await quiet(app);
    cleanRounds = (await countDirty(app.sql)) === 0 ? cleanRounds + 1 : 0;
  }
  const app = device.app;
  if (!app) throw new Error('The app is not running after quiescence');
  return app;
}
