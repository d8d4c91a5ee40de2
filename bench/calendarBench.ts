// The Event and Holidays screens in headless Chromium with 2,000 events over three years and 500
// holidays stored: each screen shown the first time after a sign-in, after a cold start and
// again, and a month change on the calendar. Every time is taken inside the page, from the tap
// to the first animation frame that shows the result.
// On its own: `node --import tsx bench/calendarBench.ts` (BENCH_CPU=1,4, BENCH_RUNS=5).
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startService } from '../server/start';
import {
  HOME_TEXT,
  PASSWORD,
  TIMEOUT,
  barItem,
  benchContext,
  benchPage,
  goHome,
  inputAt,
  numbersOf,
  postContent,
  runOnItsOwn,
  settle,
  signIn,
  valueOf,
  whenShown,
} from './appBench';
import type { Figure } from './report';
import { runSection } from './section';

export const CALENDAR_EVENTS = 2000;
export const CALENDAR_HOLIDAYS = 500;
/** Month changes measured per run. */
const MONTH_STEPS = 6;

const SHOWN = { 1: { limit: 300 }, 4: { limit: 300 } };
const MONTH_CHANGE = { 1: { limit: 50 }, 4: { limit: 50 } };

export interface CalendarFigures {
  readonly events: number;
  readonly holidays: number;
  readonly cpuRate: number;
  /** Ms from the tap to the calendar with its marks and the month's events, per showing. */
  readonly eventFirstShownRunsMs: readonly number[];
  readonly eventColdShownRunsMs: readonly number[];
  readonly eventShownRunsMs: readonly number[];
  /** Ms from a tap on "Next month" to the next month with its marks and events. */
  readonly monthChangeRunsMs: readonly number[];
  /** Ms from the tap on the Menu's "Holidays" to the first day group laid out. */
  readonly holidaysFirstShownRunsMs: readonly number[];
  readonly holidaysColdShownRunsMs: readonly number[];
  readonly holidaysShownRunsMs: readonly number[];
  /** Rows in the DOM: the List tab's with a year's events listed, and the holidays. */
  readonly eventRowsDrawn: number;
  readonly holidayRowsDrawn: number;
}

const WORDS = ['Garba', 'Satsang', 'Cricket', 'Picnic', 'Yatra', 'Dinner', 'Camp', 'Mela'];

function at(year: number, month: number, day: number, hours = 0, minutes = 0): string {
  return new Date(Date.UTC(year, month, day, hours, minutes)).toISOString().slice(0, 19);
}

/** 2,000 events from the start of last year to the end of next year, of one to five days. */
export function calendarItems(events: number, holidays: number, now = new Date()) {
  const first = now.getUTCFullYear() - 1;
  const days = 3 * 365;
  const eventItems = Array.from({ length: events }, (_, i) => {
    const day = Math.floor((i * days) / events);
    const overnight = i % 7 === 3;
    const fromHours = overnight ? 18 : 9 + (i % 8);
    const length = i % 5;
    const title = `${WORDS[i % WORDS.length]} ${i + 1}`;
    return {
      Title: title,
      ShortDescription: `${title} for every family`,
      Content:
        `<p>${title}: all members and their families are welcome.</p>` +
        `<ul><li>Venue: community centre ${i % 12}</li><li>Contact: (201) 555-${1000 + (i % 9000)}</li></ul>`,
      EventDate: at(first, 0, 1 + day, fromHours),
      ToDate: at(first, 0, 1 + day + length + (overnight ? 3 : 0), overnight ? 9 : fromHours + 3),
    };
  });
  const holidayItems = Array.from({ length: holidays }, (_, i) => {
    // Two days in five carry two holidays.
    const day = Math.floor((i * days) / holidays);
    const timed = i % 5 === 1;
    return {
      Title: `${WORDS[(i + 3) % WORDS.length]} observance ${i + 1}`,
      Description: `<p><b>Observance ${i + 1}</b></p><p>Puja and prasad at the Edison centre.</p>`,
      HolidayDate: at(first, 0, 1 + day),
      FromTime: timed ? '18:30' : '',
      ToTime: timed ? '21:00' : '',
      IsDelete: false,
    };
  });
  return { events: eventItems, holidays: holidayItems };
}

/**
 * performance.now() at the first frame in which the shown page's calendar shows the month named
 * (any month when not given) with its marks and its first event row laid out.
 */
function whenCalendar(page: Page, month?: string): Promise<number> {
  return page
    .waitForFunction(
      (wanted) => {
        for (const pageEl of document.querySelectorAll('.ion-page:not(.ion-page-hidden)')) {
          const title = pageEl.querySelector('.month-calendar-title');
          if (!title || (wanted && (title.textContent ?? '').trim() !== wanted)) continue;
          if (!pageEl.querySelector('.month-calendar-day.event')) continue;
          const row = pageEl.querySelector('[role="tabpanel"] .event-row');
          const box = row?.getBoundingClientRect();
          if (box && box.width > 0 && box.top < window.innerHeight) return performance.now();
        }
        return false;
      },
      month ?? '',
      { polling: 'raf', timeout: TIMEOUT },
    )
    .then(valueOf);
}

/** performance.now() at the first frame in which the shown page's first day group is laid out. */
function whenHolidays(page: Page): Promise<number> {
  return page
    .waitForFunction(
      () => {
        for (const pageEl of document.querySelectorAll('.ion-page:not(.ion-page-hidden)')) {
          const row = pageEl.querySelector('[data-holiday-list] .holiday-row');
          const box = row?.getBoundingClientRect();
          if (box && box.width > 0) return performance.now();
        }
        return false;
      },
      undefined,
      { polling: 'raf', timeout: TIMEOUT },
    )
    .then(valueOf);
}

async function showEvent(page: Page): Promise<number> {
  await barItem(page, 'Event').click();
  const start = await inputAt(page);
  const ms = (await whenCalendar(page)) - start;
  await settle(page);
  return ms;
}

async function showHolidays(page: Page): Promise<number> {
  await barItem(page, 'Menu').click();
  await whenShown(page, 'Update Database');
  await settle(page);
  await page.locator('.ion-page:not(.ion-page-hidden) [data-menu-item="HolidayList"]').click();
  const start = await inputAt(page);
  const ms = (await whenHolidays(page)) - start;
  // The screen asks the service on every showing and scrolls for a second: both end first.
  await page.waitForTimeout(1100);
  await settle(page);
  return ms;
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

function nextMonth(title: string): string {
  const [name = '', year = ''] = title.trim().split(' ');
  const index = MONTHS.indexOf(name);
  return index === 11 ? `January ${Number(year) + 1}` : `${MONTHS[index + 1]} ${year}`;
}

/** Taps "Next month" a few times; ms from each tap to the next month shown with its events. */
async function changeMonths(page: Page, steps: number): Promise<number[]> {
  const shownPage = page.locator('.ion-page:not(.ion-page-hidden)');
  const runs: number[] = [];
  for (let step = 0; step < steps; step++) {
    const wanted = nextMonth(await shownPage.locator('.month-calendar-title').innerText());
    await shownPage.getByRole('button', { name: 'Next month' }).click();
    const start = await inputAt(page);
    runs.push((await whenCalendar(page, wanted)) - start);
  }
  return runs;
}

export async function measureCalendar(
  browser: Browser,
  options: { events: number; holidays: number; runs: number; distDir: string; cpuRate: number },
): Promise<CalendarFigures> {
  const { runs, cpuRate } = options;
  const service = await startService({
    port: 0,
    members: 300,
    dbFile: ':memory:',
    demoPassword: PASSWORD,
    distDir: options.distDir,
    control: true,
  });
  const contexts: BrowserContext[] = [];
  try {
    const items = calendarItems(options.events, options.holidays);
    await postContent(service, 'events', items.events);
    await postContent(service, 'holidays', items.holidays);

    const eventFirstShownRunsMs: number[] = [];
    const eventColdShownRunsMs: number[] = [];
    const holidaysFirstShownRunsMs: number[] = [];
    const holidaysColdShownRunsMs: number[] = [];
    let page: Page | undefined;
    for (let run = 0; run < runs; run++) {
      await contexts.pop()?.close();
      const context = await benchContext(browser);
      contexts.push(context);
      page = await benchPage(context, cpuRate);
      await page.goto(service.url);
      await signIn(page);
      await settle(page);
      eventFirstShownRunsMs.push(await showEvent(page));
      holidaysFirstShownRunsMs.push(await showHolidays(page));
      await goHome(page, { settled: true });
      await page.reload();
      await whenShown(page, HOME_TEXT);
      await settle(page);
      eventColdShownRunsMs.push(await showEvent(page));
      holidaysColdShownRunsMs.push(await showHolidays(page));
    }
    if (!page) throw new Error('BENCH_RUNS must be at least 1');

    const eventShownRunsMs: number[] = [];
    const holidaysShownRunsMs: number[] = [];
    const monthChangeRunsMs: number[] = [];
    for (let run = 0; run < runs; run++) {
      eventShownRunsMs.push(await showEvent(page));
      monthChangeRunsMs.push(...(await changeMonths(page, MONTH_STEPS)));
      holidaysShownRunsMs.push(await showHolidays(page));
    }
    const holidayRowsDrawn = await page.evaluate(
      () => document.querySelectorAll('.ion-page:not(.ion-page-hidden) .holiday-row').length,
    );
    await showEvent(page);
    await page
      .locator('.ion-page:not(.ion-page-hidden)')
      .getByRole('tab', { name: 'List' })
      .click();
    await settle(page);
    const eventRowsDrawn = await page.evaluate(
      () =>
        document.querySelectorAll('.ion-page:not(.ion-page-hidden) [aria-label="List"] .event-row')
          .length,
    );

    return {
      events: options.events,
      holidays: options.holidays,
      cpuRate,
      eventFirstShownRunsMs,
      eventColdShownRunsMs,
      eventShownRunsMs,
      monthChangeRunsMs,
      holidaysFirstShownRunsMs,
      holidaysColdShownRunsMs,
      holidaysShownRunsMs,
      eventRowsDrawn,
      holidayRowsDrawn,
    };
  } finally {
    for (const context of contexts) await context.close();
    await service.close();
  }
}

export function calendarFigures(calendar: CalendarFigures): Figure[] {
  const shown = (name: string, runs: readonly number[]): Figure => ({
    name,
    runs,
    unit: 'ms',
    goals: SHOWN,
  });
  return [
    shown('Event first shown after sign-in', calendar.eventFirstShownRunsMs),
    shown('Event first shown after a cold start', calendar.eventColdShownRunsMs),
    shown('Event shown again', calendar.eventShownRunsMs),
    {
      name: 'calendar month change',
      runs: calendar.monthChangeRunsMs,
      unit: 'ms',
      goals: MONTH_CHANGE,
    },
    shown('Holidays first shown after sign-in', calendar.holidaysFirstShownRunsMs),
    shown('Holidays first shown after a cold start', calendar.holidaysColdShownRunsMs),
    shown('Holidays shown again', calendar.holidaysShownRunsMs),
  ];
}

/** Builds the app into a folder of its own and measures at each CPU rate. */
export async function runCalendarBench(options: {
  runs: number;
  cpuRates: readonly number[];
  browser?: Browser;
  events?: number;
  holidays?: number;
}): Promise<CalendarFigures[]> {
  const events = options.events ?? CALENDAR_EVENTS;
  const holidays = options.holidays ?? CALENDAR_HOLIDAYS;
  return runSection({
    purpose: 'the Event and Holidays measurements',
    cpuRates: options.cpuRates,
    browser: options.browser,
    measure: (browser, distDir, cpuRate) =>
      measureCalendar(browser, { events, holidays, runs: options.runs, distDir, cpuRate }),
    figuresOf: calendarFigures,
    heading: (calendar, cpuRate) =>
      `Event and Holidays, ${events} events and ${holidays} holidays, CPU ${cpuRate}× slower` +
      ` (rows in the DOM: ${calendar.eventRowsDrawn} events of a year, ${calendar.holidayRowsDrawn} holidays)`,
    sideBySide: 'Event and Holidays',
  });
}

async function main(): Promise<void> {
  const results = await runCalendarBench({
    runs: Number(process.env.BENCH_RUNS ?? 5),
    cpuRates: numbersOf('BENCH_CPU', '1,4'),
  });
  const dir = fileURLToPath(new URL('./results/', import.meta.url));
  mkdirSync(dir, { recursive: true });
  const file = `${dir}calendar-${new Date().toISOString().replace(/[:.]/g, '-')}.json`;
  writeFileSync(file, JSON.stringify(results, null, 2));
  console.log('\nfigures written to bench/results/');
}

runOnItsOwn(import.meta.url, main);
