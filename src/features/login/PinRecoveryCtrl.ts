/*
 * Holds the state of the PIN-recovery popover and turns one request into messages for the user.
 * accept() empties the message list, lets validateEmail() add a refusal, and calls the session
 * only if the list is still empty. The answer's status then picks the message, and 200 alone turns
 * the flag green. The list therefore serves both as the display and as the verdict of the
 * validation.
 */
import { reactive } from 'vue';
import type { Logger } from '../../platform/log';
import type { SessionStart } from '../../session/SessionStart';
import { tooManyAttemptsText } from '../../session/loginAnswer';
import { isEmailAddress } from './loginRules';
import { pinRecoveryTexts } from './loginTexts';

export interface PinRecoveryState {
  recoverPin: { email: string };
  recoveryPinErrorList: string[];
  /** True after a successful request: the messages are shown in green instead of red. */
  isValidate: boolean;
}

export interface PinRecoveryCtrlDeps {
  session: Pick<SessionStart, 'pinRecovery'>;
  logger: Logger;
  /** Removes the popover. */
  onClose: () => void;
}

/** The PIN-recovery popover: one per opening, so it always starts empty. */
export class PinRecoveryCtrl {
  readonly state: PinRecoveryState = reactive({
    recoverPin: { email: '' },
    recoveryPinErrorList: [],
    isValidate: false,
  });

  constructor(private readonly deps: PinRecoveryCtrlDeps) {}

  validateEmail(): void {
    // Reset on each validation, before the check, so a message that follows an earlier success is
    // not shown in green.
    this.state.isValidate = false;
    if (!isEmailAddress(this.state.recoverPin.email)) {
      this.state.recoveryPinErrorList.push(pinRecoveryTexts.invalidEmail);
    }
  }

  async accept(): Promise<void> {
    const state = this.state;
    // Must come before validateEmail(), which only appends: a message left from the last attempt
    // would make the length check below stop a valid address.
    state.recoveryPinErrorList = [];
    this.validateEmail();
    if (state.recoveryPinErrorList.length > 0) return;
    const outcome = await this.deps.session.pinRecovery({ email: state.recoverPin.email });
    switch (outcome.status) {
      case 200:
        state.isValidate = true;
        state.recoveryPinErrorList.push(pinRecoveryTexts.sent);
        break;
      case 204:
        state.recoveryPinErrorList.push(pinRecoveryTexts.noMatch);
        break;
      case 401:
        state.recoveryPinErrorList.push(pinRecoveryTexts.inactiveUser);
        break;
      case 429:
        // The text found in the answer's body wins; the fixed text is used when
        // tooManyAttemptsText gives null or undefined.
        state.recoveryPinErrorList.push(
          tooManyAttemptsText(outcome.body) ?? pinRecoveryTexts.tooManyAttempts,
        );
        break;
      default:
        // Takes the statuses without a case of their own, such as 503 or 0; the user reads a
        // general text, so the number is kept in the log.
        this.deps.logger.error(`PIN recovery failed with status ${outcome.status}`);
        state.recoveryPinErrorList.push(pinRecoveryTexts.serverError);
    }
  }

  close(): void {
    this.deps.onClose();
  }
}
