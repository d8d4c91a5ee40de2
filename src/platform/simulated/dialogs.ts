// The platform's modal dialogs. A dialog takes the next of `state.dialogAnswers`; one without a
// scripted answer is handled as `state.unscriptedDialogs` says: shown over the page, left open
// in `openDialogs` for a test to answer, or dismissed at once.
import type { Dialogs } from '../types';
import { given, record, type DeviceCore } from './shared';

export interface OpenDialog {
  readonly kind: 'alert' | 'confirm';
  readonly title: string;
  readonly message: string;
  readonly buttons: readonly string[];
  readonly answer: (index: number) => void;
}

function chosen(answer: string | number, buttons: readonly string[]): number {
  const index = typeof answer === 'number' ? answer : buttons.indexOf(answer);
  return index >= 0 && index < buttons.length ? index : -1;
}

/** A plain box over the page with the dialog's title, message and buttons; texts only, no HTML. */
function renderDialog(document: Document, dialog: OpenDialog): HTMLElement {
  const overlay = document.createElement('div');
  overlay.setAttribute('data-simulated-dialog', dialog.kind);
  overlay.style.cssText =
    'position:fixed;inset:0;z-index:2147483647;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.4)';
  const box = document.createElement('div');
  box.setAttribute('role', 'alertdialog');
  box.setAttribute('aria-modal', 'true');
  box.style.cssText =
    'background:#fff;color:#000;padding:16px;border-radius:8px;max-width:80%;font:16px sans-serif';
  if (dialog.title) {
    const heading = document.createElement('h2');
    heading.textContent = dialog.title;
    heading.style.cssText = 'margin:0 0 8px;font-size:18px';
    box.append(heading);
    box.setAttribute('aria-label', dialog.title);
  }
  const text = document.createElement('p');
  text.textContent = dialog.message;
  box.append(text);
  dialog.buttons.forEach((caption, index) => {
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = caption;
    button.style.cssText = 'margin:4px;padding:8px 12px';
    button.addEventListener('click', () => dialog.answer(index));
    box.append(button);
  });
  overlay.append(box);
  document.body.append(overlay);
  return overlay;
}

/** Answers the oldest open dialog with a button's caption or index; false when none is open. */
export function answerOldest(openDialogs: readonly OpenDialog[], answer: string | number): boolean {
  const dialog = openDialogs[0];
  if (!dialog) return false;
  dialog.answer(typeof answer === 'number' ? answer : dialog.buttons.indexOf(answer));
  return true;
}

/** Dialogs left open wait in `openDialogs`, oldest first; with a document they can show there. */
export function createDialogs(
  device: DeviceCore,
  openDialogs: OpenDialog[],
  document?: Document,
): Dialogs {
  const showDialog = (
    kind: OpenDialog['kind'],
    title: string,
    message: string,
    buttons: readonly string[],
  ): Promise<number> => {
    const scripted = device.state.dialogAnswers[0];
    if (scripted !== undefined) {
      device.state.dialogAnswers = device.state.dialogAnswers.slice(1);
      return Promise.resolve(chosen(scripted, buttons));
    }
    if (device.state.unscriptedDialogs === 'dismiss') return Promise.resolve(-1);
    return new Promise((resolve) => {
      let overlay: HTMLElement | undefined;
      const dialog: OpenDialog = {
        kind,
        title,
        message,
        buttons: [...buttons],
        answer: (index) => {
          const at = openDialogs.indexOf(dialog);
          if (at >= 0) openDialogs.splice(at, 1);
          overlay?.remove();
          resolve(index >= 0 && index < buttons.length ? index : -1);
        },
      };
      openDialogs.push(dialog);
      if (device.state.unscriptedDialogs === 'overlay' && document)
        overlay = renderDialog(document, dialog);
    });
  };

  return {
    alert: async (message, title) => {
      record(device, 'dialogs.alert', message, ...given(title));
      await showDialog('alert', title ?? '', message, ['OK']);
    },
    confirm: async (title, message, buttons) => {
      record(device, 'dialogs.confirm', title, message, buttons);
      return showDialog('confirm', title, message, buttons);
    },
  };
}
