import { reactive, shallowRef } from 'vue';
import type { EventBus } from '../../core/eventBus';
import { AppEvents } from '../../core/events';
import { type Logger, errorText } from '../../platform/log';
import type { MonitoringService } from '../../platform/connectivity/MonitoringService';
import type { Dialogs } from '../../platform/dialogs/Dialogs';
import type { Navigation } from '../../platform/navigation/Navigation';
import type { Clock, TimerHandle } from '../../platform/timers';
import type { SessionOutcome, SessionStart } from '../../session/SessionStart';
import { firstLoadFailureText } from './firstLoadReport';
import { readLoginName, readLoginToken, tooManyAttemptsText } from './loginAnswer';
import { progressLabel, sanitizePin } from './loginRules';
import { loginTexts } from './loginTexts';
import { PinRecoveryCtrl } from './PinRecoveryCtrl';
import { AGENDA_PATH } from '../shared/agendaPath';

const DECISION_DELAY_MS = 500;
const LOADED_START_DELAY_MS = 1000;

export interface LoginCtrlDeps {
  session: Pick<
    SessionStart,
    | 'prepare'
    | 'databaseOpened'
    | 'recoverLostTables'
    | 'storedSession'
    | 'startWithout'
    | 'signIn'
    | 'pinRecovery'
    | 'previousUserChanges'
    | 'begin'
    | 'load'
    | 'run'
  >;
  monitor: Pick<MonitoringService, 'isOffline'>;
  dialogs: Pick<Dialogs, 'confirm'>;
  bus: Pick<EventBus, 'on' | 'emit'>;
  /** The application-wide values; the loading message is one of them. */
  values: { logginMessage: string | undefined };
  navigation: Navigation;
  clock: Clock;
  logger: Logger;
  /**
   * Where the representative was when the app (re)started, such as a tab page an installed app
   * is restarted on; the roads with a stored token end there. A new sign-in opens the agenda.
   */
  landingPath?: string;
}

export interface LoginState {
  loginData: { username: string; pin: string };
  progressVal: number;
  /** While true the form fields, the button and the recovery link are hidden. */
  isLoading: boolean;
  /** While true the progress bar, its label and the loading message are shown. */
  isLoadingDatabase: boolean;
  errorList: string[];
  /** What the user must know about the local database (another tab, storage not kept). */
  databaseNotice: string | undefined;
  /** False when the local database cannot be used: the page shows the notice instead of the form. */
  databaseUsable: boolean;
  /** True when opening the local database failed: the page offers to try again. */
  databaseRetry: boolean;
  /** True once the agenda opens: the page, on its way out, must not flash the form. */
  openingAgenda: boolean;
  /** Why a first load did not reach the end of every table; the page offers to try again. */
  loadFailure: string | undefined;
}

/** The open PIN-recovery popover: a fresh controller and the tap it is anchored at. */
export interface OpenPinRecovery {
  /** Tells one opening from the next. */
  id: number;
  ctrl: PinRecoveryCtrl;
  event: Event | undefined;
}

/** Start-up and login: from the platform being ready to the agenda. */
export class LoginCtrl {
  readonly state: LoginState = reactive({
    loginData: { username: '', pin: '' },
    progressVal: 0,
    isLoading: true,
    isLoadingDatabase: false,
    errorList: [],
    databaseNotice: undefined,
    databaseUsable: true,
    databaseRetry: false,
    openingAgenda: false,
    loadFailure: undefined,
  });
  readonly pinRecovery = shallowRef<OpenPinRecovery | undefined>(undefined);

  private readonly timers = new Set<TimerHandle>();
  private readonly stopCounting: () => void;
  private disposed = false;
  private openings = 0;
  /** Where the first load that did not finish was headed. */
  private retryLanding = AGENDA_PATH;

  constructor(private readonly deps: LoginCtrlDeps) {
    this.stopCounting = deps.bus.on(AppEvents.loginProgress, () => {
      this.state.progressVal += 1;
    });
  }

  get logginMessage(): string | undefined {
    return this.deps.values.logginMessage;
  }

  get progressLabel(): string {
    return progressLabel(this.state.progressVal);
  }

  /** Runs once the platform is ready, at every creation of the login page. */
  onPlatformReady(): void {
    this.deps.session.prepare();
    this.after(DECISION_DELAY_MS, () => void this.guard(this.validateToken()));
  }

  /** Chooses the road from the settings record. */
  async validateToken(): Promise<void> {
    if (!(await this.databaseReady())) return;
    const { session, values } = this.deps;
    const stored = session.storedSession();
    const landing = this.deps.landingPath ?? AGENDA_PATH;
    if (stored === 'loaded') {
      this.after(LOADED_START_DELAY_MS, () => void this.guard(this.loadAndEnter(false, landing)));
    } else if (stored === 'unloaded') {
      this.state.isLoadingDatabase = true;
      values.logginMessage = loginTexts.loadingMessage;
      await this.loadAndEnter(true, landing);
    } else {
      void session.startWithout().catch((error: unknown) => this.logFailure('Creating the tables', error));
      this.state.isLoading = false;
    }
  }

  /** On every change of the PIN field. */
  validatePassword(): void {
    const loginData = this.state.loginData;
    loginData.pin = sanitizePin(loginData.pin);
  }

  async submit(): Promise<void> {
    const state = this.state;
    state.isLoading = true;
    state.errorList = [];
    const { username, pin } = state.loginData;
    if (username === '') state.errorList.push(loginTexts.missingUser);
    if (pin === '') state.errorList.push(loginTexts.missingPin);
    else if (pin.length !== 4) state.errorList.push(loginTexts.wrongPinShape);
    if (this.deps.monitor.isOffline()) state.errorList = [loginTexts.offline];
    if (state.errorList.length > 0 || !state.databaseUsable) {
      state.isLoading = false;
      return;
    }
    state.progressVal = 0;
    const outcome = await this.deps.session.signIn({ email: username, pin });
    if (this.disposed) return;
    const token = outcome.status === 200 ? readLoginToken(outcome.body) : undefined;
    if (token !== undefined) {
      const name = readLoginName(outcome.body);
      if (await this.mayDiscardPreviousWork(username)) return this.startSession(token, username, name);
      // "No": back to the form; the other user's changes stay for their next sign-in.
      state.isLoading = false;
      return;
    }
    state.errorList.push(this.refusalText(outcome));
    state.isLoading = false;
  }

  /** The link "¿Ha olvidado su NIP?": a new, empty popover each time. */
  openPopover(event?: Event): void {
    const ctrl = new PinRecoveryCtrl({
      session: this.deps.session,
      logger: this.deps.logger,
      onClose: () => {
        if (this.pinRecovery.value?.ctrl === ctrl) this.pinRecovery.value = undefined;
      },
    });
    this.openings += 1;
    this.pinRecovery.value = { id: this.openings, ctrl, event };
  }

  /** "Reintentar" after a first load that did not finish: it goes on from the pages already stored. */
  async retryLoad(): Promise<void> {
    if (this.state.loadFailure === undefined) return;
    this.state.loadFailure = undefined;
    this.state.progressVal = 0;
    this.state.isLoadingDatabase = true;
    this.deps.values.logginMessage = loginTexts.loadingMessage;
    await this.guard(this.loadAndEnter(true, this.retryLanding));
  }

  /** "Reintentar" after the local database could not open (a full disk, say): it opens anew. */
  async retryOpening(): Promise<void> {
    if (!this.state.databaseRetry) return;
    Object.assign(this.state, {
      databaseRetry: false,
      databaseNotice: undefined,
      databaseUsable: true,
      isLoading: true,
    });
    this.deps.session.prepare();
    await this.guard(this.validateToken());
  }

  /** The page is going away: no timer fires, no progress is counted, the popover goes too. */
  dispose(): void {
    this.disposed = true;
    for (const handle of this.timers) this.deps.clock.clear(handle);
    this.timers.clear();
    this.stopCounting();
    this.pinRecovery.value = undefined;
  }

  /** Another user's unpushed changes are discarded only when the one signing in says so. */
  private async mayDiscardPreviousWork(email: string): Promise<boolean> {
    const changes = await this.deps.session.previousUserChanges(email);
    if (this.disposed) return false;
    if (changes === 0) return true;
    return this.deps.dialogs
      .confirm({
        title: loginTexts.previousUserTitle,
        message: loginTexts.previousUserChanges(changes),
        cancelText: loginTexts.no,
        confirmText: loginTexts.yes,
      })
      .catch(() => false);
  }

  private async startSession(token: string, email: string, name: string | undefined): Promise<void> {
    this.state.isLoadingDatabase = true;
    try {
      await this.deps.session.begin(token, email, name);
    } catch (error) {
      // The other user's work is still stored: a session now would push it under this token.
      this.logFailure("Discarding the previous user's work", error);
      this.state.errorList.push(loginTexts.previousUserNotDiscarded);
      this.state.isLoadingDatabase = false;
      this.state.isLoading = false;
      return;
    }
    this.state.loginData.username = '';
    this.state.loginData.pin = '';
    this.deps.values.logginMessage = loginTexts.loadingMessage;
    await this.loadAndEnter(true, AGENDA_PATH);
  }

  /**
   * Loads the user's data, starts the timers and the connectivity watch, and opens `landing`. A
   * first load that left a table unfinished opens nothing: the agenda would show partial tables.
   */
  private async loadAndEnter(announceActivities: boolean, landing: string): Promise<void> {
    const { session, navigation } = this.deps;
    const outcome = await session.load();
    if (this.disposed) return;
    if (outcome.kind === 'ended') {
      // The session ended while loading (the server refused the token): back to the form.
      this.state.isLoading = false;
      this.state.isLoadingDatabase = false;
      return;
    }
    if (outcome.kind === 'unfinished') {
      this.deps.logger.error(
        'First load unfinished: ' + outcome.unfinished.map(({ table, end }) => `${table} ${end}`).join(', '),
      );
      this.retryLanding = landing;
      this.state.loadFailure = firstLoadFailureText(outcome.unfinished, outcome.tables);
      this.state.isLoadingDatabase = false;
      return;
    }
    session.run(announceActivities);
    this.state.openingAgenda = true;
    this.state.isLoading = false;
    this.state.isLoadingDatabase = false;
    navigation.navigate(landing);
  }

  /** False when the database cannot be used; its notice is then what the page shows. */
  private async databaseReady(): Promise<boolean> {
    const status = await this.deps.session.databaseOpened();
    switch (status.state) {
      case 'ready':
        this.state.databaseNotice = status.warning ?? undefined;
        await this.deps.session.recoverLostTables();
        return true;
      case 'opening':
        await this.deps.session.recoverLostTables();
        return true;
      case 'busy':
      case 'failed':
        this.state.databaseNotice = status.message;
        this.state.databaseUsable = false;
        // Another tab must close first; an opening that failed may succeed once space is freed.
        this.state.databaseRetry = status.state === 'failed';
        this.state.isLoading = false;
        return false;
    }
  }

  private refusalText({ status, body }: SessionOutcome): string {
    if (status === 204) return loginTexts.noMatch;
    if (status === 401) return loginTexts.inactiveUser;
    if (status === 429) return tooManyAttemptsText(body, loginTexts.tooManyAttempts);
    // No answer (status 0) has been logged by the login service already.
    if (status === 200) this.deps.logger.error('Login answer without a token');
    else if (status !== 0) this.deps.logger.error(`Login failed with status ${status}`);
    return loginTexts.serverError;
  }

  private after(ms: number, action: () => void): void {
    if (this.disposed) return;
    const handle = this.deps.clock.setTimeout(() => {
      this.timers.delete(handle);
      action();
    }, ms);
    this.timers.add(handle);
  }

  /** A road must never end in an unhandled rejection; a failure shows the form again. */
  private async guard(work: Promise<void>): Promise<void> {
    try {
      await work;
    } catch (error) {
      this.logFailure('Start-up', error);
      this.state.isLoading = false;
      this.state.isLoadingDatabase = false;
    }
  }

  private logFailure(what: string, error: unknown): void {
    this.deps.logger.error(`${what} failed: ${errorText(error)}`);
  }
}
