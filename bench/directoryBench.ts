// The Directory and Update Database in headless Chromium, with ten thousand members stored: the
// screen shown, a letter tap, a search keystroke, how many cards the DOM holds, and the full
// refresh against fetching and parsing the bulk answer alone. Every time is taken inside the
// page, from the input event to the first animation frame that shows the result.
import type { Browser, Page } from 'playwright-core';
import { startService } from '../server/start';
import { getBasicAuthenticationKey } from '../src/common/serviceClient';
import type { DirectoryEntry } from '../src/data/entries';
import {
  LETTERS,
  directoryRows,
  rowsMatching,
  rowsOfLetter,
  type DirectoryRow,
} from '../src/views/DirectoryFilter/directorySearch';
import { PASSWORD, signIn, whenShown } from './appBench';
import { median } from './storeBench';

const HOME_TEXT = 'Jay Shree Krishna';
const UPDATED_NOTICE = 'Database updated successfully';
// Must match the card list's fixed card height: the spacer's height tells the row count.
const ROW_HEIGHT = 170;
// Update Database waits this long for its panel before the first request.
const PANEL_DELAY_MS = 200;
const TIMEOUT = 120_000;

export interface DirectoryFigures {
  readonly members: number;
  readonly runs: number;
  /** Ms from the tap on "Directory" to cards painted, the first time after sign-in (rows built). */
  readonly firstShownMs: number;
  /** Median of the later shows. */
  readonly shownMs: number;
  readonly shownRunsMs: readonly number[];
  /** Median ms from a letter tap to its cards painted. */
  readonly letterMs: number;
  readonly letterRunsMs: readonly number[];
  readonly letters: readonly string[];
  /** Median ms from a key press in the search box to its results painted. */
  readonly keystrokeMs: number;
  /** Median of the first keystrokes only (searching the whole list from nothing typed). */
  readonly firstKeystrokeMs: number;
  readonly keystrokeRunsMs: readonly number[];
  readonly searchWord: string;
  /** Card elements in the DOM with every member listed: at the top and halfway down. */
  readonly cardsAtTop: number;
  readonly cardsMidway: number;
  /** Median ms from the tap on "Update Database" to "Database updated successfully". */
  readonly fullRefreshMs: number;
  readonly fullRefreshRunsMs: readonly number[];
  /** Median ms to fetch and JSON.parse "GetAllMemberDetail" in the same page. */
  readonly fetchParseMs: number;
  /** Median ms of the refresh's own "GetAllMemberDetail" request, first byte sent to last received. */
  readonly refreshDownloadMs: number;
  /** Ms from the tap on "Directory" to cards painted, the first time after a full refresh. */
  readonly shownAfterRefreshMs: number;
}

declare global {
  interface Window {
    /** performance.now() of the last pointer press or key press. */
    benchInputAt?: number;
  }
}

/**
 * Installed before any page script: the time of the user's last input, taken as it arrives. A
 * text, not a function: the loader would wrap a named inner function in a helper the page lacks.
 */
const RECORD_INPUT_TIMES = `{
  const mark = () => { window.benchInputAt = performance.now(); };
  window.addEventListener('pointerdown', mark, true);
  window.addEventListener('keydown', mark, true);
}`;

async function inputAt(page: Page): Promise<number> {
  const at = await page.evaluate(() => window.benchInputAt);
  if (at === undefined) throw new Error('the page saw no input');
  return at;
}

function valueOf(handle: { jsonValue(): Promise<unknown> }): Promise<number> {
  return handle.jsonValue() as Promise<number>;
}

interface ListWanted {
  /** Rows the list must hold (the spacer's height). */
  readonly rows: number;
  /** The text the top card's name must begin with, in lower case; '' for any. */
  readonly topName: string;
}

/**
 * performance.now() at the first frame in which the Directory's list holds the wanted rows and,
 * when it holds any, its top card is laid out on screen.
 */
function whenListed(page: Page, wanted: ListWanted): Promise<number> {
  return page
    .waitForFunction(
      ({ rows, topName, rowHeight }) => {
        const pageEl = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].find((el) =>
          el.querySelector('.directory-cards-space'),
        );
        const space = pageEl?.querySelector<HTMLElement>('.directory-cards-space');
        // The style reads back in exponent form for large heights ("1.7e+06px").
        if (!space || parseFloat(space.style.height) !== rows * rowHeight) return false;
        if (rows === 0) return performance.now();
        const top = [...space.querySelectorAll<HTMLElement>('.directory-card')].find(
          (card) => card.style.transform === 'translateY(0px)',
        );
        if (!top) return false;
        const box = top.getBoundingClientRect();
        if (box.width <= 0 || box.bottom <= 0 || box.top >= window.innerHeight) return false;
        const name = (top.querySelector('.directory-card-name')?.textContent ?? '').trim().toLowerCase();
        return name.startsWith(topName) ? performance.now() : false;
      },
      { ...wanted, rowHeight: ROW_HEIGHT },
      { polling: 'raf', timeout: TIMEOUT },
    )
    .then(valueOf);
}

function navigationItem(page: Page, view: string) {
  return page.locator(`nav.navigation-bar button[data-view="${view}"]`);
}

async function goHome(page: Page): Promise<void> {
  await navigationItem(page, 'Home').click();
  await whenShown(page, HOME_TEXT);
}

/** Taps "Directory" on the bar; ms to the first cards of the whole list. */
async function showDirectory(page: Page, rows: readonly DirectoryRow[]): Promise<number> {
  await navigationItem(page, 'DirectoryFilter').click();
  const at = await inputAt(page);
  const top = rows[0]?.name.toLowerCase() ?? '';
  return (await whenListed(page, { rows: rows.length, topName: top })) - at;
}

/** Letters with the most members first: each tap shows a different top card. */
function lettersToTap(rows: readonly DirectoryRow[], count: number): string[] {
  return LETTERS.slice(1)
    .map((letter) => ({ letter, rows: rowsOfLetter(rows, letter).length }))
    .filter((entry) => entry.rows > 0)
    .sort((a, b) => b.rows - a.rows)
    .slice(0, count)
    .map((entry) => entry.letter);
}

/**
 * A word to type whose every prefix changes the result count, so that each keystroke has a
 * visible outcome: the most common last names first.
 */
function wordToType(rows: readonly DirectoryRow[]): string {
  const counts = new Map<string, number>();
  for (const row of rows) {
    const last = String(row.entry.FullName ?? '').trim().split(/\s+/).pop()?.toLowerCase() ?? '';
    if (/^[a-z]{4,}$/.test(last)) counts.set(last, (counts.get(last) ?? 0) + 1);
  }
  const common = [...counts].sort((a, b) => b[1] - a[1]).map(([word]) => word);
  for (const word of common) {
    let previous = rows.length;
    let changes = true;
    for (let length = 1; length <= word.length && changes; length++) {
      const now = rowsMatching(rows, word.slice(0, length)).length;
      changes = now !== previous;
      previous = now;
    }
    if (changes) return word;
  }
  throw new Error('no name of the seed narrows the search at every keystroke');
}

function topName(rows: readonly DirectoryRow[]): string {
  return rows[0]?.name.toLowerCase() ?? '';
}

async function fetchAndParse(page: Page, apiBase: string, authorization: string): Promise<number> {
  return page.evaluate(
    async ({ url, authorization }) => {
      const start = performance.now();
      const response = await fetch(url, { headers: { Authorization: authorization } });
      JSON.parse(await response.text());
      return performance.now() - start;
    },
    { url: `${apiBase}GetAllMemberDetail`, authorization },
  );
}

/** The members as the app stores them, read from the service's bulk answer. */
async function storedMembers(apiBase: string, authorization: string): Promise<DirectoryEntry[]> {
  const response = await fetch(`${apiBase}GetAllMemberDetail`, { headers: { Authorization: authorization } });
  const answer = (await response.json()) as { AllMember?: unknown };
  const members = typeof answer.AllMember === 'string' ? (JSON.parse(answer.AllMember) as unknown) : answer.AllMember;
  if (!Array.isArray(members)) throw new Error('the bulk answer holds no member list');
  return Object.freeze(members) as DirectoryEntry[];
}

function whenNotice(page: Page, text: string, shown: boolean): Promise<number> {
  return page
    .waitForFunction(
      ({ text, shown }) => {
        const there = [...document.querySelectorAll('.notice-host .notice')].some((el) =>
          (el.textContent ?? '').includes(text),
        );
        return there === shown ? performance.now() : false;
      },
      { text, shown },
      { polling: 'raf', timeout: TIMEOUT },
    )
    .then(valueOf);
}

export async function measureDirectory(
  browser: Browser,
  options: { members: number; runs: number; distDir: string },
): Promise<DirectoryFigures> {
  const { runs } = options;
  const service = await startService({
    port: 0,
    members: options.members,
    dbFile: ':memory:',
    demoPassword: PASSWORD,
    distDir: options.distDir,
    control: true,
  });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const authorization = getBasicAuthenticationKey({ userName: 'demo', password: PASSWORD });
    const rows = directoryRows(await storedMembers(service.apiBase, authorization));
    const page = await context.newPage();
    await page.addInitScript(RECORD_INPUT_TIMES);
    await page.goto(service.url);
    await signIn(page);

    // 1. The screen shown: the first time builds the rows of the stored list, later ones reuse them.
    const firstShownMs = await showDirectory(page, rows);
    const shownRunsMs: number[] = [];
    for (let run = 0; run < runs; run++) {
      await goHome(page);
      shownRunsMs.push(await showDirectory(page, rows));
    }

    // 4. With every member listed, only the cards in view (and a few beyond) exist.
    const countCards = () => page.evaluate(() => document.querySelectorAll('.directory-card').length);
    const cardsAtTop = await countCards();
    await page.evaluate(() => {
      const scroller = document.querySelector<HTMLElement>('.ion-page:not(.ion-page-hidden) .directory-cards');
      if (scroller) scroller.scrollTop = scroller.scrollHeight / 2;
    });
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    const cardsMidway = await countCards();

    // 2. Letter taps, each to a letter other than the one before.
    const letters = lettersToTap(rows, runs);
    const letterRunsMs: number[] = [];
    const shownPage = page.locator('.ion-page:not(.ion-page-hidden)');
    for (const letter of letters) {
      const expected = rowsOfLetter(rows, letter);
      await shownPage.locator('.letter-bar-letter', { hasText: new RegExp(`^\\s*${letter}\\s*$`) }).click();
      const at = await inputAt(page);
      letterRunsMs.push((await whenListed(page, { rows: expected.length, topName: topName(expected) })) - at);
    }

    // 3. Keystrokes in the search box over the whole list.
    await shownPage.locator('.letter-bar-letter', { hasText: /^\s*#\s*$/ }).click();
    await whenListed(page, { rows: rows.length, topName: topName(rows) });
    const searchWord = wordToType(rows);
    const searchInput = shownPage.locator('ion-searchbar input');
    const keystrokeRunsMs: number[] = [];
    const firstKeystrokes: number[] = [];
    for (let run = 0; run < runs; run++) {
      await searchInput.fill('');
      await whenListed(page, { rows: rows.length, topName: topName(rows) });
      await searchInput.focus();
      for (let length = 1; length <= searchWord.length; length++) {
        const expected = rowsMatching(rows, searchWord.slice(0, length));
        await page.keyboard.press(searchWord[length - 1]!);
        const at = await inputAt(page);
        const ms = (await whenListed(page, { rows: expected.length, topName: topName(expected) })) - at;
        keystrokeRunsMs.push(ms);
        if (length === 1) firstKeystrokes.push(ms);
      }
    }
    await searchInput.fill('');

    // 5. Update Database with one member changed: the whole data set comes again.
    await navigationItem(page, 'Menu').click();
    await whenShown(page, 'Update Database');
    const changedId = String(rows[0]?.memberId ?? '1');
    const fullRefreshRunsMs: number[] = [];
    const fetchParseRuns: number[] = [];
    const downloadRuns: number[] = [];
    for (let run = 0; run < runs; run++) {
      const modified = await fetch(`${service.url}__control/members/${encodeURIComponent(changedId)}/modify`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ fields: {} }),
      });
      if (!modified.ok) throw new Error(`the control refused the change: ${modified.status}`);
      await page.evaluate(() => performance.clearResourceTimings());
      await shownPage.locator('[data-menu-item="UpdateDatabase"]').click();
      const at = await inputAt(page);
      fullRefreshRunsMs.push((await whenNotice(page, UPDATED_NOTICE, true)) - at);
      downloadRuns.push(
        await page.evaluate(() => {
          const entry = performance
            .getEntriesByType('resource')
            .find((item) => item.name.includes('GetAllMemberDetail')) as PerformanceResourceTiming | undefined;
          return entry ? entry.responseEnd - entry.startTime : Number.NaN;
        }),
      );
      await whenNotice(page, UPDATED_NOTICE, false);
      fetchParseRuns.push(await fetchAndParse(page, service.apiBase, authorization));
    }

    // After a refresh the stored list is new: its rows are built again on the next show.
    const refreshed = directoryRows(await storedMembers(service.apiBase, authorization));
    const shownAfterRefreshMs = await showDirectory(page, refreshed);

    return {
      members: rows.length,
      runs,
      firstShownMs,
      shownMs: median(shownRunsMs),
      shownRunsMs,
      letterMs: median(letterRunsMs),
      letterRunsMs,
      letters,
      keystrokeMs: median(keystrokeRunsMs),
      firstKeystrokeMs: median(firstKeystrokes),
      keystrokeRunsMs,
      searchWord,
      cardsAtTop,
      cardsMidway,
      fullRefreshMs: median(fullRefreshRunsMs),
      fullRefreshRunsMs,
      fetchParseMs: median(fetchParseRuns),
      refreshDownloadMs: median(downloadRuns),
      shownAfterRefreshMs,
    };
  } finally {
    await context.close();
    await service.close();
  }
}

/** One line per figure, each with its goal. */
export function directoryReport(figures: DirectoryFigures): string[] {
  const ms = (value: number) => `${value.toFixed(value < 10 ? 1 : 0)} ms`;
  const goal = (met: boolean) => (met ? 'met' : 'MISSED');
  const ratio = figures.fullRefreshMs / figures.fetchParseMs;
  const withoutPanel = (figures.fullRefreshMs - PANEL_DELAY_MS) / figures.fetchParseMs;
  return [
    `Directory shown (tap to first cards), ${figures.members} members: ${ms(figures.shownMs)}` +
      ` (goal < 300 ms: ${goal(figures.shownMs < 300)}); first show after sign-in ${ms(figures.firstShownMs)},` +
      ` first after a full refresh ${ms(figures.shownAfterRefreshMs)}`,
    `letter tap to cards updated (${figures.letters.join(' ')}): ${ms(figures.letterMs)}` +
      ` (goal < 100 ms: ${goal(figures.letterMs < 100)})`,
    `search keystroke to results updated ("${figures.searchWord}" typed ${figures.runs}×): ${ms(figures.keystrokeMs)},` +
      ` first keystroke ${ms(figures.firstKeystrokeMs)} (goal < 100 ms: ${goal(figures.keystrokeMs < 100)})`,
    `card elements in the DOM with ${figures.members} listed: ${figures.cardsAtTop} at the top,` +
      ` ${figures.cardsMidway} halfway down`,
    `Update Database full refresh to "${UPDATED_NOTICE}": ${ms(figures.fullRefreshMs)} against fetch and` +
      ` JSON.parse ${ms(figures.fetchParseMs)} = ${ratio.toFixed(2)}× (goal < 3×: ${goal(ratio < 3)});` +
      ` without the ${PANEL_DELAY_MS} ms panel wait ${withoutPanel.toFixed(2)}×;` +
      ` of the refresh, the "GetAllMemberDetail" download ${ms(figures.refreshDownloadMs)}`,
  ];
}
