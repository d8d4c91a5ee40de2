// People Near Me in headless Chromium with 5,000 members in the answer: from the answer's
// arrival to the 5,000 markers drawn on the map, and to the list's first rows painted; and the
// frames of a member's drag across the map with every marker on it. Every time is taken inside
// the page: the answer's arrival from the browser's own record of the request, the drawing from
// the first painted frame that shows it.
// On its own: `node --import tsx bench/nearMeBench.ts` (BENCH_CPU=1,4, BENCH_RUNS=5,
// BENCH_NEAR_ME=5000); `npm run bench` runs it as the section "nearMe".
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startService } from '../server/start';
import {
  PASSWORD,
  TIMEOUT,
  barItem,
  benchContext,
  benchPage,
  numbersOf,
  runOnItsOwn,
  settle,
  signIn,
  valueOf,
  whenShown,
} from './appBench';
import type { Figure } from './report';
import { runSection } from './section';
import { median } from './storeBench';

export const NEAR_ME_MEMBERS = 5000;

const HOME = { latitude: 40.5187, longitude: -74.4121 };
/** Every member lives within this many miles: the 5-mile query answers them all. */
const CROWD_MILES = 4.5;
/** A radius that answers a few hundred of them, to come back from between two runs. */
const FEW_MILES = 1;

const DRAWN = { 1: { limit: 500 }, 4: { limit: 1500 } };
// A frame of a drag should take no longer than a 30 frames a second's.
const DRAG_FRAME = { 1: { limit: 33, atMost: true }, 4: { limit: 33, atMost: true } };

export interface NearMeFigures {
  readonly members: number;
  readonly cpuRate: number;
  /** Ms from the answer's arrival to its markers painted on the map, each run. */
  readonly markersRunsMs: readonly number[];
  /** Ms from the answer's arrival to the list's first rows painted, each run. */
  readonly listRunsMs: readonly number[];
  /** Per drag: the 95th percentile of the frame times while the finger moves. */
  readonly dragFrameP95RunsMs: readonly number[];
  /** Per drag: the longest frame while the finger moves. */
  readonly dragFrameMaxRunsMs: readonly number[];
  /** Per drag: the longest frame after the release (the markers drawn for the new view). */
  readonly releaseFrameMaxRunsMs: readonly number[];
  /** Frames per drag, for the record. */
  readonly dragFrames: readonly number[];
}

declare global {
  interface Window {
    /** performance.now() of the painted frame that `watchForDrawing` waited for. */
    benchNearMeAt?: number;
    /** The frame times that `recordFrames` keeps. */
    benchFrames?: number[];
  }
}

/**
 * From the next frame on, looks in every frame for the map to hold `markers` member markers or
 * for the list's first row to be the title, and keeps the time once that frame is painted.
 */
async function watchForDrawing(
  page: Page,
  wanted: { markers: number } | { firstTitle: string },
): Promise<void> {
  // A text: the loader would wrap a named inner function in a helper the page lacks.
  await page.evaluate(`(() => {
    const wanted = ${JSON.stringify(wanted)};
    const until = performance.now() + ${TIMEOUT};
    window.benchNearMeAt = undefined;
    const look = () => {
      const screen = document.querySelector('.ion-page:not(.ion-page-hidden) .near-me');
      let holds = false;
      if (screen && 'markers' in wanted) {
        const map = screen.querySelector('.member-map');
        holds = !!map && map.dataset.memberMarkers === String(wanted.markers);
      } else if (screen) {
        const first = screen.querySelector('.growing-list-row .near-me-name');
        const box = first && first.getBoundingClientRect();
        holds = !!box && box.width > 0 && (first.textContent || '').trim() === wanted.firstTitle;
      }
      if (holds) {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => { window.benchNearMeAt = performance.now(); };
        channel.port2.postMessage(0);
        return;
      }
      if (performance.now() < until) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })()`);
}

/** Ms from the arrival of the latest answer for the radius to the frame that was watched for. */
async function drawnAfterAnswer(page: Page, miles: number): Promise<number> {
  const drawnAt = await page
    .waitForFunction(() => window.benchNearMeAt, null, { polling: 'raf', timeout: TIMEOUT })
    .then(valueOf);
  const answeredAt = await page.evaluate((radius) => {
    const entries = performance
      .getEntriesByType('resource')
      .filter(
        (entry) => /GetZipCodeList\?/.test(entry.name) && entry.name.endsWith(`miles=${radius}`),
      );
    return (entries.at(-1) as PerformanceResourceTiming | undefined)?.responseEnd;
  }, miles);
  if (answeredAt === undefined) throw new Error(`no answer for ${miles} miles was recorded`);
  return drawnAt - answeredAt;
}

/**
 * Moves the distance slider to the value, as a drag that ends there does: a new value alone is
 * a step of a drag (the screen asks nothing yet), its end reports the value once.
 */
async function setMiles(page: Page, miles: number): Promise<void> {
  await page.evaluate(`(() => {
    performance.clearResourceTimings();
    const range = document.querySelector('.ion-page:not(.ion-page-hidden) ion-range');
    range.value = ${miles};
    range.dispatchEvent(new CustomEvent('ionChange', { detail: { value: ${miles} } }));
  })()`);
}

async function markersShown(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (wanted) =>
      document.querySelector<HTMLElement>('.ion-page:not(.ion-page-hidden) .member-map')?.dataset
        .memberMarkers === String(wanted),
    count,
    { polling: 'raf', timeout: TIMEOUT },
  );
  await page.waitForFunction(
    () => !document.querySelector('ion-loading:not(.overlay-hidden)'),
    null,
    { timeout: TIMEOUT },
  );
}

function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0;
}

/**
 * A drag across the map with every marker on it, 30 moves a frame apart, then the release; the
 * page keeps the time of every frame meanwhile.
 */
async function dragAcrossMap(page: Page, towards: 1 | -1) {
  const map = page.locator('.ion-page:not(.ion-page-hidden) .member-map');
  const box = await map.boundingBox();
  if (!box) throw new Error('the map is not on the page');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.evaluate(`(() => {
    window.benchFrames = [];
    const frame = (at) => {
      if (!window.benchFrames) return;
      window.benchFrames.push(at);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`);
  await page.mouse.move(x, y);
  await page.mouse.down();
  const downAt = await page.evaluate(() => performance.now());
  for (let step = 1; step <= 30; step++) {
    await page.mouse.move(x + towards * step * 6, y + towards * step * 3);
    await page.waitForTimeout(16);
  }
  const upAt = await page.evaluate(() => performance.now());
  await page.mouse.up();
  await page.waitForTimeout(1200);
  const frames = await page.evaluate(() => {
    const kept = window.benchFrames ?? [];
    window.benchFrames = undefined;
    return kept;
  });
  const intervals = (from: number, to: number) =>
    frames
      .map((at, i) => ({ at, gap: i > 0 ? at - (frames[i - 1] as number) : 0 }))
      .filter(({ at }, i) => i > 0 && at > from && at <= to)
      .map(({ gap }) => gap);
  const moving = intervals(downAt, upAt);
  const after = intervals(upAt, Number.POSITIVE_INFINITY);
  return {
    p95: percentile(moving, 0.95),
    max: Math.max(...moving),
    release: Math.max(...after),
    frames: moving.length,
  };
}

async function openNearMe(page: Page): Promise<void> {
  await barItem(page, 'PeopleNearMe').click();
  await whenShown(page, 'MEMBER DATA');
}

export async function measureNearMe(
  browser: Browser,
  options: { members: number; runs: number; distDir: string; cpuRate: number },
): Promise<NearMeFigures> {
  const { members, runs, cpuRate } = options;
  const service = await startService({
    port: 0,
    members,
    dbFile: ':memory:',
    demoPassword: PASSWORD,
    distDir: options.distDir,
    control: true,
  });
  let context: BrowserContext | undefined;
  try {
    const gathered = await fetch(`${service.url}__control/members/gather`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ count: members, ...HOME, miles: CROWD_MILES }),
    });
    if (!gathered.ok) throw new Error(`the control refused the crowd: ${gathered.status}`);
    const nearby = async (miles: number) => {
      const response = await fetch(
        `${service.apiBase}GetZipCodeList?Latitute=${HOME.latitude}&Longitute=${HOME.longitude}&miles=${miles}`,
        { headers: { authorization: `Basic ${btoa(`demo:${PASSWORD}`)}` } },
      );
      return (await response.json()) as { FullName: string | null; VillageName: string | null }[];
    };
    const all = await nearby(5);
    const few = (await nearby(FEW_MILES)).length;
    if (all.length !== members) throw new Error(`the 5-mile answer has ${all.length} members`);
    const first = all[0];
    const firstTitle = first?.VillageName
      ? `${first.FullName} (${first.VillageName})`
      : (first?.FullName ?? '');

    context = await benchContext(browser);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(HOME);
    const page = await benchPage(context, cpuRate);
    await page.goto(service.url);
    await signIn(page);
    await settle(page);
    await openNearMe(page);
    await markersShown(page, members);
    await settle(page);

    const markersRunsMs: number[] = [];
    const listRunsMs: number[] = [];
    const drags: Awaited<ReturnType<typeof dragAcrossMap>>[] = [];
    for (let run = 0; run < runs; run++) {
      await setMiles(page, FEW_MILES);
      await markersShown(page, few);
      await settle(page);
      await watchForDrawing(page, { markers: members });
      await setMiles(page, 5);
      markersRunsMs.push(await drawnAfterAnswer(page, 5));
      await markersShown(page, members);
      await settle(page);
      drags.push(await dragAcrossMap(page, run % 2 === 0 ? 1 : -1));
      await settle(page);
    }

    // The list: a letter with few members first, so that the whole answer is a new first row.
    await page
      .locator('.ion-page:not(.ion-page-hidden) [role="tab"]', { hasText: 'MEMBER DATA' })
      .click();
    await settle(page);
    for (let run = 0; run < runs; run++) {
      await page
        .locator('.ion-page:not(.ion-page-hidden) nav.letter-bar')
        .getByRole('button', { name: 'Z', exact: true })
        .click();
      await settle(page);
      const miles = run % 2 === 0 ? 6 : 5;
      await watchForDrawing(page, { firstTitle });
      await setMiles(page, miles);
      listRunsMs.push(await drawnAfterAnswer(page, miles));
      await page.waitForFunction(
        () => !document.querySelector('ion-loading:not(.overlay-hidden)'),
        null,
        { timeout: TIMEOUT },
      );
      await settle(page);
    }

    return {
      members,
      cpuRate,
      markersRunsMs,
      listRunsMs,
      dragFrameP95RunsMs: drags.map((d) => d.p95),
      dragFrameMaxRunsMs: drags.map((d) => d.max),
      releaseFrameMaxRunsMs: drags.map((d) => d.release),
      dragFrames: drags.map((d) => d.frames),
    };
  } finally {
    await context?.close();
    await service.close();
  }
}

export function nearMeFigures(figures: NearMeFigures): Figure[] {
  return [
    {
      name: `${figures.members} markers painted after the answer`,
      runs: figures.markersRunsMs,
      unit: 'ms',
      goals: DRAWN,
    },
    {
      name: `list of ${figures.members} first rows painted after the answer`,
      runs: figures.listRunsMs,
      unit: 'ms',
      goals: DRAWN,
    },
    {
      name: 'drag across the map: frame time, 95th percentile',
      runs: figures.dragFrameP95RunsMs,
      unit: 'ms',
      goals: DRAG_FRAME,
    },
    { name: 'drag across the map: longest frame', runs: figures.dragFrameMaxRunsMs, unit: 'ms' },
    {
      name: 'after the release: longest frame (markers drawn anew)',
      runs: figures.releaseFrameMaxRunsMs,
      unit: 'ms',
    },
  ];
}

/** Builds the app into a folder of its own and measures at each CPU rate. */
export async function runNearMeBench(options: {
  members: number;
  runs: number;
  cpuRates: readonly number[];
  browser?: Browser;
}): Promise<NearMeFigures[]> {
  return runSection({
    purpose: 'the People Near Me measurements',
    cpuRates: options.cpuRates,
    browser: options.browser,
    measure: (browser, distDir, cpuRate) =>
      measureNearMe(browser, { ...options, distDir, cpuRate }),
    figuresOf: nearMeFigures,
    heading: (figures, cpuRate) =>
      `Chromium app, People Near Me with ${figures.members} members in the answer, CPU ${cpuRate}× slower` +
      ` (${median(figures.dragFrames)} frames a drag)`,
    sideBySide: 'People Near Me',
  });
}

runOnItsOwn(import.meta.url, () =>
  runNearMeBench({
    members: Number(process.env.BENCH_NEAR_ME ?? NEAR_ME_MEMBERS),
    runs: Number(process.env.BENCH_RUNS ?? 5),
    cpuRates: numbersOf('BENCH_CPU', '1,4'),
  }),
);
