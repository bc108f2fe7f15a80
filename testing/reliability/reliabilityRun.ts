import { Random } from '../../server/demo/prng';
import { SIGN_OUT_TITLE } from '../../src/features/settings/SettingsCtrl';
import { loginTexts } from '../../src/features/login/loginTexts';
import type { Logger } from '../../src/platform/log';
import { DEFAULT_TIMEOUT_MS } from '../../src/platform/http/exchangeWithin';
import { FIRST_USER, otherUser, USERS, type DemoUser } from './demoUsers';
import { editDuringPush } from './editDuringPush';
import { dirtyKeys, Ledger, type Verdict } from './ledger';
import {
  checkOut,
  editOpportunity,
  newActivity,
  newOpportunity,
  newProspect,
  updateTask,
  type EditOutcome,
} from './localEdits';
import type { ReferenceServer } from './referenceServer';
import { noFigures, type RunFigures } from './runFigures';
import { admin, changeOnServer, faultWindow, malformedOnServer } from './serverSide';
import { SimulatedDevice, type RunningApp, type Screens } from './simulatedDevice';

export type { RunFigures };

export interface RunOptions {
  seed: number;
  /** How long random operations go on; quiescence and the checks follow. */
  durationMs: number;
  server: ReferenceServer;
  /** The demo data each run starts from. */
  demoSize: number;
  /** The server's push limit: a signature past it makes a check-out it can never take. */
  pushMaxBytes: number;
  databaseFile: string;
  logger: Logger;
}

export interface RunResult {
  figures: RunFigures;
  verdict: Omit<Verdict, 'keptRefused'> & {
    /** Rows still waiting after a full pass with every fault off and the link up. */
    stalled: string[];
  };
}

const TIMER_SCALE = 20;
const APP_TIMEOUT_MS = DEFAULT_TIMEOUT_MS / TIMER_SCALE;
const PAGE_WAIT_MS = 15_000;
const QUIET_WAIT_MS = 60_000;
const QUIESCENCE_ROUNDS = 30;

/** The questions whose "yes" gives up the unsent work on the device. */
const DISCARDING_QUESTIONS = new Set<string | undefined>([SIGN_OUT_TITLE, loginTexts.previousUserTitle]);

type Operation =
  | 'checkOut'
  | 'oversizedCheckOut'
  | 'updateTask'
  | 'newActivity'
  | 'newProspect'
  | 'editOpportunity'
  | 'newOpportunity'
  | 'editDuringPush'
  | 'planOffline'
  | 'serverChange'
  | 'malformedRecord'
  | 'sync'
  | 'checkpoint'
  | 'faults'
  | 'offline'
  | 'kill'
  | 'restartServer'
  | 'signOut'
  | 'expireTokens';

const WEIGHTS: readonly [Operation, number][] = [
  ['checkOut', 4],
  ['oversizedCheckOut', 0.2],
  ['updateTask', 3],
  ['newActivity', 3],
  ['newProspect', 1.5],
  ['editOpportunity', 2],
  ['newOpportunity', 1.5],
  ['editDuringPush', 2],
  ['planOffline', 0.6],
  ['serverChange', 3],
  ['malformedRecord', 0.3],
  ['sync', 4],
  ['checkpoint', 0.6],
  ['faults', 1.5],
  ['offline', 1.5],
  ['kill', 1],
  ['restartServer', 0.3],
  ['signOut', 0.6],
  ['expireTokens', 0.5],
];
const TOTAL_WEIGHT = WEIGHTS.reduce((sum, [, weight]) => sum + weight, 0);

function pickOperation(random: Random): Operation {
  let left = random.next() * TOTAL_WEIGHT;
  for (const [operation, weight] of WEIGHTS) {
    left -= weight;
    if (left < 0) return operation;
  }
  return 'sync';
}

/** The representative whose session the device holds (or last held). */
function userOf(app: RunningApp): DemoUser | undefined {
  const email = app.context.settings.getSettings().userEmail;
  return USERS.find((user) => user.email === email);
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Every synchroniser of the app at rest (start-up and passes asked for), or the wait given up. */
async function quiet(app: RunningApp): Promise<boolean> {
  const settled = Promise.all(
    app.context.repositories.members.flatMap((member) => member.currentSyncer()?.settled() ?? []),
  ).then(() => true);
  return Promise.race([settled, pause(QUIET_WAIT_MS).then(() => false)]);
}

/**
 * One seeded run: random local edits through the screens' controllers (some while the record's
 * push is in flight, some too large for the server), CRM changes on the server (some malformed),
 * sync passes, fault windows, offline flaps, killed app processes, a killed and restarted server
 * process, sign-outs and expired tokens answered both ways, and a second representative; then
 * faults off, the link up and passes until nothing waits, and the checks.
 */
export function runReliability(options: RunOptions): Promise<RunResult> {
  return new ReliabilityRun(options).run();
}

class ReliabilityRun {
  private readonly random: Random;
  private readonly ledger = new Ledger();
  private readonly figures: RunFigures;
  private readonly device: SimulatedDevice;
  private readonly prospects: string[] = [];
  private readonly stalled: string[] = [];
  private readonly hugeSignature: string;
  private user: DemoUser = FIRST_USER;
  /** The representative who signs in at the next login form, when it is not `user`. */
  private switchTo: DemoUser | undefined;
  /** The run's own sign-out at the end, which gives up nothing the user chose to give up. */
  private closing = false;
  private slots = 0;
  private faultOpsLeft = 0;
  private offlineOpsLeft = 0;

  constructor(private readonly options: RunOptions) {
    this.random = new Random(options.seed);
    this.figures = noFigures(options.seed);
    this.hugeSignature = btoa('f'.repeat(options.pushMaxBytes));
    this.device = new SimulatedDevice({
      serverUrl: options.server.url,
      databaseFile: options.databaseFile,
      logger: options.logger,
      timerScale: TIMER_SCALE,
    });
  }

  async run(): Promise<RunResult> {
    const { server } = this.options;
    const countRejection = () => void (this.figures.unhandledRejections += 1);
    process.on('unhandledRejection', countRejection);
    try {
      // Every seed starts from the same demo data, whatever ran before it.
      await admin(server, 'POST', '/regenerate', { size: this.options.demoSize });
      await this.signIn(await this.running());
      const deadline = Date.now() + this.options.durationMs;
      while (Date.now() < deadline) {
        this.figures.operations += 1;
        const tag = `R${this.options.seed}N${this.figures.operations}`;
        if (this.faultOpsLeft > 0 && --this.faultOpsLeft === 0) await admin(server, 'DELETE', '/faults');
        if (this.offlineOpsLeft > 0 && --this.offlineOpsLeft === 0) this.device.setLink(true);
        await this.perform(pickOperation(this.random), tag);
        await pause(this.random.int(0, 25));
      }
      const app = await this.quiesce();
      const { keptRefused, ...verdict } = await this.ledger.verdict(server, app.sql);
      Object.assign(this.figures, {
        lost: verdict.lost.length,
        duplicated: verdict.duplicated.length,
        missingOnDevice: verdict.missingOnDevice.length,
        dirty: verdict.dirty.length,
        stalled: this.stalled.length,
        vanished: verdict.vanished.length,
        discarded: this.ledger.discarded,
        keptRefused: keptRefused.length,
        heldTooLarge: this.ledger.held,
      });
      return { figures: this.figures, verdict: { ...verdict, stalled: this.stalled } };
    } finally {
      this.device.kill();
      await admin(server, 'DELETE', '/faults').catch(() => undefined);
      process.off('unhandledRejection', countRejection);
    }
  }

  private async perform(operation: Operation, tag: string): Promise<void> {
    const { random, figures, device, ledger, options } = this;
    const { server } = options;
    switch (operation) {
      case 'serverChange':
        ledger.changedOnServer(await changeOnServer(server, random, tag));
        figures.serverChanges += 1;
        return;
      case 'malformedRecord':
        ledger.changedOnServer(await malformedOnServer(server, random, tag));
        figures.malformedRecords += 1;
        return;
      case 'sync': {
        const app = device.app;
        if (!app) return;
        const members = app.context.repositories.members;
        if (random.chance(0.5)) app.context.orchestration.syncAllNow();
        else void random.pick(members).currentSyncer()?.sync();
        return;
      }
      case 'checkpoint':
        await this.checkpoint();
        return;
      case 'planOffline':
        await this.planOffline(tag);
        return;
      case 'faults':
        if (this.faultOpsLeft > 0) return;
        await admin(server, 'POST', '/faults', faultWindow(random, APP_TIMEOUT_MS));
        this.faultOpsLeft = random.int(2, 12);
        figures.faults += 1;
        return;
      case 'offline':
        if (this.offlineOpsLeft > 0) return;
        // Now and then the link drops without the app noticing (a dead Wi-Fi).
        device.setLink(false, random.chance(0.8));
        this.offlineOpsLeft = random.int(1, 8);
        figures.offlineFlaps += 1;
        return;
      case 'kill':
        device.kill();
        await this.running();
        figures.kills += 1;
        return;
      case 'restartServer':
        // Whatever faults were on go with the process.
        await server.restart();
        this.faultOpsLeft = 0;
        figures.serverRestarts += 1;
        return;
      case 'expireTokens':
        await admin(server, 'POST', '/expire-tokens');
        figures.tokenExpiries += 1;
        // Now and then someone else signs in on the device after the session expired.
        if (random.chance(0.4)) this.switchTo = otherUser(this.user);
        return;
      default: {
        const shown = await this.tabs();
        if (!shown) {
          figures.skipped += 1;
          return;
        }
        await this.onTabs(operation, shown.app, shown.screens, tag);
      }
    }
  }

  private async onTabs(operation: Operation, app: RunningApp, screens: Screens, tag: string): Promise<void> {
    const { random, figures } = this;
    switch (operation) {
      case 'checkOut':
        this.record(await checkOut(app, screens, random, tag));
        return;
      case 'oversizedCheckOut': {
        const outcome = await checkOut(app, screens, random, tag, this.hugeSignature);
        this.record(outcome);
        if ('stored' in outcome && outcome.stored[0])
          this.ledger.tooLarge('Activities', outcome.stored[0].id);
        return;
      }
      case 'updateTask':
        this.record(await updateTask(app, screens, random, tag));
        return;
      case 'newActivity': {
        const isTask = random.chance(0.4);
        const prospect = await this.aProspect(app, 0.5);
        this.record(await newActivity(app, screens, random, tag, this.slots++, { isTask, prospect }));
        return;
      }
      case 'newProspect': {
        const contact = random.pick(['none', 'new', 'new', 'existing'] as const);
        this.record(await newProspect(app, screens, random, tag, contact));
        return;
      }
      case 'editOpportunity':
        this.record(await editOpportunity(app, screens, random, tag));
        return;
      case 'newOpportunity': {
        const kind = random.pick(['client', 'prospect', 'plenvor'] as const);
        const prospect = await this.aProspect(app, 1);
        this.record(await newOpportunity(app, screens, random, tag, { kind, prospect }));
        return;
      }
      case 'editDuringPush': {
        const edits = await editDuringPush(this.device, app, screens, random, tag, QUIET_WAIT_MS);
        for (const outcome of edits) this.record(outcome);
        const during = edits[1];
        if (during && 'stored' in during) figures.editsInFlight += 1;
        return;
      }
      case 'signOut': {
        // The representative is warned that unsent work goes; some say no then.
        const answer = random.chance(0.6);
        app.confirmAnswer = answer;
        await app.signOut();
        if (!answer) {
          figures.signOutsCancelled += 1;
          return;
        }
        figures.signOuts += 1;
        if (random.chance(0.5)) this.switchTo = otherUser(this.user);
        return;
      }
      default:
        throw new Error(`Not an operation on the tabs: ${operation}`);
    }
  }

  /** Now and then a prospect made in the run that the device still holds (a sign-out empties them). */
  private async aProspect(app: RunningApp, share: number): Promise<string | undefined> {
    const { random, prospects } = this;
    if (prospects.length === 0 || !random.chance(share)) return undefined;
    const id = random.pick(prospects);
    const held = await app.sql.run('SELECT _id FROM Prospects WHERE _id = ?', [id]);
    return held.length > 0 ? id : undefined;
  }

  private record(outcome: EditOutcome): void {
    const { figures, ledger, user } = this;
    if ('skipped' in outcome) {
      figures.skipped += 1;
      return;
    }
    figures.edits += 1;
    for (const edit of outcome.stored) ledger.edited(edit, user.id);
    if (outcome.creation) ledger.created(outcome.creation, user.id);
    if (outcome.prospectId) this.prospects.push(outcome.prospectId);
    if (outcome.contact) {
      ledger.created(outcome.contact, user.id);
      figures.contacts += 1;
    }
    if (outcome.link) {
      ledger.linked(outcome.link);
      figures.links += 1;
    }
  }

  /** The running app, started if it is not; its answers to "lose unsent work?" settle the ledger. */
  private async running(): Promise<RunningApp> {
    const current = this.device.app;
    if (current) return current;
    const app = await this.device.boot();
    app.onAnswer = async (question, answer) => {
      if (answer && !this.closing && DISCARDING_QUESTIONS.has(question.title)) {
        this.ledger.discard(await dirtyKeys(app.sql));
      }
    };
    return app;
  }

  /** The tabs, signing in first when the login form is shown and the link allows. */
  private async tabs(): Promise<{ app: RunningApp; screens: Screens } | undefined> {
    const app = await this.running();
    if (app.page !== 'tabs' && !this.device.isLinkUp) return undefined;
    if (!(await this.signIn(app))) return undefined;
    return app.screens ? { app, screens: app.screens } : undefined;
  }

  /**
   * Signs in, as the other representative when one is due: asked about the work kept on the
   * device, they say yes or no; after a no, the one whose work it is signs in. Whoever the
   * device then holds the work of is the run's user from now on.
   */
  private async signIn(app: RunningApp): Promise<boolean> {
    const next = this.switchTo;
    let shown: boolean;
    if (!next || app.page === 'tabs' || (await app.settledPage(PAGE_WAIT_MS)) !== 'form') {
      shown = await app.signIn(PAGE_WAIT_MS, this.user);
    } else {
      app.confirmAnswer = this.random.chance(0.5);
      shown = await app.signIn(PAGE_WAIT_MS, next);
      if (!shown && app.page === 'login' && app.login?.state.isLoading === false) {
        this.switchTo = undefined;
        this.figures.userSwitchesRefused += 1;
        shown = await app.signIn(PAGE_WAIT_MS, this.user);
      }
    }
    const signedIn = userOf(app);
    if (signedIn && signedIn !== this.user) {
      this.user = signedIn;
      this.switchTo = undefined;
      this.figures.userSwitches += 1;
    }
    return shown;
  }

  /**
   * Faults off, the link up, signed in, one pass of every table: afterwards nothing may wait. A
   * pass that finds the token expired ends the session; the pass after signing in again counts.
   * So does the pass after one in which a request went unanswered (a time-out on a busy machine):
   * that pass met a fault, and what it could not send is owed by the next.
   */
  private async checkpoint(): Promise<RunningApp | undefined> {
    await this.faultsOff();
    for (let attempt = 0; attempt < 3; attempt++) {
      const app = await this.running();
      if (!(await this.signIn(app))) continue;
      await quiet(app);
      const unanswered = this.device.unanswered;
      app.context.orchestration.syncAllNow();
      await quiet(app);
      if (app.page !== 'tabs') continue;
      if (this.device.unanswered > unanswered) {
        this.figures.unansweredPasses += 1;
        continue;
      }
      await this.nothingWaits(app, 'checkpoint');
      return app;
    }
    return undefined;
  }

  private async faultsOff(): Promise<void> {
    await admin(this.options.server, 'DELETE', '/faults');
    this.faultOpsLeft = 0;
    this.offlineOpsLeft = 0;
    this.device.setLink(true);
  }

  /** After a full pass with every fault off, any row still waiting has stalled. */
  private async nothingWaits(app: RunningApp, pass: string): Promise<void> {
    this.figures.checkpoints += 1;
    const waiting = await this.ledger.waitingKeys(app.sql);
    if (waiting.length === 0) return;
    const at = `${pass} ${this.figures.checkpoints} at operation ${this.figures.operations}`;
    this.stalled.push(`${at}: ${waiting.join(', ')}`);
  }

  /**
   * Offline with every fault off: a prospect with a contact, a ReSAT and an opportunity for it.
   * The reconnect's pass must deliver them all, the prospect and contact before what refers to
   * them; a record pushed before its reference is only left pending by the server.
   */
  private async planOffline(tag: string): Promise<void> {
    const { random, device } = this;
    await this.faultsOff();
    const shown = await this.tabs();
    if (!shown) return;
    const { app, screens } = shown;
    await quiet(app);
    device.setLink(false);
    const prospect = await newProspect(app, screens, random, tag, random.pick(['new', 'existing'] as const));
    this.record(prospect);
    const prospectId = 'stored' in prospect ? prospect.prospectId : undefined;
    if (prospectId) {
      this.record(
        await newActivity(app, screens, random, `${tag}V`, this.slots++, {
          isTask: false,
          prospect: prospectId,
        }),
      );
      this.record(
        await newOpportunity(app, screens, random, `${tag}O`, { kind: 'prospect', prospect: prospectId }),
      );
    }
    const unanswered = device.unanswered;
    device.setLink(true);
    await quiet(app);
    if (device.app !== app || app.page !== 'tabs') return;
    if (device.unanswered > unanswered) this.figures.unansweredPasses += 1;
    else await this.nothingWaits(app, 'reconnect');
  }

  /**
   * Quiescence as the user the run ended with; then, if that was the other representative, a
   * sign-out and quiescence as the first, for whom the CRM's changes were made.
   */
  private async quiesce(): Promise<RunningApp> {
    await this.settle(true);
    if (this.user !== FIRST_USER) {
      const app = await this.running();
      await this.ledger.releaseHeld(app.sql);
      app.confirmAnswer = true;
      this.closing = true;
      await app.signOut();
      this.user = FIRST_USER;
      this.switchTo = undefined;
      await this.settle(false);
    }
    const app = this.device.app;
    if (!app) throw new Error('The app is not running after quiescence');
    return app;
  }

  /** Passes of every table until nothing waits twice in a row, the first a checkpoint. */
  private async settle(checkFirst: boolean): Promise<void> {
    let cleanRounds = 0;
    for (let round = 0; round < QUIESCENCE_ROUNDS && cleanRounds < 2; round++) {
      const app = round === 0 && checkFirst ? await this.checkpoint() : await this.running();
      if (!app || !(await this.signIn(app))) continue;
      await quiet(app);
      app.context.orchestration.syncAllNow();
      await quiet(app);
      cleanRounds = (await this.ledger.waitingKeys(app.sql)).length === 0 ? cleanRounds + 1 : 0;
    }
  }
}
