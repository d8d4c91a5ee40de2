// The in-app browser plugin: InAppBrowserPlugin.java / WebViewDialog.java (Android) and
// InAppBrowserPlugin.swift / WKWebViewController.swift (iOS). openWebView answers with the
// window's id at once when the window opens hidden; the load then reports "urlChangeEvent"
// (doUpdateVisitedHistory, the web view's URL), "browserPageLoaded" (onPageFinished,
// didFinish) or "pageLoadError"; close() and the member's own close report "closeEvent".
// The window's page is fetched by the test process from the stand-in, without its sub-resources.
import { randomUUID } from 'node:crypto';
import type { PluginCall } from '../harness/bridge';
import { SERVICE_ORIGIN, standInAddress } from '../harness/network';
import { DevicePlugin } from '../harness/plugin';

export interface BrowserWindow {
  readonly id: string;
  readonly url: string;
  readonly hidden: boolean;
  shown: boolean;
  /** The page as it loaded: its final address, status and text; undefined until it has. */
  page?: { url: string; status: number; text: string };
}

export class InAppBrowserPlugin extends DevicePlugin {
  readonly id = 'InAppBrowser';
  readonly windows: BrowserWindow[] = [];

  private window(call: PluginCall): BrowserWindow | undefined {
    const id = call.getString('id');
    const open = this.windows.filter((w) => !this.closed.has(w.id));
    return id === undefined ? open.at(-1) : open.find((w) => w.id === id);
  }

  private readonly closed = new Set<string>();

  private async load(window: BrowserWindow): Promise<void> {
    const target = standInAddress(window.url, this.device.serviceUrl);
    if (!target || !this.system.online) {
      this.notifyListeners('pageLoadError', { id: window.id });
      return;
    }
    try {
      const response = await fetch(target);
      const text = await response.text();
      const serviceOrigin = new URL(this.device.serviceUrl).origin;
      const url = response.url.replace(serviceOrigin, SERVICE_ORIGIN);
      window.page = { url, status: response.status, text };
      this.notifyListeners('urlChangeEvent', { id: window.id, url });
      this.notifyListeners('browserPageLoaded', { id: window.id });
    } catch {
      this.notifyListeners('pageLoadError', { id: window.id });
    }
  }

  /** The member leaves the window (its close button, or Android's back button). */
  closeByMember(): void {
    const window = this.windows.filter((w) => !this.closed.has(w.id)).at(-1);
    if (!window) throw new Error('no in-app browser window is open');
    this.closed.add(window.id);
    this.notifyListeners('closeEvent', { id: window.id, url: window.page?.url ?? window.url });
  }

  /** The windows open now, the last one on top. */
  openWindows(): BrowserWindow[] {
    return this.windows.filter((w) => !this.closed.has(w.id));
  }

  protected readonly methods = {
    openWebView: (call: PluginCall) => {
      const url = call.getString('url') ?? '';
      if (url === '')
        return call.reject(
          this.platform === 'android' ? 'Invalid URL' : 'Must provide a valid URL to open',
        );
      const window: BrowserWindow = {
        id: randomUUID(),
        url,
        hidden: call.getBoolean('hidden', false),
        shown: !call.getBoolean('hidden', false),
      };
      this.windows.push(window);
      call.resolve({ id: window.id });
      void this.load(window);
    },
    show: (call: PluginCall) => {
      const window = this.window(call);
      if (!window) return call.reject('WebView is not initialized');
      window.shown = true;
      this.system.show('inAppBrowser', { url: window.page?.url ?? window.url });
      call.resolve();
    },
    close: (call: PluginCall) => {
      const window = this.window(call);
      if (!window) {
        // Android brings the app's own activity back instead; iOS has nothing to close.
        return this.platform === 'android'
          ? call.resolve()
          : call.reject('WebView is not initialized');
      }
      this.closed.add(window.id);
      this.notifyListeners('closeEvent', { id: window.id, url: window.page?.url ?? window.url });
      call.resolve();
    },
  };
}
