// The desktop browser: no native shell, so every device service is skipped. Each call resolves
// at once with the answer that makes its caller's flow end quietly (access "other", a failed
// check, nothing saved) and opens nothing. Two services are the browser's own and work here:
// the online flag, and the position, which web pages get from the browser's geolocation.
import { EncryptedCredentialStore, indexedDbVault, type VaultStorage } from './credentialVault';
import type { DeviceBridge, Position } from './types';

type Events = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

/** The parts of the page the desktop bridge reads. */
export interface DesktopHost {
  readonly navigator: {
    readonly onLine: boolean;
    readonly geolocation?: Pick<Geolocation, 'getCurrentPosition'>;
  };
  readonly window: Events;
  readonly document: Events & { readonly readyState: DocumentReadyState };
}

export function browserHost(): DesktopHost {
  return { navigator, window, document };
}

const NOT_AVAILABLE = 'Not available in a desktop browser';

const done = async () => undefined;

function currentPosition(host: DesktopHost): Promise<Position | undefined> {
  const geolocation = host.navigator.geolocation;
  if (!geolocation) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    try {
      geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        () => resolve(undefined),
      );
    } catch {
      resolve(undefined);
    }
  });
}

export function createDesktopBridge(
  host: DesktopHost = browserHost(),
  vault: VaultStorage = indexedDbVault(),
): DeviceBridge {
  return {
    isDesktop: true,
    platform: 'desktop',
    isOnline: () => host.navigator.onLine,
    onOnlineChange(listener) {
      const handler = (event: Event) => listener(event.type === 'online');
      host.window.addEventListener('online', handler);
      host.window.addEventListener('offline', handler);
      return () => {
        host.window.removeEventListener('online', handler);
        host.window.removeEventListener('offline', handler);
      };
    },
    onReady(listener) {
      if (host.document.readyState !== 'loading') queueMicrotask(listener);
      else host.document.addEventListener('DOMContentLoaded', () => listener(), { once: true });
    },
    onBackButton: () => () => undefined,
    exitApp: () => undefined,
    statusBar: { overlaysWebView: done, setBackgroundColor: done, setStyle: done },
    splash: { show: done, hide: done },
    push: {
      initialise: done,
      register: done,
      setSubscription: done,
      getState: async () => ({ subscribed: false }),
    },
    rating: { configure: () => undefined, promptIfDue: () => undefined },
    browser: { open: () => undefined },
    calendar: {
      requestAuthorisation: async () => 'other',
      createEvent: async () => ({ ok: false }),
      createEventInteractively: async () => ({ saved: false }),
    },
    contacts: {
      requestAccess: async () => 'other',
      save: async () => ({ ok: false }),
    },
    permissions: {
      check: async () => 'failed',
      request: async () => 'failed',
    },
    location: {
      authorisationStatus: async () => 'failed',
      requestAuthorisation: async () => 'failed',
      mode: async () => ({ ok: false, error: NOT_AVAILABLE }),
      canRequestAccuracy: async () => false,
      requestAccuracy: async () => ({ ok: false, declined: false }),
      currentPosition: () => currentPosition(host),
    },
    files: {
      folder: async () => '',
      exists: async () => false,
      download: async () => ({ ok: false }),
      open: async () => ({ ok: false, status: 0, message: NOT_AVAILABLE }),
    },
    settings: { openAppSettings: done, openLocationSettings: done },
    dialogs: { alert: done, confirm: async () => -1 },
    credentials: new EncryptedCredentialStore(vault),
  };
}
