// The first load of the production build from the stand-in service on a phone's network (150 ms
// round trip, 1.6 Mbit/s down, 750 kbit/s up) with a cold cache, at each CPU rate (four times
// slower as on a phone, and at full speed):
// the time until the Login form takes input (keys typed from the start every 20 ms, the field
// focused at the first frame that shows it enabled: the first character that lands in it), and
// until Home shows for a signed-in member (stored lists and pair kept, HTTP cache emptied),
// each with the bytes that came over the network. The offline app's
// service worker is kept out, as on a first visit. Then Lighthouse in its mobile setting on
// both pages: its performance score and main metrics.
//   BENCH_RUNS=3                  runs of each
//   BENCH_CPU=1,4                 CPU slow-down rates
//   BENCH_FIRST_LOAD_DIST=<dir>   measures that build instead of building the app
//   BENCH_LIGHTHOUSE=0            leaves Lighthouse out
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium, type Browser, type BrowserContext, type CDPSession } from 'playwright-core';
import { chromiumArgs, launchChromium, requireChromium } from '../e2e/chromium';
import { startService, type RunningService } from '../server/start';
import {
  benchPage,
  HOME_TEXT,
  PASSWORD,
  runOnItsOwn,
  numbersOf,
  settle,
  signIn,
  TIMEOUT,
  VIEWPORT,
} from './appBench';
import { median } from './storeBench';

export const PHONE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
} as const;
export const PHONE_CPU_RATE = 4;

/** The goals of the first load on that network. */
const GOALS = { loginMs: 1200, homeMs: 1500, score: 95 } as const;

declare global {
  interface Window {
    /** performance.now() of the first `input` event: a typed character has landed. */
    benchFirstInputAt?: number;
    /** performance.now() of the first frame with the username field shown and enabled. */
    benchLoginReadyAt?: number;
    /** performance.now() of the first frame with Home shown. */
    benchHomeAt?: number;
  }
}

/** The session flag of the signed-in start: the page then watches for Home, not for Login. */
const HOME_PHASE = 'bench-first-load-home';

/**
 * Before any page script: on the first load, the first input's time and a watch for the Login
 * field; on the signed-in start, a watch for Home in every frame. Each watch runs only in its
 * own load, since a watch that lays the page out in every frame slows the page it measures.
 */
const IN_PAGE = `{
  const homePhase = sessionStorage.getItem(${JSON.stringify(HOME_PHASE)}) === '1';
  if (!homePhase) {
    window.addEventListener('input', () => { window.benchFirstInputAt ??= performance.now(); }, true);
    const ready = () => {
      const input = document.querySelector('ion-input input');
      if (input && !input.disabled && input.getBoundingClientRect().width > 0) {
        window.benchLoginReadyAt = performance.now();
        // The member's tap on the field, at the first frame it could take one.
        input.focus();
      } else requestAnimationFrame(ready);
    };
    requestAnimationFrame(ready);
  } else {
    const frame = () => {
      const shown = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].some(
        (el) => (el.textContent ?? '').includes(${JSON.stringify(HOME_TEXT)}) && el.getBoundingClientRect().width > 0,
      );
      if (shown) window.benchHomeAt = performance.now();
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }
}`;

export interface FirstLoadFigures {
  /** Per CPU rate. */
  readonly rates: readonly FirstLoadRateFigures[];
  /** Per run, on each page. */
  readonly lighthouse?: readonly {
    readonly login: LighthouseFigures;
    readonly home: LighthouseFigures;
  }[];
}

export interface FirstLoadRateFigures {
  readonly cpuRate: number;
  /** Ms from the start of the navigation to a character typed into the username field. */
  readonly loginRunsMs: readonly number[];
  /** Ms to the first frame with the username field shown and enabled, as the page saw it. */
  readonly loginReadyRunsMs: readonly number[];
  readonly loginBytes: readonly number[];
  /** Ms from the start of the navigation to Home shown, signed in. */
  readonly homeRunsMs: readonly number[];
  readonly homeBytes: readonly number[];
}

export interface LighthouseFigures {
  readonly score: number;
  /** First Contentful Paint, Largest Contentful Paint, Total Blocking Time, Speed Index (ms). */
  readonly fcpMs: number;
  readonly lcpMs: number;
  readonly tbtMs: number;
  readonly speedIndexMs: number;
  readonly cls: number;
  readonly transferBytes: number;
}

/** The bytes the page's network brought (headers and compressed bodies) while it runs. */
function countBytes(session: CDPSession): { take(): number } {
  let bytes = 0;
  session.on('Network.loadingFinished', (event) => (bytes += event.encodedDataLength));
  return {
    take: () => {
      const taken = bytes;
      bytes = 0;
      return taken;
    },
  };
}

async function throttle(session: CDPSession, on: boolean, cpuRate: number): Promise<void> {
  await session.send(
    'Network.emulateNetworkConditions',
    on
      ? PHONE_NETWORK
      : { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 },
  );
  await session.send('Emulation.setCPUThrottlingRate', { rate: on ? cpuRate : 1 });
}

/** A fast typist's pace; a tighter one would take the page's thread from its start. */
const KEY_INTERVAL_MS = 20;

/** One press of a letter key, as the keyboard sends it. */
function typeKey(session: CDPSession): Promise<unknown> {
  const key = { key: 'd', code: 'KeyD', windowsVirtualKeyCode: 68 };
  return session
    .send('Input.dispatchKeyEvent', { type: 'keyDown', text: 'd', ...key })
    .then(() => session.send('Input.dispatchKeyEvent', { type: 'keyUp', ...key }))
    .catch(() => undefined);
}

/** A context as on a first visit: no service worker, nothing cached or stored yet. */
function firstVisit(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
}

async function measureOnce(browser: Browser, service: RunningService, cpuRate: number) {
  const context = await firstVisit(browser);
  try {
    // The harness's page (its sign-in watches), at full speed until this session slows it.
    const page = await benchPage(context, 1);
    await page.addInitScript(IN_PAGE);
    const session = await context.newCDPSession(page);
    await session.send('Network.enable');
    const bytes = countBytes(session);
    await throttle(session, true, cpuRate);
    await page.goto(service.url, { waitUntil: 'commit' });
    // Keys typed from the start at a fast typist's steady pace, each sent without waiting for
    // the page to take the one before: the first that lands in the field is the time it takes
    // input, without the driver's own round trips between keys counted.
    const typing = setInterval(() => void typeKey(session), KEY_INTERVAL_MS);
    let loginMs: number | undefined;
    try {
      const until = Date.now() + TIMEOUT;
      while (loginMs === undefined) {
        if (Date.now() > until) throw new Error('the Login field took no input');
        await new Promise((resolve) => setTimeout(resolve, 50));
        loginMs = await page.evaluate(() => window.benchFirstInputAt);
      }
    } finally {
      clearInterval(typing);
    }
    const loginBytes = bytes.take();
    const loginReadyMs = (await page.evaluate(() => window.benchLoginReadyAt)) ?? Number.NaN;
    await settle(page);

    // Signed in at full speed, every list stored; then the same device starts again cold.
    await throttle(session, false, cpuRate);
    await signIn(page);
    await settle(page);
    await session.send('Network.clearBrowserCache');
    await page.evaluate((flag) => sessionStorage.setItem(flag, '1'), HOME_PHASE);
    await throttle(session, true, cpuRate);
    bytes.take();
    await page.reload({ waitUntil: 'commit' });
    const homeMs = (await page
      .waitForFunction(() => window.benchHomeAt, undefined, {
        polling: 'raf',
        timeout: TIMEOUT,
      })
      .then((handle) => handle.jsonValue())) as number;
    const homeBytes = bytes.take();
    await settle(page);
    return { loginMs, loginReadyMs, loginBytes, homeMs, homeBytes };
  } finally {
    await context.close();
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(),
      );
    });
  });
}

async function lighthouseRun(port: number, url: string, view: 'Login' | 'Home') {
  const keepStorage = view === 'Home';
  const result = await lighthouse(
    url,
    { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
    { extends: 'lighthouse:default', settings: { disableStorageReset: keepStorage } },
  );
  if (!result) throw new Error('Lighthouse gave no result');
  const { categories, audits, finalDisplayedUrl } = result.lhr;
  if (!finalDisplayedUrl.endsWith(`#/${view}`)) {
    throw new Error(`Lighthouse ended on ${finalDisplayedUrl}, not on ${view}`);
  }
  const value = (id: string) => audits[id]?.numericValue ?? Number.NaN;
  return {
    score: Math.round((categories.performance?.score ?? 0) * 100),
    fcpMs: value('first-contentful-paint'),
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    speedIndexMs: value('speed-index'),
    cls: value('cumulative-layout-shift'),
    transferBytes: value('total-byte-weight'),
  };
}

/**
 * Lighthouse's own mobile setting (a phone's screen, its simulated phone network and CPU) in a
 * browser of its own: first on Login with nothing stored, then on Home after a sign-in, with the
 * stored state kept and the HTTP cache emptied.
 */
async function measureLighthouse(service: RunningService) {
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: requireChromium(),
    headless: true,
    args: [...chromiumArgs(), `--remote-debugging-port=${port}`],
    viewport: VIEWPORT,
    serviceWorkers: 'block',
  });
  try {
    const login = await lighthouseRun(port, service.url, 'Login');
    const page = await benchPage(context, 1);
    await page.goto(service.url);
    await signIn(page);
    await settle(page);
    const session = await context.newCDPSession(page);
    await session.send('Network.clearBrowserCache');
    await page.close();
    const home = await lighthouseRun(port, service.url, 'Home');
    return { login, home };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** The production build as `npm run build` makes it, offline app included, in its own folder. */
function withProductionBuild<T>(use: (distDir: string) => Promise<T>): Promise<T> {
  const given = process.env.BENCH_FIRST_LOAD_DIST;
  if (given) return use(given);
  const distDir = mkdtempSync(join(tmpdir(), 'bench-first-load-'));
  console.log('\nbuilding the app for the first load…');
  execFileSync(
    'npx',
    ['vite', 'build', '--logLevel', 'warn', '--bypass-lock', '--outDir', distDir, '--emptyOutDir'],
    { stdio: 'inherit' },
  );
  return use(distDir).finally(() => rmSync(distDir, { recursive: true, force: true }));
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const spread = (values: readonly number[], format: (v: number) => string) =>
  `${format(median(values))} (${values.map(format).join(', ')})`;

export function firstLoadReport(figures: FirstLoadFigures): string[] {
  const lines = figures.rates.flatMap((rate) => [
    `CPU ${rate.cpuRate}×: Login takes input: ${spread(rate.loginRunsMs, ms)},` +
      ` goal ${ms(GOALS.loginMs)}; the field shown and enabled at` +
      ` ${spread(rate.loginReadyRunsMs, ms)}; ${spread(rate.loginBytes, kb)} transferred`,
    `CPU ${rate.cpuRate}×: signed-in start to Home: ${spread(rate.homeRunsMs, ms)},` +
      ` goal ${ms(GOALS.homeMs)}; ${spread(rate.homeBytes, kb)} transferred`,
  ]);
  for (const name of ['login', 'home'] as const) {
    const runs = (figures.lighthouse ?? []).map((run) => run[name]);
    if (runs.length === 0) continue;
    const of = (pick: (lh: LighthouseFigures) => number, format: (v: number) => string) =>
      spread(runs.map(pick), format);
    lines.push(
      `Lighthouse mobile, ${name}: performance ${of((lh) => lh.score, String)} (goal ${GOALS.score}),` +
        ` FCP ${of((lh) => lh.fcpMs, ms)}, LCP ${of((lh) => lh.lcpMs, ms)},` +
        ` TBT ${of((lh) => lh.tbtMs, ms)}, Speed Index ${of((lh) => lh.speedIndexMs, ms)},` +
        ` CLS ${of(
          (lh) => lh.cls,
          (v) => v.toFixed(3),
        )}, ${of((lh) => lh.transferBytes, kb)}`,
    );
  }
  return lines;
}

export async function runFirstLoadBench(options: {
  runs: number;
  cpuRates?: readonly number[];
  browser?: Browser;
  lighthouse?: boolean;
}): Promise<FirstLoadFigures> {
  const cpuRates = options.cpuRates ?? numbersOf('BENCH_CPU', `1,${PHONE_CPU_RATE}`);
  const browser = options.browser ?? (await launchChromium());
  try {
    return await withProductionBuild(async (distDir) => {
      const service = await startService({
        port: 0,
        dbFile: ':memory:',
        demoPassword: PASSWORD,
        distDir,
      });
      try {
        const rates: FirstLoadRateFigures[] = [];
        for (const cpuRate of cpuRates) {
          const runs = [];
          for (let run = 0; run < options.runs; run++) {
            runs.push(await measureOnce(browser, service, cpuRate));
          }
          rates.push({
            cpuRate,
            loginRunsMs: runs.map((r) => r.loginMs),
            loginReadyRunsMs: runs.map((r) => r.loginReadyMs),
            loginBytes: runs.map((r) => r.loginBytes),
            homeRunsMs: runs.map((r) => r.homeMs),
            homeBytes: runs.map((r) => r.homeBytes),
          });
        }
        const figures: FirstLoadFigures = { rates };
        if (options.lighthouse !== false) {
          const lighthouseRuns = [];
          for (let run = 0; run < options.runs; run++) {
            lighthouseRuns.push(await measureLighthouse(service));
          }
          Object.assign(figures, { lighthouse: lighthouseRuns });
        }
        console.log(
          `\nfirst load on a phone network (${PHONE_NETWORK.latency} ms round trip, 1.6 Mbit/s,` +
            ` cold cache), median (each run):`,
        );
        for (const line of firstLoadReport(figures)) console.log(`  ${line}`);
        return figures;
      } finally {
        await service.close();
      }
    });
  } finally {
    if (!options.browser) await browser.close();
  }
}

runOnItsOwn(import.meta.url, () =>
  runFirstLoadBench({
    runs: Number(process.env.BENCH_RUNS ?? 3),
    lighthouse: process.env.BENCH_LIGHTHOUSE !== '0',
  }),
);
