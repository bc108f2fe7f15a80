import type { EventBus } from '../core/eventBus';
import { AppEvents } from '../core/events';
import { errorText, type Logger } from '../platform/log';
import type { Navigation } from '../platform/navigation/Navigation';
import type { Clock, TimerHandle } from '../platform/timers';
import { readLoginName, readLoginToken, tooManyAttemptsText } from './loginAnswer';
import type { SessionOutcome, SessionStart } from './SessionStart';
import type { SignInPhase, SignInRefusal, SignInView } from './signInPhase';

const DECISION_DELAY_MS = 500;
const LOADED_START_DELAY_MS = 1000;

/** The session operations the sign-in runs on. */
export type SignInSession = Pick<
  SessionStart,
  | 'prepare'
  | 'takeLaunchReady'
  | 'databaseOpened'
  | 'recoverLostTables'
  | 'storedSession'
  | 'startWithout'
  | 'signIn'
  | 'previousUserChanges'
  | 'begin'
  | 'load'
  | 'run'
>;

export interface SignInFlowDeps {
  session: SignInSession;
  bus: Pick<EventBus, 'on'>;
  navigation: Navigation;
  clock: Clock;
  logger: Logger;
  /** Asks whether another user's unpushed changes (undefined: not counted) may be discarded. */
  confirmDiscard: (changes: number | undefined) => Promise<boolean>;
  /** Where a new sign-in lands. */
  agendaPath: string;
  /** Where the app was (re)started; the roads with a stored token end there. */
  landingPath?: string;
  /** Told of every change of the view. */
  onChange: (view: SignInView) => void;
}

/**
 * The sign-in, one per creation of the login page: the start-up roads chosen from the stored
 * session, the form's sign-in with the previous user's work, the first load and its retry, and
 * the timers between them. A road never ends in an unhandled rejection: a failure shows the form.
 */
export class SignInFlow {
  private phase: SignInPhase = { name: 'deciding' };
  private databaseNotice: string | undefined;
  private tablesLoaded = 0;
  private readonly timers = new Set<TimerHandle>();
  private readonly stopCounting: () => void;
  private disposed = false;
  /** Where the first load that did not finish was headed. */
  private retryLanding: string;

  constructor(private readonly deps: SignInFlowDeps) {
    this.retryLanding = deps.agendaPath;
    this.stopCounting = deps.bus.on(AppEvents.loginProgress, () => {
      this.tablesLoaded += 1;
      this.tell();
    });
  }

  get view(): SignInView {
    const { phase, databaseNotice, tablesLoaded } = this;
    return { phase, databaseNotice, tablesLoaded };
  }

  /**
   * At every creation of the login page: the database opens and a road is chosen 500 ms after the
   * platform's ready. At launch the platform was ready, and the database opening, before the page
   * had loaded, so the delay counts from then; a later page finds the platform ready at once.
   */
  start(): void {
    const { session, clock } = this.deps;
    const launchReadyAt = session.takeLaunchReady();
    if (launchReadyAt === undefined) session.prepare();
    const waited = launchReadyAt === undefined ? 0 : clock.now() - launchReadyAt;
    const delay = Math.min(DECISION_DELAY_MS, Math.max(0, DECISION_DELAY_MS - waited));
    this.after(delay, () => void this.guard('Start-up', this.chooseRoad()));
  }

  /** The form's sign-in; only from the form, and with fields the page has checked. */
  async signIn(email: string, pin: string): Promise<void> {
    if (this.phase.name !== 'form') return;
    this.tablesLoaded = 0;
    this.enter({ name: 'signingIn' });
    await this.guard('Sign-in', this.signInWith(email, pin));
  }

  /** "Reintentar" after a first load that did not finish: it goes on from the pages already stored. */
  async retryLoad(): Promise<void> {
    if (this.phase.name !== 'unfinished') return;
    this.tablesLoaded = 0;
    await this.guard('Start-up', this.loadAndEnter(true, this.retryLanding));
  }

  /** "Reintentar" after the local database could not open (a full disk, say): it opens anew. */
  async retryOpening(): Promise<void> {
    if (this.phase.name !== 'unusableDatabase' || !this.phase.retry) return;
    this.databaseNotice = undefined;
    this.enter({ name: 'deciding' });
    this.deps.session.prepare();
    await this.guard('Start-up', this.chooseRoad());
  }

  /** The page is going away: no timer fires, no progress is counted, no tab opens. */
  dispose(): void {
    this.disposed = true;
    for (const handle of this.timers) this.deps.clock.clear(handle);
    this.timers.clear();
    this.stopCounting();
  }

  /** Chooses the road from the settings record, once the database can be used. */
  private async chooseRoad(): Promise<void> {
    if (!(await this.databaseReady())) return;
    const { session } = this.deps;
    const stored = session.storedSession();
    const landing = this.deps.landingPath ?? this.deps.agendaPath;
    if (stored === 'loaded') {
      this.enter({ name: 'resuming' });
      this.after(LOADED_START_DELAY_MS, () => void this.guard('Start-up', this.loadAndEnter(false, landing)));
    } else if (stored === 'unloaded') {
      await this.loadAndEnter(true, landing);
    } else {
      void session.startWithout().catch((error: unknown) => this.logFailure('Creating the tables', error));
      this.enter({ name: 'form' });
    }
  }

  /** False when the database cannot be used; its notice then says why. */
  private async databaseReady(): Promise<boolean> {
    const { session } = this.deps;
    const status = await session.databaseOpened();
    switch (status.state) {
      case 'ready':
        this.databaseNotice = status.warning ?? undefined;
        await session.recoverLostTables();
        return true;
      case 'opening':
        await session.recoverLostTables();
        return true;
      case 'busy':
      case 'failed':
        this.databaseNotice = status.message;
        // Another tab must close first; an opening that failed may succeed once space is freed.
        this.enter({ name: 'unusableDatabase', retry: status.state === 'failed' });
        return false;
    }
  }

  private async signInWith(email: string, pin: string): Promise<void> {
    const outcome = await this.deps.session.signIn({ email, pin });
    if (this.disposed) return;
    const token = outcome.status === 200 ? readLoginToken(outcome.body) : undefined;
    if (token === undefined) {
      this.enter({ name: 'form', refusal: this.refusalOf(outcome) });
      return;
    }
    // "No": back to the form; the other user's changes stay for their next sign-in.
    if (!(await this.mayDiscardPreviousWork(email))) {
      this.enter({ name: 'form' });
      return;
    }
    this.enter({ name: 'claiming' });
    try {
      await this.deps.session.begin(token, email, readLoginName(outcome.body));
    } catch (error) {
      // The other user's work is still stored: a session now would push it under this token.
      this.logFailure("Discarding the previous user's work", error);
      this.enter({ name: 'form', refusal: { kind: 'previousWorkKept' } });
      return;
    }
    await this.loadAndEnter(true, this.deps.agendaPath);
  }

  /** Another user's unpushed changes are discarded only when the one signing in says so. */
  private async mayDiscardPreviousWork(email: string): Promise<boolean> {
    const changes = await this.deps.session.previousUserChanges(email);
    if (this.disposed) return false;
    if (changes === 0) return true;
    return this.deps.confirmDiscard(changes).catch(() => false);
  }

  /**
   * Loads the user's data, starts the timers and the connectivity watch, and opens `landing`. A
   * first load that left a table unfinished opens nothing: the agenda would show partial tables.
   */
  private async loadAndEnter(withProgress: boolean, landing: string): Promise<void> {
    const { session, navigation, logger } = this.deps;
    this.enter({ name: 'loading', withProgress });
    const outcome = await session.load();
    if (this.disposed) return;
    if (outcome.kind === 'ended') {
      // The session ended while loading (the server refused the token): back to the form.
      this.enter({ name: 'form' });
      return;
    }
    if (outcome.kind === 'unfinished') {
      logger.error(
        'First load unfinished: ' + outcome.unfinished.map(({ table, end }) => `${table} ${end}`).join(', '),
      );
      this.retryLanding = landing;
      this.enter({ name: 'unfinished', unfinished: outcome.unfinished, tables: outcome.tables });
      return;
    }
    session.run(withProgress);
    this.enter({ name: 'entered', landing });
    navigation.navigate(landing);
  }

  private refusalOf({ status, body }: SessionOutcome): SignInRefusal {
    if (status === 204) return { kind: 'noMatch' };
    if (status === 401) return { kind: 'inactiveUser' };
    if (status === 429) return { kind: 'tooManyAttempts', serverText: tooManyAttemptsText(body) };
    // No answer (status 0) has been logged by the login service already.
    if (status === 200) this.deps.logger.error('Login answer without a token');
    else if (status !== 0) this.deps.logger.error(`Login failed with status ${status}`);
    return { kind: 'serverError' };
  }

  private enter(phase: SignInPhase): void {
    this.phase = phase;
    this.tell();
  }

  private tell(): void {
    this.deps.onChange(this.view);
  }

  private after(ms: number, action: () => void): void {
    if (this.disposed) return;
    const handle = this.deps.clock.setTimeout(() => {
      this.timers.delete(handle);
      action();
    }, ms);
    this.timers.add(handle);
  }

  private async guard(what: string, work: Promise<void>): Promise<void> {
    try {
      await work;
    } catch (error) {
      this.logFailure(what, error);
      this.enter({ name: 'form' });
    }
  }

  private logFailure(what: string, error: unknown): void {
    this.deps.logger.error(`${what} failed: ${errorText(error)}`);
  }
}
