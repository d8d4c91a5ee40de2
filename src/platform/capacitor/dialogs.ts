// The platform's own modal dialogs. Its confirm box holds two buttons at most; a dialog with
// more is drawn by the app's toolkit in the web view, modal all the same.
import { Dialog } from '@capacitor/dialog';
import type { Dialogs } from '../types';

export type ChoiceDialog = (
  title: string,
  message: string,
  buttons: readonly string[],
) => Promise<number>;

/** A toolkit alert with the buttons in order; -1 when dismissed without a choice. */
export const toolkitChoice: ChoiceDialog = async (title, message, buttons) => {
  const { alertController } = await import('@ionic/vue');
  const alert = await alertController.create({
    header: title,
    message,
    backdropDismiss: false,
    buttons: buttons.map((text, index) => ({ text, role: String(index) })),
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  const index = Number(role);
  return Number.isInteger(index) && index >= 0 && index < buttons.length ? index : -1;
};

export function createDialogs(choice: ChoiceDialog = toolkitChoice): Dialogs {
  return {
    alert: (message, title) => Dialog.alert({ message, ...(title ? { title } : {}) }),
    async confirm(title, message, buttons) {
      if (buttons.length === 1) {
        await Dialog.alert({ title, message, buttonTitle: buttons[0] });
        return 0;
      }
      if (buttons.length !== 2) return choice(title, message, buttons);
      // The first button is the cancelling one, as the screens order them ("Not Now", ...).
      const { value } = await Dialog.confirm({
        title,
        message,
        cancelButtonTitle: buttons[0],
        okButtonTitle: buttons[1],
      });
      return value ? 1 : 0;
    },
  };
}
