// What every end-to-end test stands on: one stand-in service per worker serving the build in
// dist-e2e/, its database reseeded before each test, and helpers that look at the app the way
// a member does (the shown page, the notices) or the way the service does (the request log).
import { existsSync, statSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  test as base,
  expect,
  type BrowserContext,
  type Locator,
  type Page,
  type Route,
  type TestInfo,
} from '@playwright/test';
import type { Fault, FaultKind, RequestLogEntry } from '../server/harness';
import type { JsonObject } from '../server/records';
import type { SeedSummary } from '../server/seed';
import { startService, type RunningService } from '../server/start';
import { isPlainValue, storeCodec } from '../src/common/store/codec';
import { listToText, textToList } from '../src/common/store/listForm';
import { TIER_DATABASE } from '../src/common/store/indexedDbTier';
import { LARGE_KEYS } from '../src/common/store/localStore';
import { STAGING_KEY } from '../src/common/store/tieredStorage';
import { NOTICE_COLOURS, type NoticeKind } from '../src/common/screen/notices';
import type { DeviceCall, SimulatedDevice } from '../src/platform/simulated';
import type { SimulatedState } from '../src/platform/simulatedState';
import { tagProblem } from './tags';

export { expect };

const DIST = resolve(
  fileURLToPath(new URL('..', import.meta.url)),
  process.env.E2E_DIST || 'dist-e2e',
);

/**
 * The faults a fault row meets: the control's failures (a delay and a trickle are slow answers,
 * not failures) and the network gone.
 */
export type FaultName = Exclude<FaultKind, 'delay' | 'trickle'> | 'offline';

export const DEMO_PASSWORD = 'vemora-demo';
export const SEED_MEMBERS = 300;

export type Device = 'ios' | 'android';

// --- the control of the stand-in service -----------------------------------------------------

export interface AddedContent {
  added: JsonObject[];
  count: number;
}

export interface ContentOptions {
  /** Drops the items the list holds first. */
  replace?: boolean;
  at?: 'start' | 'end';
}

export type Control = ReturnType<typeof createControl>;

export type BoardList = 'officers' | 'executive' | 'pastPresidents' | 'bod';

function createControl(serviceUrl: string) {
  const base = `${serviceUrl}__control/`;
  async function call<T>(
    method: 'GET' | 'POST' | 'DELETE',
    path: string,
    body?: unknown,
  ): Promise<T> {
    const response = await fetch(base + path, {
      method,
      ...(body === undefined
        ? {}
        : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`control ${method} ${path}: ${response.status} ${text}`);
    return JSON.parse(text) as T;
  }
  const content =
    (path: string) =>
    (items: JsonObject[], options: ContentOptions = {}): Promise<AddedContent> =>
      call('POST', path, { items, ...options });
  return {
    reset: (options: { seed?: number; members?: number } = {}) =>
      call<SeedSummary>('POST', 'reset', options),
    news: content('news'),
    events: content('events'),
    holidays: content('holidays'),
    tips: content('tips'),
    messages: content('messages'),
    flyers: (enabled: boolean) => call<{ enabled: boolean }>('POST', 'flyers', { enabled }),
    /** Entries of one of the four board lists. */
    board: (list: BoardList, items: JsonObject[], options: ContentOptions = {}) =>
      content(`board/${list}`)(items, options),
    connections: content('connections'),
    modifyMember: (id: number, fields: JsonObject) =>
      call<JsonObject>('POST', `members/${id}/modify`, { fields }),
    fault: (fault: Fault) => call<Fault>('POST', 'faults', fault),
    faults: () => call<Fault[]>('GET', 'faults'),
    clearFaults: () => call<true>('DELETE', 'faults'),
    /** The API requests received since the last reset. */
    requests: () => call<RequestLogEntry[]>('GET', 'requests'),
    /** The last body each endpoint received since the last reset (the log keeps none). */
    bodies: () => call<Record<string, JsonObject>>('GET', 'bodies'),
    outbox: () => call<JsonObject[]>('GET', 'outbox'),
    comments: () => call<JsonObject[]>('GET', 'comments'),
    push: () => call<JsonObject[]>('GET', 'push'),
  };
}

// --- the page as a member sees it ------------------------------------------------------------

/**
 * The CSS selector of the Ionic page on show, for code run in the page as for locators. Left out
 * are ion-app and a popup's content, which carry the same class; the pages Ionic keeps hidden
 * in the DOM; and both pages of a transition. Ionic shows the page coming in and the page going
 * out side by side while it animates, taking the taps from both (`pointer-events: none` on each,
 * the page coming in still `ion-page-invisible` until the animation starts); then it gives the
 * taps back and hides the page that went, in one go. So the selector matches one page at rest
 * and none in between, never two: a locator under it waits for the transition to end.
 */
export const SHOWN_PAGE =
  '.ion-page:not(ion-app):not(.ion-delegate-host):not(.ion-page-hidden)' +
  ':not(.ion-page-invisible):not([style*="pointer-events"])';

/** The Ionic page on show: one at rest, none while a page transition runs (see SHOWN_PAGE). */
export function shown(page: Page): Locator {
  return page.locator(SHOWN_PAGE);
}

/**
 * The popup on show. Ionic puts the role "dialog" inside the modal's shadow root, apart from
 * the content that it shows, so the modal element itself is what holds the popup's text.
 */
export function popup(page: Page): Locator {
  return page.locator('ion-modal').filter({ visible: true });
}

export interface SeenNotice {
  text: string;
  /** The background as the browser computed it, "rgb(r, g, b)". */
  colour: string;
  /** The kind whose colour it is, when it is one of the app's. */
  kind: NoticeKind | undefined;
}

function rgb(hex: string): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255})`;
}

const KIND_OF_COLOUR = new Map(
  (Object.entries(NOTICE_COLOURS) as [NoticeKind, string][]).map(([kind, hex]) => [rgb(hex), kind]),
);

/**
 * Keeps every notice the page shows, from its first script on: a notice lasts one second, so
 * a slow machine could miss it between two looks.
 */
function recordNotices(): void {
  type Seen = { text: string; colour: string };
  const seen: Seen[] = [];
  Object.defineProperty(window, '__e2eNotices', { value: seen });
  const isNotice = (el: Element) =>
    el.tagName === 'ION-TOAST' ||
    (el.getAttribute('role') === 'status' && el.parentElement?.closest('[aria-live]') !== null);
  const record = (el: Element) => {
    const toast = el as Element & { message?: unknown };
    const text =
      el.tagName === 'ION-TOAST' ? String(toast.message ?? '') : (el.textContent ?? '').trim();
    seen.push({ text, colour: getComputedStyle(el).backgroundColor });
  };
  new MutationObserver((mutations) => {
    for (const mutation of mutations) {
      for (const node of mutation.addedNodes) {
        if (!(node instanceof Element)) continue;
        if (isNotice(node)) record(node);
        node.querySelectorAll('[role="status"], ion-toast').forEach((el) => {
          if (isNotice(el)) record(el);
        });
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

/**
 * Counts the popups the page has presented in full, from its first script on: a popup takes
 * text only once its entrance has ended (what is typed into it before may be lost).
 */
function recordPopups(): void {
  let presented = 0;
  Object.defineProperty(window, '__e2ePopupsPresented', { get: () => presented });
  document.addEventListener('ionModalDidPresent', () => presented++);
}

/** How many popups the page has presented in full since it loaded. */
export function popupsPresented(page: Page): Promise<number> {
  return page.evaluate(
    () => (window as unknown as { __e2ePopupsPresented?: number }).__e2ePopupsPresented ?? 0,
  );
}

export function notice(page: Page) {
  return {
    /** The notices on the screen now. */
    showing: page.locator('[aria-live] [role="status"], ion-toast'),
    /** Every notice shown since the page loaded, in order. */
    async seen(): Promise<SeenNotice[]> {
      const seen = await page.evaluate(
        () =>
          (window as unknown as { __e2eNotices?: Omit<SeenNotice, 'kind'>[] }).__e2eNotices ?? [],
      );
      return seen.map((n) => ({ ...n, kind: KIND_OF_COLOUR.get(n.colour) }));
    },
  };
}

/** Waits until the page has shown a notice with this text and kind. */
export async function expectNotice(
  page: Page,
  text: string,
  kind: NoticeKind,
  options?: { timeout?: number },
): Promise<void> {
  await expect
    .poll(
      async () => (await notice(page).seen()).map((n) => ({ text: n.text, kind: n.kind })),
      options,
    )
    .toContainEqual({ text, kind });
}

export async function signIn(page: Page, user: string, password: string): Promise<void> {
  const login = shown(page);
  await login.getByPlaceholder('Username').fill(user);
  await login.getByPlaceholder('Password').fill(password);
  await login.getByRole('button', { name: 'LOG IN' }).click();
}

/** Home as a member sees it: its address, the greeting and, when given, the member's name. */
export async function expectHome(
  page: Page,
  options: { memberName?: string; timeout?: number } = {},
): Promise<void> {
  const within = options.timeout === undefined ? {} : { timeout: options.timeout };
  await expect(page).toHaveURL(/#\/Home$/, within);
  const home = shown(page);
  await expect(home.getByText('Jay Shree Krishna', { exact: true })).toBeVisible(within);
  if (options.memberName !== undefined) {
    await expect(home.getByText(options.memberName, { exact: true })).toBeVisible(within);
  }
}

/** Signs the demo member in on a fresh Login (on a simulated device when asked) and waits for Home. */
export async function signInToHome(
  page: Page,
  appUrl: (path: string, options?: { device?: Device }) => string,
  options: { device?: Device; timeout?: number } = {},
): Promise<void> {
  await page.goto(appUrl('Login', { device: options.device }));
  await signIn(page, 'demo', DEMO_PASSWORD);
  await expectHome(page, { timeout: options.timeout });
}

/** What the in-page reads and writes of the store need to know of its layout. */
const STORE_LAYOUT = {
  database: TIER_DATABASE,
  stagingKey: STAGING_KEY,
  largeKeys: LARGE_KEYS as readonly string[],
  skip: ['__simulatedDevice'],
};

/**
 * Every key the app keeps (the simulated device's own left out), as the store reads it: the
 * large values from IndexedDB unless a newer copy is staged in the page's storage. A value the
 * app keeps plain until it has compressed it in the background is given compressed, as it
 * will be: the same text reads the same whether or not the app got to it yet.
 */
export async function storageOf(page: Page): Promise<Record<string, string>> {
  const all = await rawStorageOf(page);
  for (const [key, raw] of Object.entries(all)) {
    if (isPlainValue(raw)) all[key] = storeCodec.encode(storeCodec.decode(raw));
  }
  return all;
}

/** The same, each value as it is stored now: plain ones as the app has them (uncompressed yet). */
export async function rawStorageOf(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async ({ database, stagingKey, largeKeys, skip }) => {
    // A page whose IndexedDB does not open keeps everything in its own storage.
    const db = await new Promise<IDBDatabase | undefined>((resolve) => {
      const req = indexedDB.open(database, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore('values');
        req.result.createObjectStore('meta');
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => resolve(undefined);
    }).catch(() => undefined);
    const tier = !db
      ? {}
      : await new Promise<Record<string, string>>((resolve, reject) => {
          const values = db.transaction('values', 'readonly').objectStore('values');
          const keys = values.getAllKeys();
          const raws = values.getAll();
          raws.onsuccess = () =>
            resolve(Object.fromEntries(keys.result.map((key, i) => [String(key), raws.result[i]])));
          raws.onerror = () => reject(raws.error);
        });
    db?.close();
    let staged: Record<string, number> = {};
    try {
      staged =
        (JSON.parse(localStorage.getItem(stagingKey) ?? '{}') as { k?: typeof staged }).k ?? {};
    } catch {
      // none staged
    }
    const all: Record<string, string> = {};
    for (const key of largeKeys) {
      const local = localStorage.getItem(key);
      const value = staged[key] !== undefined || !(key in tier) ? local : tier[key];
      if (value !== null && value !== undefined) all[key] = value;
    }
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) as string;
      if (key === stagingKey || skip.includes(key) || largeKeys.includes(key)) continue;
      all[key] = localStorage.getItem(key) as string;
    }
    return all;
  }, STORE_LAYOUT);
}

/** The local store's raw texts (lists are compressed, so only plain keys read as they are). */
export async function stored(
  page: Page,
  ...keys: string[]
): Promise<Record<string, string | null>> {
  const all = await storageOf(page);
  return Object.fromEntries(keys.map((key) => [key, all[key] ?? null]));
}

/** A list of the local store as the app reads it; undefined when the key is missing or empty. */
export async function storedList<T = JsonObject>(
  page: Page,
  key: string,
): Promise<T[] | undefined> {
  const raw = (await stored(page, key))[key];
  if (raw === null || raw === undefined || raw === '') return undefined;
  const list = textToList(storeCodec.decode(raw));
  return Array.isArray(list) ? (list as T[]) : undefined;
}

/**
 * Writes (or with null removes) a raw value as another tab of the app would: a large one into
 * IndexedDB, with the running app told over the store's channel.
 */
export async function putStored(page: Page, key: string, raw: string | null): Promise<void> {
  await page.evaluate(
    async ({ layout: { database, stagingKey, largeKeys }, key, raw }) => {
      if (!largeKeys.includes(key)) {
        if (raw === null) localStorage.removeItem(key);
        else localStorage.setItem(key, raw);
        return;
      }
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(database, 1);
        req.onupgradeneeded = () => {
          req.result.createObjectStore('values');
          req.result.createObjectStore('meta');
        };
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const record = JSON.parse(localStorage.getItem(stagingKey) ?? '{"n":0,"k":{}}') as {
        n: number;
        k: Record<string, number>;
      };
      // A transaction of its own number, as a tab's commit has: the running app then knows
      // that the value it holds is no longer the database's.
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction(['values', 'meta'], 'readwrite');
        if (raw === null) tx.objectStore('values').delete(key);
        else tx.objectStore('values').put(raw, key);
        const meta = tx.objectStore('meta');
        const current = meta.get('generation');
        current.onsuccess = () => {
          const stored = typeof current.result === 'number' ? current.result : 0;
          record.n = Math.max(record.n, stored) + 1;
          meta.put(record.n, 'generation');
        };
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
      // A staged copy would be taken over the new value.
      delete record.k[key];
      localStorage.setItem(stagingKey, JSON.stringify(record));
      localStorage.removeItem(key);
      const channel = new BroadcastChannel(database);
      channel.postMessage({ keys: [key] });
      channel.close();
    },
    { layout: STORE_LAYOUT, key, raw },
  );
}

/** Removes a key from the local store, as on a device that never stored it. */
export function removeStored(page: Page, key: string): Promise<void> {
  return putStored(page, key, null);
}

/** Writes a list into the local store the way the app writes it (compressed). */
export async function putStoredList(page: Page, key: string, list: unknown): Promise<void> {
  await putStored(page, key, storeCodec.encode(listToText(list)));
}

// --- the simulated device --------------------------------------------------------------------

type WithDevice = { __simulatedDevice?: SimulatedDevice };

/** The simulated device of the page (opened with `?device=ios|android`). */
export function simulated(page: Page) {
  const missing = 'the page has no simulated device (?device=ios|android)';
  return {
    /** Every call the app made on the device, in order. */
    calls: (): Promise<DeviceCall[]> =>
      page.evaluate((error) => {
        const device = (window as WithDevice).__simulatedDevice;
        if (!device) throw new Error(error);
        return JSON.parse(JSON.stringify(device.calls)) as DeviceCall[];
      }, missing),
    /** The device's state now. */
    state: (): Promise<SimulatedState> =>
      page.evaluate((error) => {
        const device = (window as WithDevice).__simulatedDevice;
        if (!device) throw new Error(error);
        return JSON.parse(JSON.stringify(device.state)) as SimulatedState;
      }, missing),
    /** What the app wrote to a file of the device, as Latin-1 text; null when nothing was. */
    fileText: (path: string): Promise<string | null> =>
      page.evaluate(
        ([error, file]) => {
          const device = (window as WithDevice).__simulatedDevice;
          if (!device) throw new Error(error);
          const bytes = device.contents.get(file);
          return bytes ? new TextDecoder('latin1').decode(bytes) : null;
        },
        [missing, path] as const,
      ),
    /** Changes the device's state while the app runs (going offline, another answer). */
    update: (changes: Partial<SimulatedState>): Promise<void> =>
      page.evaluate(
        ([error, value]) => {
          const device = (window as WithDevice).__simulatedDevice;
          if (!device) throw new Error(error);
          device.update(value);
        },
        [missing, changes] as const,
      ),
    /** One press of Android's hardware back button. */
    pressBack: (): Promise<void> =>
      page.evaluate((error) => {
        const device = (window as WithDevice).__simulatedDevice;
        if (!device) throw new Error(error);
        device.pressBackButton();
      }, missing),
  };
}

/** Sets the simulated device's state before the app's first script runs. */
export async function presetDevice(
  context: BrowserContext,
  state: Record<string, unknown>,
): Promise<void> {
  await context.addInitScript(
    (json) => localStorage.setItem('__simulatedDevice', json),
    JSON.stringify(state),
  );
}

// --- a network that is gone ------------------------------------------------------------------

/** Set while the network is cut; see cutNetwork. */
const OFFLINE_COOKIE = 'e2e-offline';

export interface CutNetwork {
  /** The API addresses the app tried while the network was cut. */
  readonly attempted: string[];
  restore(): Promise<void>;
}

// --- the fixtures ----------------------------------------------------------------------------

interface WorkerFixtures {
  service: RunningService;
  control: Control;
}

interface TestFixtures {
  freshData: void;
  /** Fails a test that carries no screen tag, or a tag that e2e/tags.ts does not list. */
  screenTagged: void;
  /** The API requests the service received in this test. */
  apiRequests: () => Promise<RequestLogEntry[]>;
  appUrl: (path: string, options?: { device?: Device }) => string;
  /**
   * Cuts the network as a phone loses it: the browser goes offline and every API request
   * fails, while the app's own files still load, as they would from the app bundle.
   */
  cutNetwork: () => Promise<CutNetwork>;
}

/** A file of the build, never one outside it. */
function bundledFile(pathname: string): string | undefined {
  const root = resolve(DIST);
  const file = resolve(root, `.${decodeURIComponent(pathname)}`);
  if (!file.startsWith(root + sep)) return undefined;
  return existsSync(file) && statSync(file).isFile() ? file : undefined;
}

/** A stand-in service of the tests, with its control, serving the build in the folder. */
export function startStandIn(distDir: string): Promise<RunningService> {
  return startService({
    port: 0,
    dbFile: ':memory:',
    members: SEED_MEMBERS,
    seed: 1,
    control: true,
    distDir,
    demoPassword: DEMO_PASSWORD,
    // The tests of service HTML open the seeded script and broken pictures.
    hostileContent: true,
  });
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  service: [
    // Playwright reads the fixtures a fixture needs from this pattern; this one needs none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      if (!existsSync(join(DIST, 'index.html'))) {
        throw new Error('dist-e2e/ holds no build: run the tests with `npm run test:e2e`');
      }
      const service = await startStandIn(DIST);
      await use(service);
      await service.close();
    },
    { scope: 'worker' },
  ],
  control: [async ({ service }, use) => use(createControl(service.url)), { scope: 'worker' }],

  freshData: [
    async ({ control }, use) => {
      await control.reset();
      await use();
    },
    { auto: true },
  ],

  screenTagged: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, testInfo) => {
      const problem = tagProblem(testInfo.tags);
      if (problem) throw new Error(`${testInfo.titlePath.join(' › ')}: ${problem}`);
      await use();
    },
    { auto: true },
  ],

  context: async ({ context }, use) => {
    await context.addInitScript(recordNotices);
    await context.addInitScript(recordPopups);
    // Any report of the pages' content security policy fails the test: the service's policy
    // must let every page of the app and of the service work as it is.
    const violations: string[] = [];
    await context.exposeBinding('__e2eCspViolation', (_source, text: string) => {
      violations.push(text);
    });
    await context.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        const report = (window as unknown as { __e2eCspViolation?: (text: string) => void })
          .__e2eCspViolation;
        report?.(
          `${event.effectiveDirective} refused ${event.blockedURI || '(inline)'} in ${event.documentURI}` +
            (event.sourceFile ? ` (${event.sourceFile}:${event.lineNumber})` : ''),
        );
      });
    });
    await use(context);
    if (violations.length > 0)
      throw new Error(`content security policy reports:\n${violations.join('\n')}`);
  },

  apiRequests: async ({ control }, use) => use(() => control.requests()),

  appUrl: async ({ service }, use) =>
    use((path, options = {}) => {
      const query = options.device ? `?device=${options.device}` : '';
      return `${service.url}${query}#/${path.replace(/^[#/]+/, '')}`;
    }),

  cutNetwork: async ({ context, service }, use) => {
    const origin = new URL(service.url).origin;
    // Chromium's offline emulation does not reach a document loaded while it is on: such a
    // document reads navigator.onLine as true. A phone without a network says false, so a
    // document that starts while the cookie is set reads the cookie instead.
    await context.addInitScript((cookie) => {
      const offline = () => document.cookie.split('; ').includes(`${cookie}=1`);
      if (!offline()) return;
      (window as { __loadedOffline?: boolean }).__loadedOffline = true;
      Object.defineProperty(Navigator.prototype, 'onLine', {
        configurable: true,
        get: () => !offline(),
      });
    }, OFFLINE_COOKIE);
    const cut = async (): Promise<CutNetwork> => {
      const attempted: string[] = [];
      let restored = false;
      const serve = async (route: Route) => {
        const request = route.request();
        const url = new URL(request.url());
        if (url.origin === origin && !url.pathname.startsWith('/api/')) {
          const file =
            bundledFile(url.pathname) ??
            (request.resourceType() === 'document' ? join(DIST, 'index.html') : undefined);
          if (file) return route.fulfill({ path: file });
        }
        if (url.pathname.startsWith('/api/')) attempted.push(url.pathname.slice('/api/'.length));
        return route.abort('internetdisconnected');
      };
      // A request still being served when the network comes back has been let through by then
      // (the app fetches its screens' code one after another, so one may well be under way).
      const handler = (route: Route) =>
        serve(route).catch((error: unknown) => {
          if (!restored) throw error;
        });
      await context.route('**/*', handler);
      // A request already under way when the network goes would fail where no phone fails:
      // its bundle is on the device. Let those end first; later ones take the route above.
      for (const open of context.pages()) await open.waitForLoadState('networkidle');
      await context.addCookies([{ name: OFFLINE_COOKIE, value: '1', url: origin }]);
      await context.setOffline(true);
      return {
        attempted,
        async restore() {
          restored = true;
          await context.clearCookies({ name: OFFLINE_COOKIE });
          await context.setOffline(false);
          await context.unroute('**/*', handler);
          // A page loaded while offline hears of the network only from the cookie's getter.
          for (const open of context.pages())
            await open.evaluate(() => {
              const loadedOffline = (window as { __loadedOffline?: boolean }).__loadedOffline;
              if (loadedOffline) window.dispatchEvent(new Event('online'));
            });
        },
      };
    };
    await use(cut);
  },
});

/**
 * Screenshots of the page in the light and the dark scheme, to look at, in the run's `screens`
 * folder; the entrance animations of popups and toasts end first.
 */
export async function screenshotsInBothSchemes(
  page: Page,
  testInfo: TestInfo,
  name: string,
): Promise<void> {
  await page.waitForTimeout(500);
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    // The colours change through transitions: a shot taken at once catches them half-way.
    await page.evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          // A spinner turns for ever: wait only for what ends.
          .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
          .map((animation) => animation.finished.catch(() => undefined)),
      ),
    );
    await page.screenshot({
      path: join(testInfo.project.outputDir, 'screens', `${name}-${colorScheme}.png`),
    });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}
