import { reactive } from 'vue';
import type { EventBus } from '../../core/eventBus';
import { AppEvents } from '../../core/events';
import { formatDateTime, type ZoneOption } from '../../core/formatting';
import type { SettingsService } from '../../core/SettingsService';
import type { Dialogs } from '../../platform/dialogs/Dialogs';
import type { Navigation } from '../../platform/navigation/Navigation';
import { LOGIN_PATH, type LogOut } from '../../session/LogOut';

export const SIGN_OUT_TITLE = 'Logout';
export const SIGN_OUT_MESSAGE = 'Todos los documentos no sincronizados se borrarán, ¿Desea continuar?';
export const NEVER_SYNCED_TEXT = 'Aún no se ha sincronizado';

export interface SettingsCtrlDeps {
  settings: Pick<SettingsService, 'getSettings'>;
  bus: Pick<EventBus, 'on'>;
  dialogs: Pick<Dialogs, 'confirm'>;
  logOut: Pick<LogOut, 'prepLogOutClean'>;
  navigation: Navigation;
  /** Zone the time is shown in; the device's own by default. */
  zone?: ZoneOption;
}

export interface SettingsState {
  /** Epoch milliseconds of the last pull of a business table; undefined before the first one. */
  latestSync: number | undefined;
  /** `latestSync` as an es-MX date and time, or a note that nothing was synchronised yet. */
  latestSyncText: string;
}

/** The settings screen: when the data were last synchronised, and signing out. */
export class SettingsCtrl {
  readonly state: SettingsState = reactive({ latestSync: undefined, latestSyncText: NEVER_SYNCED_TEXT });
  private readonly stopListening: () => void;
  private confirming = false;

  constructor(private readonly deps: SettingsCtrlDeps) {
    this.readLatestSync();
    this.stopListening = deps.bus.on(AppEvents.syncChanged, () => this.readLatestSync());
  }

  get latestSync(): number | undefined {
    return this.state.latestSync;
  }

  /** Asks first; only a confirmed sign-out ends the session. */
  async signOut(): Promise<void> {
    // A second tap while the question is open must not stack another one.
    if (this.confirming) return;
    this.confirming = true;
    try {
      const confirmed = await this.deps.dialogs
        .confirm({ title: SIGN_OUT_TITLE, message: SIGN_OUT_MESSAGE, cancelText: 'No', confirmText: 'Si' })
        .catch(() => false);
      if (!confirmed) return;
      this.deps.logOut.prepLogOutClean();
      this.deps.navigation.navigate(LOGIN_PATH);
    } finally {
      this.confirming = false;
    }
  }

  /** Stops following sync changes; the page calls it when it goes away. */
  dispose(): void {
    this.stopListening();
  }

  private readLatestSync(): void {
    const value = this.deps.settings.getSettings().latestSync.app;
    // 0 is the default record's "never"; anything but a positive time is shown as never.
    const latestSync = typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
    this.state.latestSync = latestSync;
    this.state.latestSyncText =
      latestSync === undefined ? NEVER_SYNCED_TEXT : formatDateTime(latestSync, this.deps.zone);
  }
}
