import { describe, expect, it } from 'vitest';
import type { VaultStorage } from './credentialVault';
import { createDesktopBridge, type DesktopHost } from './desktop';
import type { CalendarEntry, DeviceBridge, InAppBrowserOptions } from './types';

const unusedVault: VaultStorage = {
  read: async () => ({}),
  write: async () => undefined,
};

function page(options: { onLine?: boolean; readyState?: DocumentReadyState; geolocation?: Geolocation } = {}) {
  const navigator = { onLine: options.onLine ?? true, geolocation: options.geolocation };
  const window = new EventTarget();
  const document = Object.assign(new EventTarget(), { readyState: options.readyState ?? 'complete' });
  const host: DesktopHost = { navigator, window, document };
  return { navigator, window, document, bridge: createDesktopBridge(host, unusedVault) };
}

const entry: CalendarEntry = { title: 'T', location: 'Vemora Calendar', notes: '', start: new Date(0), end: new Date(0) };
const browserOptions: InAppBrowserOptions = {
  addressBar: false,
  zoomControls: false,
  hidden: true,
  toolbarPosition: 'bottom',
  toolbarColor: '#000000',
  closeButtonCaption: 'Back',
  closeButtonColor: '#ffffff',
};

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the desktop bridge', () => {
  it('says it is a desktop browser', () => {
    const { bridge } = page();
    expect([bridge.isDesktop, bridge.platform]).toEqual([true, 'desktop']);
  });

  it.each<[string, (bridge: DeviceBridge) => Promise<unknown>, unknown]>([
    ['status bar overlay', (b) => b.statusBar.overlaysWebView(false), undefined],
    ['status bar colour', (b) => b.statusBar.setBackgroundColor('#f27925'), undefined],
    ['status bar style', (b) => b.statusBar.setStyle('blackOpaque'), undefined],
    ['splash show', (b) => b.splash.show(), undefined],
    ['splash hide', (b) => b.splash.hide(), undefined],
    ['push initialise', (b) => b.push.initialise('app', () => undefined), undefined],
    ['push register', (b) => b.push.register(), undefined],
    ['push subscription', (b) => b.push.setSubscription(true), undefined],
    ['push state, without a device id', (b) => b.push.getState(), { subscribed: false }],
    ['calendar authorisation', (b) => b.calendar.requestAuthorisation(), 'other'],
    ['calendar entry', (b) => b.calendar.createEvent(entry), { ok: false }],
    ['calendar screen', (b) => b.calendar.createEventInteractively(entry), { saved: false }],
    ['contacts access', (b) => b.contacts.requestAccess(), 'other'],
    ['contact save', (b) => b.contacts.save({ givenName: 'A B', phones: [] }), { ok: false }],
    ['permission check', (b) => b.permissions.check(['READ_CONTACTS']), 'failed'],
    ['permission request', (b) => b.permissions.request(['READ_CONTACTS']), 'failed'],
    ['location status', (b) => b.location.authorisationStatus('always'), 'failed'],
    ['location request', (b) => b.location.requestAuthorisation(), 'failed'],
    ['location mode', (b) => b.location.mode(), { ok: false, error: expect.any(String) }],
    ['accuracy possible', (b) => b.location.canRequestAccuracy(), false],
    ['accuracy request', (b) => b.location.requestAccuracy(true), { ok: false, declined: false }],
    ['folder', (b) => b.files.folder('documents'), ''],
    ['file exists', (b) => b.files.exists('/a.pdf'), false],
    ['download', (b) => b.files.download('https://x/a.pdf', '/a.pdf', {}), { ok: false }],
    ['opener', (b) => b.files.open('/a.pdf', 'application/pdf'), { ok: false, status: 0, message: expect.any(String) }],
    ['app settings', (b) => b.settings.openAppSettings(), undefined],
    ['location settings', (b) => b.settings.openLocationSettings(), undefined],
    ['alert', (b) => b.dialogs.alert('m'), undefined],
    ['confirm, with no button chosen', (b) => b.dialogs.confirm('t', 'm', ['Not Now', 'Open Settings']), -1],
  ])('skips the %s and resolves', async (_name, call, expected) => {
    await expect(call(page().bridge)).resolves.toEqual(expected);
  });

  it('has no in-app browser: opening answers no window, so nothing waits for its events', () => {
    const { bridge } = page();
    expect(bridge.browser.open('https://example.org/tree', browserOptions)).toBeUndefined();
  });

  it('reads the online flag of the browser and reports its changes until unsubscribed', () => {
    const { bridge, navigator, window } = page({ onLine: false });
    expect(bridge.isOnline()).toBe(false);
    navigator.onLine = true;
    expect(bridge.isOnline()).toBe(true);
    const seen: boolean[] = [];
    const stop = bridge.onOnlineChange((online) => seen.push(online));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    stop();
    window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([false, true]);
  });

  it('is ready once the document is, after the registering code has run', async () => {
    const { bridge } = page({ readyState: 'interactive' });
    let calls = 0;
    bridge.onReady(() => calls++);
    expect(calls).toBe(0);
    await flush();
    expect(calls).toBe(1);
  });

  it('waits for a loading document and calls the listener once', () => {
    const { bridge, document } = page({ readyState: 'loading' });
    let calls = 0;
    bridge.onReady(() => calls++);
    expect(calls).toBe(0);
    document.dispatchEvent(new Event('DOMContentLoaded'));
    document.dispatchEvent(new Event('DOMContentLoaded'));
    expect(calls).toBe(1);
  });

  it.each<[string, Geolocation | undefined, unknown]>([
    [
      'the position the browser gives',
      {
        getCurrentPosition: (ok: PositionCallback) => ok({ coords: { latitude: 40.5, longitude: -74.4 } } as GeolocationPosition),
      } as Geolocation,
      { latitude: 40.5, longitude: -74.4 },
    ],
    [
      'no position when the browser refuses',
      { getCurrentPosition: (_ok: PositionCallback, fail?: PositionErrorCallback | null) => fail?.({} as GeolocationPositionError) } as Geolocation,
      undefined,
    ],
    ['no position without geolocation', undefined, undefined],
  ])('answers %s', async (_case, geolocation, expected) => {
    await expect(page({ geolocation }).bridge.location.currentPosition()).resolves.toEqual(expected);
  });
});
