import { reactive, shallowRef } from 'vue';
import type { EventBus } from '../../core/eventBus';
import type { Logger } from '../../platform/log';
import type { MonitoringService } from '../../platform/connectivity/MonitoringService';
import type { Dialogs } from '../../platform/dialogs/Dialogs';
import type { Navigation } from '../../platform/navigation/Navigation';
import type { Clock } from '../../platform/timers';
import type { SessionStart } from '../../session/SessionStart';
import { SignInFlow, type SignInSession } from '../../session/SignInFlow';
import type { SignInPhase, SignInView } from '../../session/signInPhase';
import { progressLabel, sanitizePin, signInFormErrors } from './loginRules';
import { loginTexts } from './loginTexts';
import { loginFlagsOf, refusalText, type LoginFlags } from './loginView';
import { PinRecoveryCtrl } from './PinRecoveryCtrl';
import { AGENDA_PATH } from '../shared/agendaPath';

export interface LoginCtrlDeps {
  session: SignInSession & Pick<SessionStart, 'pinRecovery'>;
  monitor: Pick<MonitoringService, 'isOffline'>;
  dialogs: Pick<Dialogs, 'confirm'>;
  bus: Pick<EventBus, 'on'>;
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

export interface LoginState extends LoginFlags {
  loginData: { username: string; pin: string };
  /** The messages shown above the form, in order. */
  errorList: string[];
}

/** The open PIN-recovery popover: a fresh controller and the tap it is anchored at. */
export interface OpenPinRecovery {
  /** Tells one opening from the next. */
  id: number;
  ctrl: PinRecoveryCtrl;
  event: Event | undefined;
}

/** The login page's state: it shows the sign-in flow of the session and forwards the taps to it. */
export class LoginCtrl {
  readonly state: LoginState;
  readonly pinRecovery = shallowRef<OpenPinRecovery | undefined>(undefined);

  private readonly flow: SignInFlow;
  private shownPhase: SignInPhase | undefined;
  private openings = 0;

  constructor(private readonly deps: LoginCtrlDeps) {
    this.flow = new SignInFlow({
      session: deps.session,
      bus: deps.bus,
      navigation: deps.navigation,
      clock: deps.clock,
      logger: deps.logger,
      confirmDiscard: (changes) =>
        deps.dialogs.confirm({
          title: loginTexts.previousUserTitle,
          message: loginTexts.previousUserChanges(changes),
          cancelText: loginTexts.no,
          confirmText: loginTexts.yes,
        }),
      agendaPath: AGENDA_PATH,
      ...(deps.landingPath ? { landingPath: deps.landingPath } : {}),
      onChange: (view) => this.show(view),
    });
    this.state = reactive({
      loginData: { username: '', pin: '' },
      errorList: [],
      ...loginFlagsOf(this.flow.view),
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
    this.flow.start();
  }

  /** On every change of the PIN field. */
  validatePassword(): void {
    const loginData = this.state.loginData;
    loginData.pin = sanitizePin(loginData.pin);
  }

  async submit(): Promise<void> {
    const { username, pin } = this.state.loginData;
    this.state.errorList = signInFormErrors(username, pin, this.deps.monitor.isOffline());
    if (this.state.errorList.length > 0) return;
    await this.flow.signIn(username, pin);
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

  /** "Reintentar" after a first load that did not finish. */
  retryLoad(): Promise<void> {
    return this.flow.retryLoad();
  }

  /** "Reintentar" after the local database could not open. */
  retryOpening(): Promise<void> {
    return this.flow.retryOpening();
  }

  /** The page is going away: no timer fires, no progress is counted, the popover goes too. */
  dispose(): void {
    this.flow.dispose();
    this.pinRecovery.value = undefined;
  }

  private show(view: SignInView): void {
    const { state } = this;
    Object.assign(state, loginFlagsOf(view));
    const { phase } = view;
    if (phase === this.shownPhase) return;
    this.shownPhase = phase;
    if (phase.name === 'form' && phase.refusal) state.errorList = [refusalText(phase.refusal)];
    if (phase.name === 'loading' && phase.withProgress) {
      // The sign-in was accepted (or a stored session loads): the fields are emptied.
      state.loginData.username = '';
      state.loginData.pin = '';
      this.deps.values.logginMessage = loginTexts.loadingMessage;
    }
  }
}
