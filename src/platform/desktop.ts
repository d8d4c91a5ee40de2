// The desktop browser: no native shell, so every device service is skipped. Each call resolves
// at once with the answer that makes its caller's flow end quietly (access "other", a failed
// check, nothing saved) and opens nothing. Three services are the browser's own and work here:
// the online flag; the position, which web pages get from the browser's geolocation; and
// showing a document in the browser's own viewer, fetched into memory, with nothing written.
import { config } from '../config';
import { EncryptedCredentialStore, indexedDbVault, type VaultStorage } from './credentialVault';
import { transferBytes, type FetchFunction } from './transfer';
import type { DeviceBridge, DeviceFiles, Position } from './types';

type Events = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

/** The parts of the page the desktop bridge reads. */
export interface DesktopHost {
  readonly navigator: {
    readonly onLine: boolean;
    readonly geolocation?: Pick<Geolocation, 'getCurrentPosition'>;
  };
  readonly window: Events;
  readonly document: Events & { readonly readyState: DocumentReadyState };
  /** What showing a document needs; without it no document is shown. */
  readonly documents?: DocumentHost;
  /** How long to wait for the browser's position; an unanswered permission prompt counts too. */
  readonly positionTimeoutMs?: number;
}

/** The parts of the page that show a document from memory. */
export interface DocumentHost {
  readonly fetch: FetchFunction;
  /** `window.open`: null when the browser opens no window. */
  openWindow(): DocumentWindow | null;
  createObjectUrl(blob: Blob): string;
  revokeObjectUrl(url: string): void;
}

export interface DocumentWindow {
  readonly closed: boolean;
  opener: unknown;
  readonly location: { href: string };
  close(): void;
}

export function browserHost(): DesktopHost {
  return {
    positionTimeoutMs: config.positionTimeoutMs,
    navigator,
    window,
    document,
    documents: {
      fetch: (url, init) => fetch(url, init),
      openWindow: () => window.open('', '_blank'),
      createObjectUrl: (blob) => URL.createObjectURL(blob),
      revokeObjectUrl: (url) => URL.revokeObjectURL(url),
    },
  };
}

export const NO_WINDOW_STATUS = 0;
export const NO_WINDOW_MESSAGE = 'The browser opened no window for the document';

/** A document per tab: the memory of a document goes when the same one is shown again. */
function documentShower(
  host: DocumentHost | undefined,
): NonNullable<DeviceFiles['showFromAddress']> {
  const shownAt = new Map<string, string>();
  return async (url, headers, mimeType, options = {}) => {
    if (!host) return { ok: false, failed: 'download' };
    // Opened now, while the tap still counts as the member's: a window opened once the
    // document has arrived would be taken for a pop-up and blocked.
    const tab = host.openWindow();
    if (tab) tab.opener = null;
    const received = await transferBytes(host.fetch, url, headers, options.idleTimeoutMs);
    if (received.kind !== 'complete') {
      tab?.close();
      return { ok: false, failed: 'download' };
    }
    if (!tab || tab.closed) {
      return { ok: false, failed: 'open', status: NO_WINDOW_STATUS, message: NO_WINDOW_MESSAGE };
    }
    // Typed as the document whatever the server said: an address of the app's own origin must
    // never run what arrived as a page.
    const objectUrl = host.createObjectUrl(
      new Blob([received.bytes as BlobPart], { type: mimeType }),
    );
    const earlier = shownAt.get(url);
    if (earlier) host.revokeObjectUrl(earlier);
    shownAt.set(url, objectUrl);
    tab.location.href = objectUrl;
    return { ok: true };
  };
}

const NOT_AVAILABLE = 'Not available in a desktop browser';

const done = async () => undefined;

const DEFAULT_POSITION_TIMEOUT_MS = 15_000;

/** The browser's position: undefined when refused, failed or not given in time. */
function currentPosition(host: DesktopHost): Promise<Position | undefined> {
  const geolocation = host.navigator.geolocation;
  if (!geolocation) return Promise.resolve(undefined);
  const timeoutMs = host.positionTimeoutMs ?? DEFAULT_POSITION_TIMEOUT_MS;
  return new Promise((resolve) => {
    // The browser's own time-out starts only once the member has answered its prompt.
    const timer = setTimeout(() => resolve(undefined), timeoutMs);
    const settle = (position: Position | undefined) => {
      clearTimeout(timer);
      resolve(position);
    };
    try {
      geolocation.getCurrentPosition(
        ({ coords }) => settle({ latitude: coords.latitude, longitude: coords.longitude }),
        () => settle(undefined),
        { timeout: timeoutMs },
      );
    } catch {
      settle(undefined);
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
      move: async () => ({ ok: false }),
      remove: done,
      open: async () => ({ ok: false, status: 0, message: NOT_AVAILABLE }),
      showFromAddress: documentShower(host.documents),
    },
    settings: { openAppSettings: done, openLocationSettings: done },
    dialogs: { alert: done, confirm: async () => -1 },
    credentials: new EncryptedCredentialStore(vault),
  };
}
