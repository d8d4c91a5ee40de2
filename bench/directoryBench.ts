// The Directory and Update Database in headless Chromium with a large directory stored: the
// screen first shown after a sign-in and after a cold start, later shows, a letter tap, a search
// keystroke, how many cards the DOM holds, and the full refresh against fetching and parsing the
// bulk answer alone. Every time is taken inside the page, from the input event to the first
// animation frame that shows the result.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startService } from '../server/start';
import { getBasicAuthenticationKey } from '../src/common/service/serviceClient';
import { median } from './storeBench';
import type { DirectoryEntry } from '../src/data/entries';
import { STORAGE_FULL_NOTICE } from '../src/common/screen/notices';
import { TIER_DATABASE } from '../src/common/store/indexedDbTier';
import { LIST_KEYS } from '../src/common/store/storeKeys';
import {
  LETTERS,
  directoryRows,
  rowsMatching,
  rowsOfLetter,
  type DirectoryRow,
} from '../src/views/DirectoryFilter/directorySearch';
import {
  HOME_TEXT,
  PASSWORD,
  TIMEOUT,
  barItem,
  benchContext,
  benchPage,
  fetchAndParse,
  goHome,
  inputAt,
  settle,
  signIn,
  storeSettled,
  warmBulkAnswer,
  watch,
  watched,
  whenShown,
} from './appBench';

export const UPDATED_NOTICE = 'Database updated successfully';
// Must match the card list's fixed card height: the spacer's height tells the row count.
const ROW_HEIGHT = 170;
// Update Database waits this long for its panel before the first request.
export const PANEL_DELAY_MS = 200;

export interface DirectoryFigures {
  readonly members: number;
  readonly cpuRate: number;
  /**
   * Ms from the tap on "Directory" to cards painted, the first time after a first sign-in: the
   * list is in memory, its rows are built. One run per new device.
   */
  readonly firstShownRunsMs: readonly number[];
  /** The same, the first time after a signed-in cold start: the list is read from the store too. */
  readonly coldShownRunsMs: readonly number[];
  /** Later shows, rows kept. */
  readonly shownRunsMs: readonly number[];
  /** Ms from a letter tap to its cards painted. */
  readonly letterRunsMs: readonly number[];
  readonly letters: readonly string[];
  /** Ms from a key press in the search box to its results painted. */
  readonly keystrokeRunsMs: readonly number[];
  /** The first keystrokes only (searching the whole list from nothing typed). */
  readonly firstKeystrokeRunsMs: readonly number[];
  readonly searchWord: string;
  /** Card elements in the DOM with every member listed: at the top and halfway down. */
  readonly cardsAtTop: number;
  readonly cardsMidway: number;
  /** Ms from the tap on "Update Database" to "Database updated successfully". */
  readonly fullRefreshRunsMs: readonly number[];
  /** Ms to fetch and JSON.parse "GetAllMemberDetail" in the same page. */
  readonly fetchParseRunsMs: readonly number[];
  /** Ms of the refresh's own "GetAllMemberDetail" request, first byte sent to last received. */
  readonly refreshDownloadRunsMs: readonly number[];
  /** Ms from the tap on "Directory" to cards painted, the first time after a full refresh. */
  readonly shownAfterRefreshMs: number;
  /** The bulk download's lists that a first sign-in left unstored, each run (none: all kept). */
  readonly signInUnstored: readonly string[][];
  /** The peak JavaScript heap of the page during a first sign-in, MB, each run (sampled). */
  readonly signInPeakHeapMb: readonly number[];
  /** Ms the store took to open at a signed-in cold start (its large values read in), each run. */
  readonly storeOpenRunsMs: readonly number[];
  /** Update Database runs that ended in the storage-full notice instead. */
  readonly fullRefreshStorageFull: number;
}

/** The lists every bulk download stores (flyers and messages have their own requests). */
const BULK_KEYS = LIST_KEYS.filter(
  (key) => key !== 'AllHomeFlyerData' && key !== 'AllNotificationMessages',
);

/** The store's keys that hold a value, in IndexedDB or in the page's storage. Runs in the page. */
async function keysStored(database: string): Promise<string[]> {
  const keys = new Set(Object.keys(localStorage));
  const db = await new Promise<IDBDatabase | undefined>((resolve) => {
    const req = indexedDB.open(database);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => resolve(undefined);
  });
  if (db?.objectStoreNames.contains('values')) {
    const all = db.transaction('values', 'readonly').objectStore('values').getAllKeys();
    await new Promise((resolve) => (all.onsuccess = resolve));
    for (const key of all.result) keys.add(String(key));
  }
  db?.close();
  return [...keys];
}

/** Runs `act` while sampling the page's JavaScript heap; answers the largest sample, MB. */
async function peakHeapDuring(page: Page, act: () => Promise<unknown>): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  let peak = 0;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      peak = Math.max(peak, usedSize);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  })();
  try {
    await act();
  } finally {
    sampling = false;
    await sampler;
    await cdp.detach();
  }
  return peak / 1e6;
}

interface ListWanted {
  /** Rows the list must hold (the spacer's height). */
  readonly rows: number;
  /** The text the top card's name must begin with, in lower case; '' for any. */
  readonly topName: string;
  readonly rowHeight: number;
}

/**
 * Whether the Directory's list holds the wanted rows and, when it holds any, its top card is
 * laid out on screen. Runs in the page.
 */
function listed({ rows, topName, rowHeight }: ListWanted): boolean {
  const pageEl = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].find((el) =>
    el.querySelector('.directory-cards-space'),
  );
  const space = pageEl?.querySelector<HTMLElement>('.directory-cards-space');
  // The style reads back in exponent form for large heights ("1.7e+06px").
  if (!space || parseFloat(space.style.height) !== rows * rowHeight) return false;
  if (rows === 0) return true;
  const top = [...space.querySelectorAll<HTMLElement>('.directory-card')].find(
    (card) => card.style.transform === 'translateY(0px)',
  );
  if (!top) return false;
  const box = top.getBoundingClientRect();
  if (box.width <= 0 || box.bottom <= 0 || box.top >= window.innerHeight) return false;
  const name = (top.querySelector('.directory-card-name')?.textContent ?? '').trim().toLowerCase();
  return name.startsWith(topName);
}

function wantedOf(rows: readonly DirectoryRow[]): ListWanted {
  return { rows: rows.length, topName: rows[0]?.name.toLowerCase() ?? '', rowHeight: ROW_HEIGHT };
}

/** Waits until the list holds the rows; untimed. */
async function whenListed(page: Page, rows: readonly DirectoryRow[]): Promise<void> {
  await page.waitForFunction(
    ({ source, wanted }) => new Function('arg', `return (${source})(arg);`)(wanted) as boolean,
    { source: listed.toString(), wanted: wantedOf(rows) },
    { polling: 'raf', timeout: TIMEOUT },
  );
}

/**
 * Ms from the input that `act` makes to the first frame in which the list holds the rows,
 * both as the page saw them.
 */
async function timeToListed(
  page: Page,
  rows: readonly DirectoryRow[],
  act: () => Promise<void>,
): Promise<number> {
  await watch(page, 'listed', listed, wantedOf(rows));
  await act();
  const at = await inputAt(page);
  return (await watched(page, 'listed')) - at;
}

/** Taps "Directory" on the bar; ms to the first cards of the whole list. */
function showDirectory(page: Page, rows: readonly DirectoryRow[]): Promise<number> {
  return timeToListed(page, rows, () => barItem(page, 'DirectoryFilter').click());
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
    const last =
      String(row.entry.FullName ?? '')
        .trim()
        .split(/\s+/)
        .pop()
        ?.toLowerCase() ?? '';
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

/** The members as the app stores them, read from the service's bulk answer. */
async function storedMembers(apiBase: string, authorization: string): Promise<DirectoryEntry[]> {
  const response = await fetch(`${apiBase}GetAllMemberDetail`, {
    headers: { Authorization: authorization },
  });
  const answer = (await response.json()) as { AllMember?: unknown };
  const members =
    typeof answer.AllMember === 'string'
      ? (JSON.parse(answer.AllMember) as unknown)
      : answer.AllMember;
  if (!Array.isArray(members)) throw new Error('the bulk answer holds no member list');
  return Object.freeze(members) as DirectoryEntry[];
}

/** Whether a notice with the text is shown (or, with `shown` false, none is). Runs in the page. */
function noticeShown({ text, shown }: { text: string; shown: boolean }): boolean {
  const there = [...document.querySelectorAll('.notice-host .notice')].some((el) =>
    (el.textContent ?? '').includes(text),
  );
  return there === shown;
}

export async function measureDirectory(
  browser: Browser,
  options: { members: number; runs: number; distDir: string; cpuRate: number },
): Promise<DirectoryFigures> {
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
    const authorization = getBasicAuthenticationKey({ userName: 'demo', password: PASSWORD });
    const rows = directoryRows(await storedMembers(service.apiBase, authorization));

    // 1. The first show on a new device, after a first sign-in and after a cold start. The last
    // device stays open for the rest.
    const firstShownRunsMs: number[] = [];
    const coldShownRunsMs: number[] = [];
    const signInUnstored: string[][] = [];
    const signInPeakHeapMb: number[] = [];
    const storeOpenRunsMs: number[] = [];
    let page: Page | undefined;
    for (let run = 0; run < runs; run++) {
      await contexts.pop()?.close();
      const context = await benchContext(browser);
      contexts.push(context);
      page = await benchPage(context, cpuRate);
      await page.goto(service.url);
      const signingIn = page;
      signInPeakHeapMb.push(await peakHeapDuring(page, () => signIn(signingIn)));
      await settle(page);
      const kept = await page.evaluate(keysStored, TIER_DATABASE);
      signInUnstored.push(BULK_KEYS.filter((key) => !kept.includes(key)));
      firstShownRunsMs.push(await showDirectory(page, rows));
      await goHome(page);
      await storeSettled(page);
      await page.reload();
      await whenShown(page, HOME_TEXT);
      storeOpenRunsMs.push(
        await page.evaluate(
          () => performance.getEntriesByName('local store opened')[0]?.duration ?? Number.NaN,
        ),
      );
      await settle(page);
      coldShownRunsMs.push(await showDirectory(page, rows));
    }
    if (!page) throw new Error('BENCH_RUNS must be at least 1');

    // Later shows reuse the rows.
    const shownRunsMs: number[] = [];
    for (let run = 0; run < runs; run++) {
      await goHome(page);
      shownRunsMs.push(await showDirectory(page, rows));
    }
    const shown = page;

    // 4. With every member listed, only the cards in view (and a few beyond) exist.
    const countCards = () =>
      shown.evaluate(() => document.querySelectorAll('.directory-card').length);
    const cardsAtTop = await countCards();
    await page.evaluate(() => {
      const scroller = document.querySelector<HTMLElement>(
        '.ion-page:not(.ion-page-hidden) .directory-cards',
      );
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
      const button = shownPage.locator('.letter-bar-letter', {
        hasText: new RegExp(`^\\s*${letter}\\s*$`),
      });
      letterRunsMs.push(await timeToListed(page, rowsOfLetter(rows, letter), () => button.click()));
    }

    // 3. Keystrokes in the search box over the whole list.
    await shownPage.locator('.letter-bar-letter', { hasText: /^\s*#\s*$/ }).click();
    await whenListed(page, rows);
    const searchWord = wordToType(rows);
    const searchInput = shownPage.locator('ion-searchbar input');
    const keystrokeRunsMs: number[] = [];
    const firstKeystrokeRunsMs: number[] = [];
    for (let run = 0; run < runs; run++) {
      await searchInput.fill('');
      await whenListed(page, rows);
      await searchInput.focus();
      for (let length = 1; length <= searchWord.length; length++) {
        const expected = rowsMatching(rows, searchWord.slice(0, length));
        const ms = await timeToListed(page, expected, () =>
          page.keyboard.press(searchWord[length - 1]!),
        );
        keystrokeRunsMs.push(ms);
        if (length === 1) firstKeystrokeRunsMs.push(ms);
      }
    }
    await searchInput.fill('');

    // 5. Update Database with one member changed: the whole data set comes again.
    await barItem(page, 'Menu').click();
    await whenShown(page, 'Update Database');
    const changedId = String(rows[0]?.memberId ?? '1');
    const fullRefreshRunsMs: number[] = [];
    const fetchParseRunsMs: number[] = [];
    const refreshDownloadRunsMs: number[] = [];
    let fullRefreshStorageFull = 0;
    for (let run = 0; run < runs; run++) {
      const modified = await fetch(
        `${service.url}__control/members/${encodeURIComponent(changedId)}/modify`,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ fields: {} }),
        },
      );
      if (!modified.ok) throw new Error(`the control refused the change: ${modified.status}`);
      await warmBulkAnswer(service.apiBase);
      await page.evaluate(() => performance.clearResourceTimings());
      await watch(page, 'notice', noticeShown, { text: UPDATED_NOTICE, shown: true });
      await watch(page, 'full', noticeShown, { text: STORAGE_FULL_NOTICE, shown: true });
      await shownPage.locator('[data-menu-item="UpdateDatabase"]').click();
      const at = await inputAt(page);
      const updated = watched(page, 'notice').then((ms) => ({ ms, full: false }));
      const full = watched(page, 'full').then((ms) => ({ ms, full: true }));
      // The one that never comes times out later, unheeded.
      updated.catch(() => undefined);
      full.catch(() => undefined);
      const outcome = await Promise.race([updated, full]);
      if (outcome.full) {
        // The refresh was refused whole: nothing to time, and nothing to wait for below.
        fullRefreshStorageFull++;
        await watch(page, 'full gone', noticeShown, { text: STORAGE_FULL_NOTICE, shown: false });
        await watched(page, 'full gone');
        continue;
      }
      fullRefreshRunsMs.push(outcome.ms - at);
      refreshDownloadRunsMs.push(
        await page.evaluate(() => {
          const entry = performance
            .getEntriesByType('resource')
            .find((item) => item.name.includes('GetAllMemberDetail')) as
            PerformanceResourceTiming | undefined;
          return entry ? entry.responseEnd - entry.startTime : Number.NaN;
        }),
      );
      await watch(page, 'notice gone', noticeShown, { text: UPDATED_NOTICE, shown: false });
      await watched(page, 'notice gone');
      fetchParseRunsMs.push(await fetchAndParse(page, service.apiBase));
    }

    // After a refresh the stored list is new: its rows are built again on the next show.
    const refreshed = directoryRows(await storedMembers(service.apiBase, authorization));
    const shownAfterRefreshMs = await showDirectory(page, refreshed);

    const mb = (values: readonly number[]) => values.map((v) => v.toFixed(0)).join(', ');
    console.log(
      `\n${cpuRate}× CPU, ${rows.length} members: first sign-in` +
        ` ${signInUnstored.every((missing) => missing.length === 0) ? 'stored every list' : `left unstored: ${signInUnstored.map((m) => m.join(' ')).join(' / ')}`};` +
        ` peak JavaScript heap of the sign-in ${mb(signInPeakHeapMb)} MB (median ${median(signInPeakHeapMb).toFixed(0)});` +
        ` the store opened at a cold start in ${storeOpenRunsMs.map((v) => v.toFixed(0)).join(', ')} ms` +
        ` (median ${median(storeOpenRunsMs).toFixed(0)})` +
        (fullRefreshStorageFull > 0
          ? `; Update Database refused as storage full in ${fullRefreshStorageFull} of ${runs} runs`
          : ''),
    );
    return {
      members: rows.length,
      cpuRate,
      firstShownRunsMs,
      coldShownRunsMs,
      shownRunsMs,
      letterRunsMs,
      letters,
      keystrokeRunsMs,
      firstKeystrokeRunsMs,
      searchWord,
      cardsAtTop,
      cardsMidway,
      fullRefreshRunsMs,
      fetchParseRunsMs,
      refreshDownloadRunsMs,
      shownAfterRefreshMs,
      signInUnstored,
      signInPeakHeapMb,
      storeOpenRunsMs,
      fullRefreshStorageFull,
    };
  } finally {
    for (const context of contexts) await context.close();
    await service.close();
  }
}
