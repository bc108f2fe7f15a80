/*
 * Drives the PIN-recovery controller against a mocked session call and checks the message list and
 * the green or red flag it leaves behind. Tests set the address straight on the reactive state,
 * await accept() and read the same state, as the popover would. A refused address must stop before
 * the mock is reached, while an accepted one must reach it and have its status turned into a
 * single message.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SessionOutcome } from '../../sync/LoginService';
import { pinRecoveryTexts } from './loginTexts';
import { PinRecoveryCtrl } from './PinRecoveryCtrl';
import { silentLogger } from '../../platform/log';

/**
 * Status 200 is the default, so a test that names no outcome gets a successful request. The mocks
 * are returned beside the controller so a test can check whether they were called.
 */
function buildCtrl(outcome: SessionOutcome = { status: 200, body: undefined }) {
  const pinRecovery = vi.fn(async () => outcome);
  const onClose = vi.fn();
  const ctrl = new PinRecoveryCtrl({
    session: { pinRecovery },
    logger: silentLogger,
    onClose,
  });
  return { ctrl, pinRecovery, onClose };
}

describe('PinRecoveryCtrl', () => {
  it('refuses an address whose domain has no dot without asking the server', async () => {
    const { ctrl, pinRecovery } = buildCtrl();
    // The address rule wants at least one dot-ended run before the last one, so "talvek" alone
    // fails as a domain.
    ctrl.state.recoverPin.email = 'demo@talvek';
    await ctrl.accept();
    expect(ctrl.state.recoveryPinErrorList).toEqual([pinRecoveryTexts.invalidEmail]);
    expect(ctrl.state.isValidate).toBe(false);
    expect(pinRecovery).not.toHaveBeenCalled();
  });

  it.each([
    [200, pinRecoveryTexts.sent, true],
    [204, pinRecoveryTexts.noMatch, false],
    [401, pinRecoveryTexts.inactiveUser, false],
    [503, pinRecoveryTexts.serverError, false],
    [0, pinRecoveryTexts.serverError, false],
    [429, 'Demasiados intentos; intente de nuevo en 3 min.', false],
  ])('after status %i shows one message (green: %s)', async (status, message, green) => {
    // Just the 429 row needs a body: its message is the server's own text, while the other rows
    // get fixed texts.
    const body = status === 429 ? { error: 'Demasiados intentos; intente de nuevo en 3 min.' } : undefined;
    const { ctrl, pinRecovery } = buildCtrl({ status, body });
    ctrl.state.recoverPin.email = 'demo@talvek.mx';
    await ctrl.accept();
    expect(pinRecovery).toHaveBeenCalledWith({ email: 'demo@talvek.mx' });
    expect(ctrl.state.recoveryPinErrorList).toEqual([message]);
    expect(ctrl.state.isValidate).toBe(green);
  });

  it('shows a later refusal in red after a success', async () => {
    const { ctrl } = buildCtrl();
    ctrl.state.recoverPin.email = 'demo@talvek.mx';
    await ctrl.accept();
    expect(ctrl.state.isValidate).toBe(true);

    // The same controller is used again, so the success message and the green flag of the first
    // request must both be cleared.
    ctrl.state.recoverPin.email = 'demo';
    await ctrl.accept();
    expect(ctrl.state.recoveryPinErrorList).toEqual([pinRecoveryTexts.invalidEmail]);
    expect(ctrl.state.isValidate).toBe(false);
  });

  it('closes through its page', () => {
    const { ctrl, onClose } = buildCtrl();
    ctrl.close();
    expect(onClose).toHaveBeenCalledOnce();
  });
});
