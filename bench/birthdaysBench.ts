// Birthdays in headless Chromium with a large directory stored (10,000 members and their
// families): the screen first shown after a sign-in, after a signed-in cold start, and shown
// again. Every time is taken inside the page, from the tap on the Menu's "Birthdays" to the
// first animation frame with the first row laid out on screen.
// On its own: `node --import tsx bench/birthdaysBench.ts` (BENCH_CPU=1,4, BENCH_RUNS=5,
// BENCH_MEMBERS=10000); `npm run bench` runs it as the section "birthdays".
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startService } from '../server/start';
import {
  HOME_TEXT,
  PASSWORD,
  barItem,
  benchContext,
  benchPage,
  goHome,
  inputAt,
  numbersOf,
  runOnItsOwn,
  settle,
  signIn,
  watch,
  watched,
  whenShown,
} from './appBench';
import type { Figure } from './report';
import { runSection } from './section';

export const BIRTHDAY_MEMBERS = 10_000;

const SHOWN = { 1: { limit: 300 }, 4: { limit: 300 } };

export interface BirthdayFigures {
  readonly members: number;
  readonly cpuRate: number;
  /** Ms from the tap to the first row, the first time after a first sign-in. */
  readonly firstShownRunsMs: readonly number[];
  /** The same after a signed-in cold start: the lists are read from the store too. */
  readonly coldShownRunsMs: readonly number[];
  /** Later shows. */
  readonly shownRunsMs: readonly number[];
  /**
   * Its address opened after a cold start without the Menu first (a bookmark, a typed address):
   * nothing is read ahead for it.
   */
  readonly addressRunsMs: readonly number[];
  /** People listed today, in the next seven days and in the rest of the month. */
  readonly listed: number;
  /** Rows in the DOM when the screen is shown. */
  readonly rowsDrawn: number;
}

/** Whether the shown page's first birthday row is laid out on screen. Runs in the page. */
function firstRowShown(): boolean {
  for (const pageEl of document.querySelectorAll('.ion-page:not(.ion-page-hidden)')) {
    const row = pageEl.querySelector('.birthdays-row');
    if (!row) continue;
    const box = row.getBoundingClientRect();
    if (box.width > 0 && box.bottom > 0 && box.top < window.innerHeight) return true;
  }
  return false;
}

/** From the Menu, as a member goes; ms from the tap on "Birthdays" to its first row. */
async function showBirthdays(page: Page): Promise<number> {
  await barItem(page, 'Menu').click();
  await whenShown(page, 'Update Database');
  await settle(page);
  await watch(page, 'birthdays', firstRowShown, null);
  await page.locator('.ion-page:not(.ion-page-hidden) [data-menu-item="Birthdays"]').click();
  const at = await inputAt(page);
  const ms = (await watched(page, 'birthdays')) - at;
  await settle(page);
  return ms;
}

/** Opens the address from Home as a link does; ms from there to its first row. */
async function openAtAddress(page: Page): Promise<number> {
  await watch(page, 'birthdays', firstRowShown, null);
  const at = await page.evaluate(() => {
    const now = performance.now();
    location.hash = '#/Birthdays';
    return now;
  });
  const ms = (await watched(page, 'birthdays')) - at;
  await settle(page);
  return ms;
}

export async function measureBirthdays(
  browser: Browser,
  options: { members: number; runs: number; distDir: string; cpuRate: number },
): Promise<BirthdayFigures> {
  const { runs, cpuRate } = options;
  const service = await startService({
    port: 0,
    members: options.members,
    dbFile: ':memory:',
    demoPassword: PASSWORD,
    distDir: options.distDir,
    control: true,
  });
  const contexts: BrowserContext[] = [];
  try {
    const firstShownRunsMs: number[] = [];
    const coldShownRunsMs: number[] = [];
    const addressRunsMs: number[] = [];
    let page: Page | undefined;
    for (let run = 0; run < runs; run++) {
      await contexts.pop()?.close();
      const context = await benchContext(browser);
      contexts.push(context);
      page = await benchPage(context, cpuRate);
      await page.goto(service.url);
      await signIn(page);
      await settle(page);
      firstShownRunsMs.push(await showBirthdays(page));
      await goHome(page, { settled: true });
      await page.reload();
      await whenShown(page, HOME_TEXT);
      await settle(page);
      coldShownRunsMs.push(await showBirthdays(page));
      await goHome(page, { settled: true });
      await page.reload();
      await whenShown(page, HOME_TEXT);
      await settle(page);
      addressRunsMs.push(await openAtAddress(page));
    }
    if (!page) throw new Error('BENCH_RUNS must be at least 1');
    const shownRunsMs: number[] = [];
    for (let run = 0; run < runs; run++) {
      await goHome(page, { settled: true });
      shownRunsMs.push(await showBirthdays(page));
    }
    const [listed, rowsDrawn] = await page.evaluate(() => {
      const pageEl = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].find((el) =>
        el.querySelector('.birthdays-row'),
      );
      const count = (pageEl?.querySelectorAll('.birthdays-row') ?? []).length;
      const label = pageEl?.querySelector('[data-listed]')?.getAttribute('data-listed');
      return [Number(label ?? count), count];
    });
    return {
      members: options.members,
      cpuRate,
      firstShownRunsMs,
      coldShownRunsMs,
      shownRunsMs,
      addressRunsMs,
      listed,
      rowsDrawn,
    };
  } finally {
    for (const context of contexts) await context.close();
    await service.close();
  }
}

export function birthdayFigures(figures: BirthdayFigures): Figure[] {
  return [
    {
      name: 'Birthdays first shown after sign-in',
      runs: figures.firstShownRunsMs,
      unit: 'ms',
      goals: SHOWN,
    },
    {
      name: 'Birthdays first shown after a cold start',
      runs: figures.coldShownRunsMs,
      unit: 'ms',
      goals: SHOWN,
    },
    { name: 'Birthdays shown again', runs: figures.shownRunsMs, unit: 'ms', goals: SHOWN },
    {
      name: 'Birthdays at its address after a cold start, no Menu before',
      runs: figures.addressRunsMs,
      unit: 'ms',
    },
  ];
}

/** Builds the app into a folder of its own and measures at each CPU rate. */
export async function runBirthdaysBench(options: {
  members: number;
  runs: number;
  cpuRates: readonly number[];
  browser?: Browser;
}): Promise<BirthdayFigures[]> {
  return runSection({
    purpose: 'the Birthdays measurements',
    cpuRates: options.cpuRates,
    browser: options.browser,
    measure: (browser, distDir, cpuRate) =>
      measureBirthdays(browser, { ...options, distDir, cpuRate }),
    figuresOf: birthdayFigures,
    heading: (figures, cpuRate) =>
      `Chromium app, Birthdays with ${figures.members} members stored, CPU ${cpuRate}× slower` +
      ` (${figures.listed} people listed, ${figures.rowsDrawn} rows drawn at first)`,
    sideBySide: 'Birthdays',
  });
}

runOnItsOwn(import.meta.url, () =>
  runBirthdaysBench({
    members: Number(process.env.BENCH_MEMBERS ?? BIRTHDAY_MEMBERS),
    runs: Number(process.env.BENCH_RUNS ?? 5),
    cpuRates: numbersOf('BENCH_CPU', '1,4'),
  }),
);
