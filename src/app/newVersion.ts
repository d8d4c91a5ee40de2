// The installed web app's new version: the service worker has it ready, and the member is
// offered a reload instead of the app changing under their hands. Until they reload, the open
// app keeps running on the version it started with.
import { layoutMarkers } from '../common/screen/layout';

export const NEW_VERSION_TEXT = 'A new version of Vemora of USA is ready.';
export const RELOAD_LABEL = 'Reload';
export const LATER_LABEL = 'Later';

export interface NewVersionOffer {
  readonly message: string;
  readonly reloadLabel: string;
  readonly laterLabel: string;
  readonly reload: () => void;
}

/** Shows the offer; resolves once it is on screen. */
export type PresentOffer = (offer: NewVersionOffer) => Promise<void>;

/** Registers the worker with the handlers; answers the step that lets the waiting one in. */
export type RegisterWorker = (handlers: {
  onNeedRefresh: () => void;
  onNeedReload: () => void;
}) => (reloadPage?: boolean) => Promise<void>;

/** The page's side: when a new worker takes charge of it, and its reload. */
export interface PageHost {
  onTakeover(listener: () => void): void;
  reload(): void;
}

export const browserPage: PageHost = {
  onTakeover: (listener) =>
    navigator.serviceWorker.addEventListener('controllerchange', listener, { once: true }),
  reload: () => window.location.reload(),
};

export function offerNewVersions(
  register: RegisterWorker,
  present: PresentOffer,
  page: PageHost = browserPage,
): void {
  let offered = false;
  let reloading = false;
  const reloadOnce = () => {
    if (reloading) return;
    reloading = true;
    page.reload();
  };
  const letIn = register({
    onNeedRefresh() {
      // One offer at a time: a later version comes with the same reload.
      if (offered) return;
      offered = true;
      void present({
        message: NEW_VERSION_TEXT,
        reloadLabel: RELOAD_LABEL,
        laterLabel: LATER_LABEL,
        reload() {
          // The new worker takes charge and the page loads again from it. A page that no
          // worker had in charge yet (opened before the first one was installed) is told by the
          // takeover alone.
          page.onTakeover(reloadOnce);
          void letIn(true);
        },
      }).catch(() => (offered = false));
    },
    onNeedReload: reloadOnce,
  });
}

/** The offer as a toast of the toolkit, kept until the member answers it. */
export const presentToast: PresentOffer = async (offer) => {
  const { toastController } = await import('@ionic/vue');
  const footer = document.querySelector<HTMLElement>(`[${layoutMarkers.footer}]`);
  const toast = await toastController.create({
    message: offer.message,
    duration: 0,
    position: 'bottom',
    ...(footer ? { positionAnchor: footer } : {}),
    cssClass: 'new-version-toast',
    buttons: [
      { text: offer.laterLabel, role: 'cancel' },
      { text: offer.reloadLabel, handler: offer.reload },
    ],
  });
  await toast.present();
};
