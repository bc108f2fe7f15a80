import { vi } from 'vitest';
import { watch } from 'vue';
import { createFakeMonitor } from '../../platform/connectivity/fakeMonitor';
import { systemClock } from '../../platform/timers';
import { buildSignInWorld, type SignInWorldOptions } from '../../session/signInFixture';
import { LoginCtrl } from './LoginCtrl';

export { SERVER_URL } from '../../session/signInFixture';

export interface LoginFixtureOptions extends SignInWorldOptions {
  online?: boolean;
  /** Where the start was headed. */
  landingPath?: string;
  /** The answer to a confirmation; "Sí" unless told. */
  confirms?: boolean;
}

/**
 * A login controller over the session start of `buildSignInWorld`: the real settings store and
 * bus, a scripted server and an orchestration whose load the test completes by hand. Expects
 * fake timers.
 */
export async function buildLoginFixture(options: LoginFixtureOptions = {}) {
  const world = await buildSignInWorld(options);
  const monitor = createFakeMonitor(options.online ?? true);
  const values = { logginMessage: undefined as string | undefined };
  const questions: string[] = [];
  const dialogs = {
    confirm: vi.fn(async ({ message }: { message: string }) => {
      questions.push(message);
      return options.confirms ?? true;
    }),
  };
  const ctrl = new LoginCtrl({
    session: world.session,
    monitor,
    dialogs,
    bus: world.bus,
    values,
    navigation: world.navigation,
    clock: systemClock,
    logger: world.logger,
    ...(options.landingPath ? { landingPath: options.landingPath } : {}),
  });
  return {
    ...world,
    ctrl,
    state: ctrl.state,
    monitor,
    dialogs,
    /** The confirmation messages shown, in order. */
    questions,
    values,
  };
}

export type LoginFixture = Awaited<ReturnType<typeof buildLoginFixture>>;

/** Settles once the login form is shown: the start-up decision is over and nothing loads. */
export function formShown(ctrl: LoginCtrl): Promise<void> {
  return new Promise<void>((resolve) => {
    const stop = watch(
      () => ctrl.state.isLoading,
      (isLoading) => {
        if (isLoading) return;
        resolve();
        queueMicrotask(() => stop());
      },
      { immediate: true },
    );
  });
}
