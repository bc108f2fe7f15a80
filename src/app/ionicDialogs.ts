import { alertController, toastController } from '@ionic/vue';
import type { Dialogs } from '../platform/dialogs/Dialogs';
import { TAB_BAR_ID } from './tabs/tabs';

const DEFAULT_BUTTON = 'OK';
const NOTICE_MS = 3000;

/** The dialogs port over Ionic's alerts. Texts are set as plain text, never as markup. */
export const ionicDialogs: Dialogs = {
  async alert({ title, message, buttonText = DEFAULT_BUTTON }) {
    const alert = await alertController.create({
      header: title,
      message,
      buttons: [buttonText],
      backdropDismiss: false,
    });
    await alert.present();
    await alert.onDidDismiss();
  },

  async confirm({ title, message, cancelText, confirmText }) {
    const alert = await alertController.create({
      header: title,
      message,
      backdropDismiss: false,
      buttons: [
        { text: cancelText, role: 'cancel' },
        { text: confirmText, role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  },

  async notify({ message }) {
    // Above the tab bar, clear of the tabs; Ionic gives it the status role for screen readers.
    const toast = await toastController.create({
      message,
      duration: NOTICE_MS,
      position: 'bottom',
      positionAnchor: TAB_BAR_ID,
    });
    await toast.present();
  },
};
