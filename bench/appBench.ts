// The app itself in headless Chromium against the stand-in service: a first sign-in from LOG IN
// to Home shown, against fetching and parsing the same bulk answer alone; and a signed-in cold
// start to Home shown with a large directory stored. Either at full speed or with the page's
// CPU slowed down the way a phone is slower than this machine.
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/chromium';
import type { RunningService } from '../server/start';
import { startService } from '../server/start';
import { getBasicAuthenticationKey } from '../src/common/service/serviceClient';
import { plainValue } from '../src/common/store/codec';
import { TIER_DATABASE } from '../src/common/store/indexedDbTier';
import { median } from './storeBench';

export const PASSWORD = 'bench-demo';
export const HOME_TEXT = 'Jay Shree Krishna';
export const TIMEOUT = 120_000;
export const VIEWPORT = { width: 390, height: 844 } as const;

declare global {
  interface Window {
    /** performance.now() of the last pointer press or key press. */
    benchInputAt?: number;
    /** Starts the watch of that name: see `watch`. */
    benchWatch?: (name: string, source: string, arg: unknown) => void;
    /** Per watch, the performance.now() of the first frame at which it held. */
    benchWatched?: Record<string, { at?: number }>;
  }
}

/** The sessionStorage key that has the next page load watch for Home from its start. */
const WATCH_HOME_ON_LOAD = 'benchWatchHomeOnLoad';

/** Whether the shown page holds the text; the watch of Home and of every screen. */
function shownText(wanted: string): boolean {
  return [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].some(
    (el) => (el.textContent ?? '').includes(wanted) && el.getBoundingClientRect().width > 0,
  );
}

/**
 * Installed before any page script: the time of the user's last input, taken as it arrives, and
 * the watches, checked in every animation frame by the page itself. The driver's own round trips
 * take tens of ms at 4x CPU; a time it took itself would count them whenever the app is quicker.
 * A text, not a function: the loader would wrap a named inner function in a helper the page lacks.
 */
const IN_PAGE = `{
  const mark = () => { window.benchInputAt = performance.now(); };
  window.addEventListener('pointerdown', mark, true);
  window.addEventListener('keydown', mark, true);
  window.benchWatched = {};
  window.benchWatch = (name, source, arg) => {
    const holds = new Function('arg', 'return (' + source + ')(arg);');
    const watch = {};
    window.benchWatched[name] = watch;
    const frame = () => {
      if (window.benchWatched[name] !== watch) return;
      if (holds(arg)) watch.at = performance.now();
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
  if (sessionStorage.getItem('${WATCH_HOME_ON_LOAD}')) {
    sessionStorage.removeItem('${WATCH_HOME_ON_LOAD}');
    window.benchWatch('home', ${JSON.stringify(shownText.toString())}, '${HOME_TEXT}');
  }
}`;

/** performance.now() of the page's last pointer press or key press. */
export async function inputAt(page: Page): Promise<number> {
  const at = await page.evaluate(() => window.benchInputAt);
  if (at === undefined) throw new Error('the page saw no input');
  return at;
}

/**
 * Starts a watch in the page, before the input that it times: from the next animation frame
 * on, the page checks `holds(arg)` in every frame and keeps the time of the first that it holds.
 * `holds` runs in the page from its source text, so it may use nothing but its argument.
 */
export async function watch<A>(page: Page, name: string, holds: (arg: A) => boolean, arg: A) {
  await page.evaluate(({ name, source, arg }) => window.benchWatch!(name, source, arg), {
    name,
    source: holds.toString(),
    arg,
  });
}

/** performance.now() of the first frame at which the watch held, once it has. */
export function watched(page: Page, name: string): Promise<number> {
  return page
    .waitForFunction((name) => window.benchWatched?.[name]?.at, name, {
      polling: 'raf',
      timeout: TIMEOUT,
    })
    .then((handle) => handle.jsonValue() as Promise<number>);
}

/** Reloads the page; answers the ms from the start of the load to Home shown. */
export async function reloadToHome(page: Page): Promise<number> {
  await page.evaluate((key) => sessionStorage.setItem(key, '1'), WATCH_HOME_ON_LOAD);
  await page.reload();
  return watched(page, 'home');
}

/**
 * A page whose main thread runs `cpuRate` times slower (DevTools CPU throttling; it lasts across
 * reloads), with the input times recorded. Chromium cannot slow workers down this way, so work
 * done in workers runs at full speed even at a rate above 1.
 */
export async function benchPage(context: BrowserContext, cpuRate: number): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(IN_PAGE);
  if (cpuRate !== 1) {
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  }
  return page;
}

export function benchContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: VIEWPORT });
}

/** performance.now() of the page at the moment the shown page holds the text. */
export function whenShown(page: Page, text: string): Promise<number> {
  return page
    .waitForFunction(
      (wanted) => {
        const shown = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].some(
          (el) => (el.textContent ?? '').includes(wanted) && el.getBoundingClientRect().width > 0,
        );
        return shown ? performance.now() : false;
      },
      text,
      { polling: 'raf', timeout: TIMEOUT },
    )
    .then((handle) => handle.jsonValue() as Promise<number>);
}

/** About the time a member takes to type a user name and a password on a phone. */
const TYPING_MS = 2000;

/**
 * Signs the demo member in from the Login screen; answers the ms from the press on LOG IN to
 * the first frame with Home shown, both as the page saw them. The fields are filled at once,
 * LOG IN pressed after a member's typing time: what the app does meanwhile (it starts the
 * download's workers) is done, as it would be.
 */
export async function signIn(page: Page): Promise<number> {
  await whenShown(page, 'LOG IN');
  await page.locator('ion-input input').first().fill('demo');
  await page.locator('input[type=password]').fill(PASSWORD);
  await page.waitForTimeout(TYPING_MS);
  await watch(page, 'home', shownText, HOME_TEXT);
  await page.getByRole('button', { name: 'LOG IN' }).click();
  const start = await inputAt(page);
  return (await watched(page, 'home')) - start;
}

/** Ms to fetch and JSON.parse the bulk answer in the page, as the app's baseline. */
export function fetchAndParse(page: Page, apiBase: string): Promise<number> {
  return page.evaluate(
    async ({ url, authorization }) => {
      const start = performance.now();
      const response = await fetch(url, { headers: { Authorization: authorization } });
      JSON.parse(await response.text());
      return performance.now() - start;
    },
    {
      url: `${apiBase}GetAllMemberDetail`,
      authorization: getBasicAuthenticationKey({ userName: 'demo', password: PASSWORD }),
    },
  );
}

/**
 * Asks the service for the bulk answer once from here: it makes the answer once per change of
 * its data, so that the first run in the page would otherwise count the service's work too.
 */
export async function warmBulkAnswer(apiBase: string): Promise<void> {
  const response = await fetch(`${apiBase}GetAllMemberDetail`, {
    headers: {
      Authorization: getBasicAuthenticationKey({ userName: 'demo', password: PASSWORD }),
      // The compressed form Chromium takes, which the service makes once per form.
      'Accept-Encoding': 'gzip, deflate, br, zstd',
    },
  });
  if (!response.ok) throw new Error(`the bulk answer failed: ${response.status}`);
  await response.arrayBuffer();
}

/** Has the app find no workers: every step of its sign-in runs on the page, at its rate. */
const WITHOUT_WORKERS = 'delete globalThis.Worker;';
/** The app plans its workers for a phone of four cores. */
const FOUR_CORES = `Object.defineProperty(Navigator.prototype, 'hardwareConcurrency', { get: () => 4 });`;

function hasTaskset(): boolean {
  try {
    execFileSync('taskset', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/**
 * A browser whose every thread runs on four cores of this machine, as on a phone; undefined
 * where `taskset` is missing. `close` ends it and removes its starter.
 */
async function fourCoreBrowser(): Promise<
  { browser: Browser; close(): Promise<void> } | undefined
> {
  const executable = findChromium();
  if (!executable || !hasTaskset()) return undefined;
  const dir = mkdtempSync(join(tmpdir(), 'bench-cores-'));
  const starter = join(dir, 'chromium');
  writeFileSync(starter, `#!/bin/sh\nexec taskset -c 0-3 ${JSON.stringify(executable)} "$@"\n`);
  chmodSync(starter, 0o755);
  const browser = await chromium.launch({
    executablePath: starter,
    headless: true,
    args: chromiumArgs(),
  });
  return {
    browser,
    async close() {
      await browser.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** One first sign-in on a new device, and fetch and parse after it in the same page. */
async function signInOnce(
  browser: Browser,
  cpuRate: number,
  url: string,
  apiBase: string,
  initScripts: readonly string[] = [],
): Promise<{ signInMs: number; fetchParseMs: number }> {
  const context = await benchContext(browser);
  try {
    const page = await benchPage(context, cpuRate);
    for (const script of initScripts) await page.addInitScript(script);
    await page.goto(url);
    const signInMs = await signIn(page);
    return { signInMs, fetchParseMs: await fetchAndParse(page, apiBase) };
  } finally {
    await context.close();
  }
}

export interface AppFigures {
  readonly members: number;
  readonly cpuRate: number;
  /** Ms from LOG IN to Home shown, first sign-in on a new device, each run. */
  readonly signInRunsMs: readonly number[];
  /** Ms to fetch and JSON.parse the same bulk answer in the same page, each run. */
  readonly fetchParseRunsMs: readonly number[];
  /** Sign-in over fetch and parse, each run. */
  readonly signInRatios: readonly number[];
  /**
   * The same sign-in with no workers at all: the work the workers do is counted at the page's
   * rate (Chromium slows only the page, never its workers), each run, and its fetch and parse.
   */
  readonly pageOnlySignInRunsMs: readonly number[];
  readonly pageOnlyFetchParseRunsMs: readonly number[];
  /** The same sign-in in a browser held to four cores, workers planned for four; empty without taskset. */
  readonly fourCoreSignInRunsMs: readonly number[];
  readonly fourCoreFetchParseRunsMs: readonly number[];
  /** Ms from the start of the page load to Home shown, signed in, data stored, each run. */
  readonly coldStartRunsMs: readonly number[];
  /** The same seconds after the sign-in, the lists' background compression not over yet. */
  readonly soonColdStartRunsMs: readonly number[];
  /** The same with a service that never answers the start-up refresh, each run. */
  readonly hangingColdStartRunsMs: readonly number[];
  readonly signInMs: number;
  readonly fetchParseMs: number;
  readonly signInRatio: number;
  readonly coldStartMs: number;
}

export async function measureApp(
  browser: Browser,
  options: { members: number; runs: number; distDir: string; cpuRate: number },
): Promise<AppFigures> {
  const { members, runs, cpuRate } = options;
  const service = await startService({
    port: 0,
    members,
    dbFile: ':memory:',
    demoPassword: PASSWORD,
    distDir: options.distDir,
    control: true,
  });
  const signInRunsMs: number[] = [];
  const fetchParseRunsMs: number[] = [];
  const coldStartRunsMs: number[] = [];
  const soonColdStartRunsMs: number[] = [];
  const hangingColdStartRunsMs: number[] = [];
  const pageOnlySignInRunsMs: number[] = [];
  const pageOnlyFetchParseRunsMs: number[] = [];
  const fourCoreSignInRunsMs: number[] = [];
  const fourCoreFetchParseRunsMs: number[] = [];
  const fourCores = await fourCoreBrowser();
  const control = (method: string, path: string, body?: unknown) =>
    fetch(`${service.url}__control/${path}`, {
      method,
      headers: { 'content-type': 'application/json' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
  try {
    await warmBulkAnswer(service.apiBase);
    for (let run = 0; run < runs; run++) {
      const context = await benchContext(browser);
      try {
        const page = await benchPage(context, cpuRate);
        await page.goto(service.url);
        signInRunsMs.push(await signIn(page));
        fetchParseRunsMs.push(await fetchAndParse(page, service.apiBase));
        // The same device again, seconds after the sign-in, while the store still compresses
        // the lists; then once it is done: a signed-in cold start with everything stored.
        soonColdStartRunsMs.push(await reloadToHome(page));
        await storeSettled(page);
        coldStartRunsMs.push(await reloadToHome(page));
        // And with a service that takes the refresh's first request and never answers it.
        await control('POST', 'faults', { endpoint: 'GetAllGamNewsMasters', kind: 'hang' });
        hangingColdStartRunsMs.push(await reloadToHome(page));
        await control('DELETE', 'faults');
      } finally {
        await context.close();
      }
      const pageOnly = await signInOnce(browser, cpuRate, service.url, service.apiBase, [
        WITHOUT_WORKERS,
      ]);
      pageOnlySignInRunsMs.push(pageOnly.signInMs);
      pageOnlyFetchParseRunsMs.push(pageOnly.fetchParseMs);
      if (fourCores) {
        const held = await signInOnce(fourCores.browser, cpuRate, service.url, service.apiBase, [
          FOUR_CORES,
        ]);
        fourCoreSignInRunsMs.push(held.signInMs);
        fourCoreFetchParseRunsMs.push(held.fetchParseMs);
      }
    }
  } finally {
    await fourCores?.close();
    await service.close();
  }
  const signInRatios = signInRunsMs.map((ms, run) => ms / (fetchParseRunsMs[run] as number));
  return {
    members,
    cpuRate,
    signInRunsMs,
    fetchParseRunsMs,
    signInRatios,
    coldStartRunsMs,
    soonColdStartRunsMs,
    hangingColdStartRunsMs,
    pageOnlySignInRunsMs,
    pageOnlyFetchParseRunsMs,
    fourCoreSignInRunsMs,
    fourCoreFetchParseRunsMs,
    signInMs: median(signInRunsMs),
    fetchParseMs: median(fetchParseRunsMs),
    signInRatio: median(signInRatios),
    coldStartMs: median(coldStartRunsMs),
  };
}

/**
 * Builds the app into a folder of its own (dist/ may be served by someone else meanwhile), hands
 * it to `use` and removes it afterwards. The build has no service worker, as on a phone, whose
 * shell serves the app's files itself: the 4× figures stand for a phone.
 */
export async function withAppBuild<T>(purpose: string, use: (distDir: string) => Promise<T>) {
  const distDir = mkdtempSync(join(tmpdir(), 'bench-app-'));
  try {
    console.log(`\nbuilding the app for ${purpose}…`);
    execFileSync(
      'npx',
      [
        'vite',
        'build',
        '--logLevel',
        'warn',
        '--bypass-lock',
        '--outDir',
        distDir,
        '--emptyOutDir',
      ],
      { stdio: 'inherit', env: { ...process.env, VITE_OFFLINE_APP: '0' } },
    );
    return await use(distDir);
  } finally {
    rmSync(distDir, { recursive: true, force: true });
  }
}

/** The number a page function answered. */
export function valueOf(handle: { jsonValue(): Promise<unknown> }): Promise<number> {
  return handle.jsonValue() as Promise<number>;
}

/**
 * Waits until the page has been idle twice: what the app does after a screen is shown (views
 * loaded ahead, late answers, its own writes) is over, as it would be before a member's next tap.
 */
export function settle(page: Page): Promise<void> {
  // A text: the loader would wrap a named inner function in a helper the page lacks.
  return page.evaluate(`new Promise((resolve) =>
    requestIdleCallback(() => requestIdleCallback(resolve, { timeout: 3000 }), { timeout: 3000 }))`);
}

/** How many values the store's large tier holds plain, not compressed yet. */
async function plainValuesIn({ database, tag }: { database: string; tag: string }) {
  const db = await new Promise<IDBDatabase | undefined>((resolve) => {
    const req = indexedDB.open(database);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => resolve(undefined);
  });
  if (!db?.objectStoreNames.contains('values')) {
    db?.close();
    return 0;
  }
  const cursor = db.transaction('values', 'readonly').objectStore('values').openCursor();
  return new Promise<number>((resolve, reject) => {
    let plain = 0;
    cursor.onerror = () => reject(cursor.error);
    cursor.onsuccess = () => {
      const at = cursor.result;
      if (!at) {
        db.close();
        resolve(plain);
        return;
      }
      if (typeof at.value === 'string' && at.value.startsWith(tag)) plain++;
      at.continue();
    };
  });
}

/**
 * Waits until the store holds every list compressed: the background compression after a large
 * write is over, as on a device whose app is started again later rather than seconds after.
 */
export async function storeSettled(page: Page): Promise<void> {
  const until = Date.now() + TIMEOUT;
  const of = { database: TIER_DATABASE, tag: plainValue('') };
  while ((await page.evaluate(plainValuesIn, of)) > 0) {
    if (Date.now() > until) throw new Error('the store kept lists uncompressed');
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

/** The navigation bar's item for a view. */
export function barItem(page: Page, view: string) {
  return page.locator(`nav.navigation-bar button[data-view="${view}"]`);
}

/** Back to Home by the bar; with `settled`, also until the page is idle again. */
export async function goHome(page: Page, options: { settled?: boolean } = {}): Promise<void> {
  await barItem(page, 'Home').click();
  await whenShown(page, HOME_TEXT);
  if (options.settled) await settle(page);
}

/** Puts the items on the service in place of its own, in order, a few hundred a request. */
export async function postContent(
  service: RunningService,
  path: string,
  items: readonly unknown[],
): Promise<void> {
  const CHUNK = 250;
  for (let start = 0; start < items.length; start += CHUNK) {
    const response = await fetch(`${service.url}__control/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        items: items.slice(start, start + CHUNK),
        replace: start === 0,
        at: 'end',
      }),
    });
    if (!response.ok) throw new Error(`the control refused the ${path}: ${response.status}`);
  }
}

/** The positive numbers of a comma-separated setting. */
export function numbersOf(name: string, fallback: string): number[] {
  const values = (process.env[name] ?? fallback).split(',').map(Number);
  if (values.some((value) => !(value > 0))) throw new Error(`${name} must list positive numbers`);
  return values;
}

/** Runs a section when its own file is started (`node --import tsx bench/<file>.ts`). */
export function runOnItsOwn(moduleUrl: string, run: () => Promise<unknown>): void {
  if (!process.argv[1] || fileURLToPath(moduleUrl) !== process.argv[1]) return;
  run().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
