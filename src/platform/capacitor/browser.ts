// The in-app browser: a web view over the app, opened hidden when asked, that reports its
// loads. One window at a time is what the screens open; events of other windows are told
// apart by the window's id where the plugin gives one.
import { InAppBrowser as Plugin, ToolBarType } from '@capgo/inappbrowser';
import type { PluginListenerHandle } from '@capacitor/core';
import type {
  InAppBrowser,
  InAppBrowserEvent,
  InAppBrowserEventDetail,
  InAppBrowserOptions,
  InAppBrowserWindow,
} from '../types';
import { pluginError } from './shared';

type Listener = (detail: InAppBrowserEventDetail) => void;

class NativeWindow implements InAppBrowserWindow {
  private readonly listeners = new Map<InAppBrowserEvent, Listener[]>();
  private readonly handles: Promise<PluginListenerHandle>[] = [];
  private readonly opened: Promise<string | undefined>;
  private exited = false;

  constructor(url: string, options: InAppBrowserOptions) {
    const mine = (event: { id?: string }, id: string | undefined) =>
      event.id === undefined || id === undefined || event.id === id;
    let id: string | undefined;
    this.handles.push(
      Plugin.addListener('urlChangeEvent', (event) => {
        if (mine(event, id)) this.emit('loadstart', { url: event.url });
      }),
      Plugin.addListener('browserPageLoaded', (event) => {
        if (mine(event, id)) this.emit('loadstop', {});
      }),
      Plugin.addListener('pageLoadError', (event) => {
        if (mine(event, id)) this.emit('loaderror', {});
      }),
      Plugin.addListener('closeEvent', (event) => {
        if (mine(event, id)) this.exit();
      }),
    );
    this.opened = Promise.all(this.handles)
      .then(() =>
        Plugin.openWebView({
          url,
          hidden: options.hidden,
          title: '',
          visibleTitle: options.addressBar,
          toolbarType: ToolBarType.COMPACT,
          toolbarColor: options.toolbarColor,
          toolbarTextColor: options.closeButtonColor,
          enableZoom: options.zoomControls,
          showReloadButton: false,
        }),
      )
      .then(
        (answer) => (id = answer.id),
        (error: unknown) => {
          // Reported as a failed load: the caller then closes the window, which ends it.
          this.emit('loaderror', { url, message: pluginError(error).message });
          return undefined;
        },
      );
  }

  on(event: InAppBrowserEvent, listener: Listener): void {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
  }

  show(): void {
    void this.opened.then((id) =>
      id === undefined ? undefined : Plugin.show({ id }).catch(() => this.close()),
    );
  }

  close(): void {
    void this.opened.then(async (id) => {
      if (id === undefined) return this.exit();
      // A window that will not close is given up all the same, so that "exit" comes.
      await Plugin.close({ id }).catch(() => this.exit());
    });
  }

  private emit(event: InAppBrowserEvent, detail: InAppBrowserEventDetail): void {
    if (this.exited) return;
    for (const listener of this.listeners.get(event) ?? []) listener(detail);
  }

  private exit(): void {
    if (this.exited) return;
    this.emit('exit', {});
    this.exited = true;
    for (const handle of this.handles) void handle.then((h) => h.remove()).catch(() => undefined);
  }
}

export function createBrowser(): InAppBrowser {
  return { open: (url, options) => new NativeWindow(url, options) };
}
