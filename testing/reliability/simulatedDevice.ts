import { createAppContext } from '../../src/app/compositionRoot';
import { screenContextOf, type AppContext } from '../../src/app/context';
import { activitiesCtrlFor } from '../../src/features/activities/agenda/activitiesCtrlFor';
import type { ActivitiesCtrl } from '../../src/features/activities/agenda/ActivitiesCtrl';
import { SelectActivityCtrl } from '../../src/features/activities/newActivity/SelectActivityCtrl';
import { opportunitiesCtrlFor } from '../../src/features/opportunities/opportunitiesCtrlFor';
import type { OpportunitiesCtrl } from '../../src/features/opportunities/OpportunitiesCtrl';
import type { NewProspectCtrl } from '../../src/features/prospects/NewProspectCtrl';
import { newProspectCtrlFor } from '../../src/features/prospects/prospectsCtrlFor';
import { LoginCtrl } from '../../src/features/login/LoginCtrl';
import { SettingsCtrl } from '../../src/features/settings/SettingsCtrl';
import type { ScreenContext } from '../../src/features/shared/screenContext';
import { createFakeMonitor, type FakeMonitor } from '../../src/platform/connectivity/fakeMonitor';
import type { Dialogs } from '../../src/platform/dialogs/Dialogs';
import type { HttpClient, HttpOutcome, HttpRequest } from '../../src/platform/http/HttpClient';
import { createFetchHttpClient } from '../../src/platform/http/fetchHttpClient';
import type { Logger } from '../../src/platform/log';
import type { OpenedDatabase } from '../../src/platform/sql/DatabaseOpenStatus';
import { createNodeSqlExecutor } from '../../src/platform/sql/nodeSqlExecutor';
import type { SqlExecutor } from '../../src/platform/sql/SqlExecutor';
import {
  createMemoryCredentialStore,
  createMemoryKeyValueStore,
} from '../../src/platform/storage/memoryStores';
import { systemClock } from '../../src/platform/timers';
import { ENDPOINTS } from '../../src/sync/endpoints';
import { FIRST_USER, type DemoUser } from './demoUsers';
import { ProcessLife } from './processLife';

/** A confirmation the app asks; the run answers it. */
export type Question = Parameters<Dialogs['confirm']>[0];

/** What the run does with an answered push before the app hears of it; the push is then in flight. */
export type PushAnsweredHook = (request: HttpRequest) => Promise<void>;

const PUSH_PATHS = new Set<string>(
  ENDPOINTS.filter((endpoint) => endpoint.push).map((endpoint) => endpoint.path),
);
const isPush = (request: HttpRequest) =>
  request.method === 'POST' && PUSH_PATHS.has(new URL(request.url).pathname);

export interface DeviceOptions {
  serverUrl: string;
  /** The database file, which outlives every run of the app. */
  databaseFile: string;
  logger: Logger;
  /** How many times faster than real time the app's timers run (sync timer, HTTP time-out). */
  timerScale: number;
}

/** The screens of the tabs, built as their pages build them. */
export interface Screens {
  agenda: ActivitiesCtrl;
  newActivity: SelectActivityCtrl;
  opportunities: OpportunitiesCtrl;
  newProspect: NewProspectCtrl;
}

/**
 * One run of the app on the device: its own services over the device's database file and
 * stores, the login page or the tabs, and a dialog policy set by the run.
 */
export class RunningApp {
  page: 'login' | 'tabs' = 'login';
  login: LoginCtrl | undefined;
  screens: Screens | undefined;
  /** What a confirmation is answered; the run sets it before a sign-out or a sign-in. */
  confirmAnswer = true;
  /** Hears every answered confirmation before the app does (the run settles its ledger there). */
  onAnswer: (question: Question, answer: boolean) => Promise<void> = async () => undefined;

  constructor(
    readonly life: ProcessLife,
    readonly context: AppContext,
    readonly monitor: FakeMonitor,
    readonly sql: SqlExecutor,
  ) {
    this.screen = screenContextOf(context);
  }

  /** What the pages of this run are given. */
  readonly screen: ScreenContext;

  /** What the router does on an address: the login page is created anew each time it is shown. */
  navigate(path: string): void {
    if (path.startsWith('/tab/')) {
      this.page = 'tabs';
      this.screens ??= buildScreens(this.screen);
    } else {
      this.page = 'login';
      this.openLoginPage();
    }
  }

  openLoginPage(): void {
    this.login?.dispose();
    this.login = new LoginCtrl({ ...this.screen, session: this.screen.session.start });
    this.login.onPlatformReady();
  }

  /**
   * Settles when the tabs are shown, the login form waits for input, or a first load that did
   * not finish offers "Reintentar".
   */
  async settledPage(timeoutMs: number): Promise<'tabs' | 'form' | 'retry' | 'busy'> {
    const deadline = Date.now() + timeoutMs;
    while (Date.now() < deadline) {
      if (this.page === 'tabs') return 'tabs';
      const login = this.login;
      if (login?.state.loadFailure !== undefined) return 'retry';
      if (login && !login.state.isLoading) return 'form';
      await pause(10);
    }
    return 'busy';
  }

  /** Signs `user` in through the form, or taps "Reintentar"; true once the tabs are shown. */
  async signIn(timeoutMs: number, user: DemoUser = FIRST_USER): Promise<boolean> {
    const shown = await this.settledPage(timeoutMs);
    const login = this.login;
    if (shown === 'tabs' || shown === 'busy' || !login) return shown === 'tabs';
    if (shown === 'retry') {
      await login.retryLoad();
    } else {
      Object.assign(login.state.loginData, { username: user.email, pin: user.pin });
      await login.submit();
    }
    return (await this.settledPage(timeoutMs)) === 'tabs';
  }

  /** "Cerrar sesión" on the settings screen, the question answered as `confirmAnswer` says. */
  async signOut(): Promise<void> {
    const { settings: record, bus, dialogs, session, navigation } = this.screen;
    const settings = new SettingsCtrl({ settings: record, bus, dialogs, logOut: session.logOut, navigation });
    await settings.signOut();
    settings.dispose();
  }

  async answer(question: Question): Promise<boolean> {
    const answer = this.confirmAnswer;
    await this.onAnswer(question, answer);
    return answer;
  }
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function buildScreens(context: ScreenContext): Screens {
  return {
    agenda: activitiesCtrlFor(context),
    newActivity: new SelectActivityCtrl(context),
    opportunities: opportunitiesCtrlFor(context),
    newProspect: newProspectCtrlFor(context),
  };
}

/**
 * A phone: a database file, the settings store and the credential store survive every kill of
 * the app; the network link is up or down for whatever app runs on it.
 */
export class SimulatedDevice {
  readonly store = createMemoryKeyValueStore();
  readonly credentials = createMemoryCredentialStore();
  private linkUp = true;
  private photos = 0;
  /** Runs once on the next answered push, while the app still waits for the answer. */
  onPushAnswered: PushAnsweredHook | undefined;
  /** Requests of a running app that got no answer (a time-out, the link down), since the device began. */
  unanswered = 0;
  private current: RunningApp | undefined;
  private closeFile: () => void = () => undefined;

  constructor(private readonly options: DeviceOptions) {}

  get app(): RunningApp | undefined {
    return this.current;
  }

  get isLinkUp(): boolean {
    return this.linkUp;
  }

  /** The link goes down or up; the app's monitor notices when `noticed` (a lie-fi link is not noticed). */
  setLink(up: boolean, noticed = true): void {
    this.linkUp = up;
    if (!noticed) return;
    const monitor = this.current?.monitor;
    if (up) monitor?.goOnline();
    else monitor?.goOffline();
  }

  /** Starts the app: a new process over the same file and stores, through its login page. */
  async boot(): Promise<RunningApp> {
    const { options } = this;
    const life = new ProcessLife();
    const clock = life.clock(systemClock, options.timerScale);
    const file = createNodeSqlExecutor(options.databaseFile);
    const sql = life.sql(file);
    const opened: OpenedDatabase = {
      status: { state: 'ready', warning: null },
      opened: Promise.resolve({ state: 'ready', warning: null }),
      ...sql,
    };
    const fetchClient = createFetchHttpClient({ clock });
    const down: HttpOutcome = { kind: 'noAnswer', status: 0, reason: 'network', detail: 'link down' };
    // An answer on its way when the link drops is lost, whatever the server did with the request.
    const link: HttpClient = {
      send: async (request) => {
        if (!this.linkUp) {
          if (life.isAlive) this.unanswered += 1;
          return down;
        }
        const outcome = await fetchClient.send(request);
        const hook = this.onPushAnswered;
        if (hook && outcome.kind === 'answer' && isPush(request)) {
          this.onPushAnswered = undefined;
          await hook(request);
        }
        const heard = this.linkUp ? outcome : down;
        if (heard.kind === 'noAnswer' && life.isAlive) this.unanswered += 1;
        return heard;
      },
    };
    const monitor = createFakeMonitor(this.linkUp);
    // The dialogs and the navigation act on the app, which is built from the context.
    const late: { app?: RunningApp } = {};
    const context = await createAppContext({
      platform: {
        store: life.store(this.store),
        credentials: life.credentials(this.credentials),
        opener: { openDevice: () => opened, openDevelopment: () => opened },
        facts: { isIPad: () => false, isIOS: () => false, isAndroid: () => false },
        http: life.http(link),
        monitor,
        camera: { getPicture: async () => btoa(`foto ${++this.photos}`) },
      },
      dialogs: {
        alert: async () => undefined,
        confirm: async (question) => late.app?.answer(question) ?? true,
        notify: async () => undefined,
      },
      navigation: { navigate: (path) => late.app?.navigate(path) },
      clock,
      logger: options.logger,
      serverUrl: options.serverUrl,
    });
    const app = new RunningApp(life, context, monitor, sql);
    late.app = app;
    this.current = app;
    this.closeFile = () => void file.close();
    app.openLoginPage();
    return app;
  }

  /** The process dies where it stands: the screens' state and every pending answer are gone. */
  kill(): void {
    this.current?.life.kill();
    this.current = undefined;
    // Everything the process handed to SQLite is already in the file.
    this.closeFile();
  }
}
