// The frame's "view shown" event: every screen reports when it has been shown, through the one
// helper that binds its view model to the toolkit's page hooks.
import { onIonViewDidEnter, onIonViewWillEnter } from '@ionic/vue';

type Listener = () => void;
const viewShownListeners = new Set<Listener>();

/** Calls the listener each time a screen has been shown; returns the unsubscribe. */
export function onViewShownEvent(listener: Listener): () => void {
  viewShownListeners.add(listener);
  return () => viewShownListeners.delete(listener);
}

export function emitViewShown(): void {
  for (const listener of [...viewShownListeners]) listener();
}

export interface ViewLifecycle {
  viewShowing?(): unknown;
  viewShown?(): unknown;
}

/** In a screen's setup: "about to be shown" and "has been shown" go to the view model. */
export function bindViewLifecycle(vm: ViewLifecycle): void {
  onIonViewWillEnter(() => {
    void vm.viewShowing?.();
  });
  onIonViewDidEnter(() => {
    void vm.viewShown?.();
    emitViewShown();
  });
}
