// The one set of fakes of the unit tests: AppServices over a scripted network, a memory
// storage, a simulated device (or the desktop browser's bridge), a recording navigation, a
// clock the test advances and a fresh set of badges, so no test leaks state into another.
import { createBadges } from '../app/badges';
import type { AppServices, Clock, NavigateOptions, Navigation, ViewName } from '../app/services';
import { createFetchers } from '../common/service/fetchers';
import { LocalStore, MemoryStorage } from '../common/store/localStore';
import { RecordingNotices } from '../common/screen/notices';
import { ServiceClient, type Credentials } from '../common/service/serviceClient';
import { loadConfig } from '../config';
import type { VaultStorage } from '../platform/credentialVault';
import { createDesktopBridge } from '../platform/desktop';
import { fakeTabs, type FakeTabs } from './desktopTabs';
import { SimulatedDevice } from '../platform/simulated';
import type { SimulatedState } from '../platform/simulatedState';
import type { DeviceBridge } from '../platform/types';
import { FakeNetwork, TEST_BASE_URL } from './fakeNetwork';

export { FakeNetwork, TEST_BASE_URL, type FakeAnswer } from './fakeNetwork';

/**
 * Time stands still until the test calls `advance`, which runs the callbacks synchronously.
 * Promise continuations that a callback starts therefore wait until the whole `advance` call has
 * returned.
 */
export class ManualClock implements Clock {
  private timers: { at: number; callback: () => void; handle: number }[] = [];
  private nextHandle = 1;

  /**
   * The month counts from zero and the value is local time, so the epoch number differs between
   * time zones while the wall-clock hour stays the same.
   */
  constructor(public time = new Date(2026, 11, 23, 10, 0, 0).getTime()) {}

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => void, ms: number): unknown {
    const handle = this.nextHandle++;
    this.timers.push({ at: this.time + ms, callback, handle });
    return handle;
  }

  clearTimeout(handle: unknown): void {
    this.timers = this.timers.filter((t) => t.handle !== handle);
  }

  /** Moves time on, running every timer that falls due, in order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      // Looked up afresh each round, because a callback may add or clear timers. From time 0,
      // `advance(100)` runs a timer due at 30; if that one sets another for 50 ms, it falls due at
      // 80 and runs too, while one set for 100 ms is due at 130 and waits. The sort is stable, so
      // timers due together run in the order they were set.
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      // Taken out before its callback runs, so each timer fires once even if the callback throws.
      this.timers = this.timers.filter((t) => t !== due);
      // The callback must see its own due time: `now()` and any new timer count from there, not
      // from the end of the advance.
      this.time = due.at;
      due.callback();
    }
    this.time = end;
  }
}

export class RecordingNavigation implements Navigation {
  readonly calls: { view: ViewName; options: NavigateOptions }[] = [];
  history: ViewName[] = [];

  navigate(view: ViewName, options: NavigateOptions = {}): void {
    this.calls.push({ view, options });
    // A root view replaces the stack: after A and B, going to C gives A, B, C, or just C with
    // `root`. A new array is built each time, so one read earlier keeps its content.
    this.history = options.root ? [view] : [...this.history, view];
  }

  back(): void {
    // Leaves no entry in `calls`; on an empty history it changes nothing.
    this.history = this.history.slice(0, -1);
  }

  canGoBack(): boolean {
    return this.history.length > 1;
  }

  currentView(): ViewName | undefined {
    return this.history.at(-1);
  }
}

export interface TestServiceOptions {
  /** A simulated device, or the desktop browser. */
  readonly device?: Partial<SimulatedState> | 'desktop';
  /** The pair kept by the simulated device's credential store at start. */
  readonly credentials?: Credentials;
  readonly quota?: number;
}

/** The desktop bridge over a page whose online flag the test sets, with a memory vault. */
function desktopDevice(online: { value: boolean }, tabs: FakeTabs): DeviceBridge {
  // One event target plays both window and document, already in the `complete` state.
  const events = new EventTarget();
  let kept: Awaited<ReturnType<VaultStorage['read']>> = {};
  const vault: VaultStorage = {
    read: async () => kept,
    write: async (key, sealed) => {
      kept = { key, sealed };
    },
  };
  return createDesktopBridge(
    {
      navigator: {
        // A getter, so that a later change of the flag reaches the bridge; a copied value would
        // stay as it was at creation.
        get onLine() {
          return online.value;
        },
      },
      window: events,
      document: Object.assign(events, { readyState: 'complete' as DocumentReadyState }),
      openTab: () => tabs.open(),
    },
    vault,
  );
}

export function testServices(options: TestServiceOptions = {}) {
  const network = new FakeNetwork();
  const storage = new MemoryStorage(options.quota);
  const store = new LocalStore(storage);
  const desktopOnline = { value: true };
  const desktopTabs = fakeTabs();
  // The caller's fields are spread last and win over these defaults, `credentials` included. The
  // desktop bridge takes no starting credentials from the options.
  const simulated =
    options.device === 'desktop'
      ? undefined
      : new SimulatedDevice({
          platform: 'android',
          online: true,
          ready: true,
          credentials: options.credentials,
          ...options.device,
        });
  const device: DeviceBridge = simulated ?? desktopDevice(desktopOnline, desktopTabs);
  const client = new ServiceClient({
    baseUrl: TEST_BASE_URL,
    // Asked of the device on each call, so credentials changed during a test are picked up.
    credentials: () => device.credentials.get(),
    fetch: network.fetch,
  });
  const notices = new RecordingNotices();
  const fetchers = createFetchers({ store, client, notices, isOnline: () => device.isOnline() });
  const navigation = new RecordingNavigation();
  const clock = new ManualClock();
  const services: AppServices = {
    config: loadConfig({}, 'http://127.0.0.1:8080'),
    store,
    client,
    device,
    notices,
    fetchers,
    navigation,
    clock,
    badges: createBadges(),
  };
  const setOnline = (online: boolean) => {
    if (simulated) simulated.update({ online });
    else desktopOnline.value = online;
  };
  return {
    services,
    network,
    storage,
    store,
    client,
    device,
    simulated,
    notices,
    fetchers,
    navigation,
    clock,
    badges: services.badges,
    setOnline,
    desktopTabs,
  };
}
