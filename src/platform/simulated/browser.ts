// The in-app browser. Each window it opens plays the load events of `state.browserEvents`
// once the app has subscribed, and a test can make it report more with `fire`.
import type { SimulatedState } from '../simulatedState';
import type {
  InAppBrowser,
  InAppBrowserEvent,
  InAppBrowserEventDetail,
  InAppBrowserOptions,
  InAppBrowserWindow,
} from '../types';
import { record, type DeviceCore, type Recorder } from './shared';

type Listener = (detail: InAppBrowserEventDetail) => void;

/** A window of the in-app browser. Its load events come from `state.browserEvents` or `fire`. */
export class SimulatedWindow implements InAppBrowserWindow {
  visible: boolean;
  closed = false;
  private readonly listeners = new Map<InAppBrowserEvent, Listener[]>();

  constructor(
    readonly id: number,
    readonly url: string,
    readonly options: InAppBrowserOptions,
    private readonly record: Recorder,
  ) {
    this.visible = !options.hidden;
  }

  on(event: InAppBrowserEvent, listener: Listener): void {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
  }

  show(): void {
    this.record('browser.show', this.id);
    if (!this.closed) this.visible = true;
  }

  close(): void {
    this.record('browser.close', this.id);
    this.fire('exit');
  }

  /** Reports an event as the window would; "exit" closes it. A closed window reports nothing. */
  fire(event: InAppBrowserEvent, detail: InAppBrowserEventDetail = {}): void {
    if (this.closed) return;
    if (event === 'exit') {
      this.closed = true;
      this.visible = false;
    }
    const withUrl =
      event === 'exit' || detail.url !== undefined ? detail : { ...detail, url: this.url };
    for (const listener of this.listeners.get(event) ?? []) listener(withUrl);
  }
}

async function playBrowserEvents(
  window: SimulatedWindow,
  steps: SimulatedState['browserEvents'],
): Promise<void> {
  for (const step of steps) {
    // The app subscribes right after opening, so each event waits for that code to finish.
    await Promise.resolve();
    const { event, ...detail } = step;
    window.fire(event, detail);
  }
}

/** Opens its windows into `windows`, in order. */
export function createBrowser(device: DeviceCore, windows: SimulatedWindow[]): InAppBrowser {
  return {
    open: (url, options) => {
      record(device, 'browser.open', url, options);
      const opened = new SimulatedWindow(windows.length, url, options, (op, ...args) =>
        record(device, op, ...args),
      );
      windows.push(opened);
      void playBrowserEvents(opened, device.state.browserEvents);
      return opened;
    },
  };
}
