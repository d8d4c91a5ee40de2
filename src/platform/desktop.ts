// The desktop browser: no native shell, so most device services are skipped. Each such call
// resolves at once with the answer that makes its caller's flow end quietly (a failed check,
// nothing done) and opens nothing. Some services are the browser's own, or have a desktop form,
// and work here: the online flag; the position, which web pages get from the browser's
// geolocation; showing a document in the browser's own viewer, fetched into memory, with
// nothing written; pages that open outside the app, in a new tab; and a contact or a calendar
// entry, handed to the member as a vCard or iCalendar file to download.
import { config } from '../config';
import { downloadFileName } from '../common/values/fileName';
import { EncryptedCredentialStore, indexedDbVault, type VaultStorage } from './credentialVault';
import { transferBytes, type FetchFunction } from './transfer';
import type {
  CalendarEntry,
  ContactDetails,
  DeviceBridge,
  DeviceFiles,
  InAppBrowser,
  Permission,
  PermissionAnswer,
  Position,
} from './types';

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
  /** `window.open` for a page outside the app: null when the browser opens no window. */
  readonly openTab?: () => DocumentWindow | null;
  /** What handing the member a file needs; without it no file is made. */
  readonly downloads?: DownloadHost;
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

/** The parts of the page that hand the member a file. */
export interface DownloadHost {
  /** Hands the file to the browser's downloads under the name; throws when it cannot. */
  save(file: Blob, fileName: string): void;
  /** Now, in ms: when a calendar file is made. */
  now(): number;
  /** An id no other calendar entry has. */
  uniqueId(): string;
}

/** How long a downloaded file's memory is kept: the browser reads it after the click. */
const DOWNLOAD_KEPT_MS = 60_000;

/** Saves the file as a link with a download name does, the one way a page can. */
function saveFile(file: Blob, fileName: string): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.hidden = true;
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    // Let go at once and some browsers cancel the download before they have read it.
    setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_KEPT_MS);
  }
}

function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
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
    openTab: () => window.open('', '_blank'),
    downloads: {
      save: saveFile,
      now: () => Date.now(),
      uniqueId: () => `${randomId()}@member-app.vemora`,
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

/** A new tab for a page outside the app, opened at the tap; its address comes later. */
function tabOpener(openTab: DesktopHost['openTab']): NonNullable<InAppBrowser['openAtTap']> {
  return () => {
    const tab = openTab?.() ?? null;
    if (!tab) return { opened: false };
    // The page is another site's: it gets no hold on the app's window.
    tab.opener = null;
    return {
      opened: true,
      tab: {
        load(url) {
          if (!tab.closed) tab.location.href = url;
        },
        close: () => tab.close(),
      },
    };
  };
}

/** What the desktop forms of contacts and calendar entries need: they are files, no access. */
const FILE_FORMS: ReadonlySet<Permission> = new Set([
  'WRITE_CONTACTS',
  'READ_CONTACTS',
  'WRITE_CALENDAR',
  'READ_CALENDAR',
]);

function permissionAnswer(names: readonly Permission[]): PermissionAnswer {
  return names.length > 0 && names.every((name) => FILE_FORMS.has(name)) ? 'granted' : 'failed';
}

/** Hands the member the file; false when it could not be made or handed over. */
async function download(
  host: DownloadHost | undefined,
  make: (host: DownloadHost) => Promise<{ text: string; type: string; name: string }>,
): Promise<boolean> {
  if (!host) return false;
  try {
    const file = await make(host);
    host.save(new Blob([file.text], { type: file.type }), file.name);
    return true;
  } catch {
    return false;
  }
}

// The file formats come with the first file: the start has no need of them.
async function contactFile(contact: ContactDetails) {
  const { vCardFile, VCARD_TYPE } = await import('../common/values/vcard');
  return {
    text: vCardFile(contact),
    type: VCARD_TYPE,
    name: downloadFileName(contact.givenName, '.vcf', 'contact'),
  };
}

async function calendarFile(entry: CalendarEntry, host: DownloadHost) {
  const { iCalendarFile, ICALENDAR_TYPE } = await import('../common/values/icalendar');
  return {
    text: iCalendarFile(entry, { uid: host.uniqueId(), made: new Date(host.now()) }),
    type: ICALENDAR_TYPE,
    name: downloadFileName(entry.title, '.ics', 'event'),
  };
}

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
    browser: { open: () => undefined, openAtTap: tabOpener(host.openTab) },
    calendar: {
      requestAuthorisation: async () => 'granted',
      createEvent: async (entry) => ({
        ok: await download(host.downloads, (files) => calendarFile(entry, files)),
      }),
      // Whether the entry reaches a calendar is up to the member, once the file is there.
      createEventInteractively: async (entry) => ({
        saved: (await download(host.downloads, (files) => calendarFile(entry, files)))
          ? null
          : false,
      }),
    },
    contacts: {
      requestAccess: async () => 'granted',
      save: async (contact) => ({
        ok: await download(host.downloads, () => contactFile(contact)),
      }),
    },
    permissions: {
      check: async (names) => permissionAnswer(names),
      request: async (names) => permissionAnswer(names),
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
