// News, Tips and Messages in headless Chromium with 2,000 items of each stored: each screen shown
// the first time after a sign-in, after a cold start and again, and a letter tap on News and on
// Tips. Every time is taken inside the page, from the tap to the end of the first frame painted
// with the screen's first rows on screen.
// On its own: `node --import tsx bench/contentBench.ts` (BENCH_CPU=1,4, BENCH_RUNS=5,
// BENCH_ITEMS=2000); `npm run bench` runs it as the section "content".
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startService } from '../server/start';
import { LETTERS } from '../src/common/screen/letters';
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

export const CONTENT_ITEMS = 2000;

const SHOWN = { 1: { limit: 300 }, 4: { limit: 300 } };
const LETTER_TAP = { 1: { limit: 50 }, 4: { limit: 50 } };

/** The screens measured: how each is reached and how its rows are found. */
const SCREENS = {
  News: { view: 'News', titleClass: 'news-title', fromMenu: false },
  Tips: { view: 'TipList', titleClass: 'tip-title', fromMenu: true },
  Messages: { view: 'Messages', titleClass: 'message-title', fromMenu: true },
} as const;
type ScreenName = keyof typeof SCREENS;

export interface ContentFigures {
  readonly items: number;
  readonly cpuRate: number;
  /** Ms from the tap to the first row, the first time after a first sign-in, per screen. */
  readonly firstShownRunsMs: Readonly<Record<ScreenName, readonly number[]>>;
  /** The same after a signed-in cold start: the lists are read from the store too. */
  readonly coldShownRunsMs: Readonly<Record<ScreenName, readonly number[]>>;
  /** Later shows. */
  readonly shownRunsMs: Readonly<Record<ScreenName, readonly number[]>>;
  /** Ms from a letter tap to the letter's first row. */
  readonly newsLetterRunsMs: readonly number[];
  readonly tipLetterRunsMs: readonly number[];
  readonly newsLetters: readonly string[];
  readonly tipLetters: readonly string[];
  /** Rows in the DOM with every item listed. */
  readonly rowsDrawn: number;
}

// Words for titles that start with every letter, in both cases, as the service's titles do.
const WORDS = [
  'Annual',
  'blood',
  'Cricket',
  'Diwali',
  'Elders',
  'festival',
  'Garba',
  'Health',
  'Indoor',
  'Janmashtami',
  'Kite',
  'library',
  'Matrimonial',
  'Navratri',
  'Office',
  'picnic',
  'Quiz',
  'Rangoli',
  'Senior',
  'tax',
  'Uttarayan',
  'Volunteers',
  'Walk',
  'Xmas',
  'Youth',
  'Zumba',
];
// Most letters are common; a few are rare, as in real titles.
const WEIGHTS = [9, 3, 6, 5, 2, 4, 3, 7, 1, 2, 2, 3, 4, 3, 1, 4, 1, 3, 8, 4, 1, 3, 3, 1, 6, 1];

function wordFor(index: number): string {
  const total = WEIGHTS.reduce((sum, weight) => sum + weight, 0);
  // A fixed spread over the list, not blocks: every letter appears from the top down.
  let slot = (index * 7919) % total;
  for (let word = 0; word < WORDS.length; word++) {
    slot -= WEIGHTS[word] as number;
    if (slot < 0) return WORDS[word] as string;
  }
  return WORDS[0] as string;
}

function serviceDate(daysAgo: number, hours: number): string {
  const date = new Date(Date.UTC(2026, 11, 20, hours, 15, 30) - daysAgo * 86_400_000);
  return date.toISOString().slice(0, 19);
}

function paragraphs(index: number): string {
  return (
    `<p>Item ${index} of the organisation's content, with a few sentences as the service sends ` +
    `them: <b>where</b>, <b>when</b> and <i>whom to call</i>.</p>` +
    `<ul><li>Venue: community centre ${index % 12}</li>` +
    `<li>Contact: (201) 555-${String(1000 + (index % 9000))}</li></ul>`
  );
}

export function contentItems(count: number) {
  const news = Array.from({ length: count }, (_, i) => ({
    Name: ['Vemora Samachar', 'Youth Committee', 'Board of Directors'][i % 3],
    Title: `${wordFor(i)} news ${i + 1}`,
    CreateDate: serviceDate(i % 400, 9),
    ExpiryDate: i % 4 === 0 ? null : serviceDate((i % 400) - 60, 23),
    Content: paragraphs(i),
  }));
  const tips = Array.from({ length: count }, (_, i) => ({
    TipTitle: `${wordFor(i + 3)} tip ${i + 1}`,
    CreateDate: i % 50 === 0 ? '' : serviceDate(i % 300, 8),
    Description: paragraphs(i),
  }));
  const messages = Array.from({ length: count }, (_, i) => ({
    Title: `${wordFor(i + 5)} message ${i + 1}`,
    Message: `Notification ${i + 1}: the program starts at ${(i % 12) + 1} pm in the main hall.`,
    CreatedDateTime: i % 40 === 0 ? '' : serviceDate(i % 200, i % 24),
  }));
  return { news, tips, messages };
}

type Items = ReturnType<typeof contentItems>;

function titlesOf(items: Items, screen: ScreenName): string[] {
  if (screen === 'News') return items.news.map((n) => n.Title);
  if (screen === 'Tips') return items.tips.map((t) => t.TipTitle);
  return items.messages.map((m) => m.Title);
}

// The first rows a showing must draw: three, so that a new list is told from the one before
// even where both begin with the same title.
const FIRST_ROWS = 3;

/** Letters with the most titles first, each with the first titles it shows. */
function lettersToTap(
  titles: readonly string[],
  count: number,
): { letter: string; first: string[] }[] {
  return LETTERS.slice(1)
    .map((letter) => {
      const matching = titles.filter((title) =>
        title.toLowerCase().startsWith(letter.toLowerCase()),
      );
      return { letter, count: matching.length, first: matching.slice(0, FIRST_ROWS) };
    })
    .filter((entry) => entry.count > 0)
    .sort((a, b) => b.count - a.count)
    .slice(0, count)
    .map(({ letter, first }) => ({ letter, first }));
}

declare global {
  interface Window {
    /** performance.now() of the first frame in which the awaited rows were on screen. */
    benchRowsAt?: number;
  }
}

/**
 * Starts watching, before the tap, every frame for the shown page's first rows to hold these
 * titles, the first of them laid out on screen, and takes the time once that frame is painted.
 * Watching from before the tap takes the very frame that shows them, not a later one in which
 * the driver happened to look.
 */
async function watchForRows(
  page: Page,
  titleClass: string,
  titles: readonly string[],
): Promise<void> {
  // A text: the loader would wrap a named inner function in a helper the page lacks.
  await page.evaluate(`(() => {
    const titleClass = ${JSON.stringify(titleClass)};
    const titles = ${JSON.stringify(titles)};
    const until = performance.now() + ${TIMEOUT};
    window.benchRowsAt = undefined;
    const look = () => {
      for (const pageEl of document.querySelectorAll('.ion-page:not(.ion-page-hidden)')) {
        const rows = [...pageEl.querySelectorAll('.growing-list-row .' + titleClass)];
        const shown = rows.slice(0, titles.length).map((el) => (el.textContent || '').trim());
        if (shown.length !== titles.length || shown.some((t, i) => t !== titles[i])) continue;
        const box = rows[0].getBoundingClientRect();
        if (box.width > 0 && box.bottom > 0 && box.top < window.innerHeight) {
          // The frame is painted once the task that runs this callback is over; a message is
          // the first task after it (a timer may come after the page's own next tasks).
          const channel = new MessageChannel();
          channel.port1.onmessage = () => { window.benchRowsAt = performance.now(); };
          channel.port2.postMessage(0);
          return;
        }
      }
      if (performance.now() < until) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })()`);
}

/** When the frame that `watchForRows` saw had been painted. */
function rowsShownAt(page: Page): Promise<number> {
  return page
    .waitForFunction(() => window.benchRowsAt, null, { polling: 'raf', timeout: TIMEOUT })
    .then(valueOf);
}

/** Opens the screen the way a member does; ms from the tap to its first rows. */
async function showScreen(
  page: Page,
  screen: ScreenName,
  firstTitles: readonly string[],
): Promise<number> {
  const { view, titleClass, fromMenu } = SCREENS[screen];
  if (fromMenu) {
    await barItem(page, 'Menu').click();
    await whenShown(page, 'Update Database');
    await settle(page);
  }
  await watchForRows(page, titleClass, firstTitles);
  if (fromMenu) {
    await page.locator(`.ion-page:not(.ion-page-hidden) [data-menu-item="${view}"]`).click();
  } else {
    await barItem(page, view).click();
  }
  const at = await inputAt(page);
  const ms = (await rowsShownAt(page)) - at;
  // Tips and Messages ask the service on every showing: that is over before the next tap.
  await settle(page);
  return ms;
}

async function tapLetters(
  page: Page,
  screen: ScreenName,
  letters: readonly { letter: string; first: readonly string[] }[],
): Promise<number[]> {
  const { titleClass } = SCREENS[screen];
  const runs: number[] = [];
  const strip = page.locator('.ion-page:not(.ion-page-hidden) nav.letter-bar');
  for (const { letter, first } of letters) {
    const button = strip.getByRole('button', { name: letter, exact: true });
    // Out of the way of the timing: the strip scrolled to the letter, the pointer over it.
    await button.hover();
    await watchForRows(page, titleClass, first);
    await button.click();
    const at = await inputAt(page);
    runs.push((await rowsShownAt(page)) - at);
    await settle(page);
  }
  return runs;
}

const screenNames = Object.keys(SCREENS) as ScreenName[];
const perScreen = (): Record<ScreenName, number[]> => ({ News: [], Tips: [], Messages: [] });

export async function measureContent(
  browser: Browser,
  options: { items: number; runs: number; distDir: string; cpuRate: number },
): Promise<ContentFigures> {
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
    const items = contentItems(options.items);
    await postContent(service, 'news', items.news);
    await postContent(service, 'tips', items.tips);
    await postContent(service, 'messages', items.messages);
    const firstTitle = (screen: ScreenName) => titlesOf(items, screen).slice(0, FIRST_ROWS);

    const firstShownRunsMs = perScreen();
    const coldShownRunsMs = perScreen();
    let page: Page | undefined;
    for (let run = 0; run < runs; run++) {
      await contexts.pop()?.close();
      const context = await benchContext(browser);
      contexts.push(context);
      page = await benchPage(context, cpuRate);
      await page.goto(service.url);
      await signIn(page);
      await settle(page);
      // The messages are not part of the sign-in's download: the first showing stores them.
      for (const screen of screenNames) {
        firstShownRunsMs[screen].push(await showScreen(page, screen, firstTitle(screen)));
      }
      await goHome(page, { settled: true });
      await page.reload();
      await whenShown(page, HOME_TEXT);
      await settle(page);
      for (const screen of screenNames) {
        coldShownRunsMs[screen].push(await showScreen(page, screen, firstTitle(screen)));
      }
    }
    if (!page) throw new Error('BENCH_RUNS must be at least 1');

    const shownRunsMs = perScreen();
    for (let run = 0; run < runs; run++) {
      for (const screen of screenNames) {
        shownRunsMs[screen].push(await showScreen(page, screen, firstTitle(screen)));
      }
    }

    const newsLetters = lettersToTap(titlesOf(items, 'News'), runs);
    await showScreen(page, 'News', firstTitle('News'));
    const rowsDrawn = await page.evaluate(
      () => document.querySelectorAll('.ion-page:not(.ion-page-hidden) .growing-list-row').length,
    );
    const newsLetterRunsMs = await tapLetters(page, 'News', newsLetters);
    const tipLetters = lettersToTap(titlesOf(items, 'Tips'), runs);
    await showScreen(page, 'Tips', firstTitle('Tips'));
    const tipLetterRunsMs = await tapLetters(page, 'Tips', tipLetters);

    return {
      items: options.items,
      cpuRate,
      firstShownRunsMs,
      coldShownRunsMs,
      shownRunsMs,
      newsLetterRunsMs,
      tipLetterRunsMs,
      newsLetters: newsLetters.map((l) => l.letter),
      tipLetters: tipLetters.map((l) => l.letter),
      rowsDrawn,
    };
  } finally {
    for (const context of contexts) await context.close();
    await service.close();
  }
}

export function contentFigures(content: ContentFigures): Figure[] {
  const shown = (label: string, runs: Readonly<Record<ScreenName, readonly number[]>>) =>
    screenNames.map((screen) => ({
      name: `${screen} ${label}`,
      runs: runs[screen],
      unit: 'ms' as const,
      goals: SHOWN,
    }));
  const [news, tips, messages] = shown('first shown after sign-in', content.firstShownRunsMs);
  return [
    news!,
    tips!,
    // Nothing stored yet: the first showing waits for the list to come.
    { ...messages!, name: 'Messages first shown after sign-in, fetched', goals: {} },
    ...shown('first shown after a cold start', content.coldShownRunsMs),
    ...shown('shown again', content.shownRunsMs),
    {
      name: `News letter tap (${content.newsLetters.join(' ')})`,
      runs: content.newsLetterRunsMs,
      unit: 'ms',
      goals: LETTER_TAP,
    },
    {
      name: `Tips letter tap (${content.tipLetters.join(' ')})`,
      runs: content.tipLetterRunsMs,
      unit: 'ms',
      goals: LETTER_TAP,
    },
  ];
}

/** Builds the app into a folder of its own and measures at each CPU rate. */
export async function runContentBench(options: {
  items: number;
  runs: number;
  cpuRates: readonly number[];
  browser?: Browser;
}): Promise<ContentFigures[]> {
  return runSection({
    purpose: 'the News, Tips and Messages measurements',
    cpuRates: options.cpuRates,
    browser: options.browser,
    measure: (browser, distDir, cpuRate) =>
      measureContent(browser, { ...options, distDir, cpuRate }),
    figuresOf: contentFigures,
    heading: (content, cpuRate) =>
      `Chromium app, ${content.items} news, tips and messages stored, CPU ${cpuRate}× slower` +
      ` (${content.rowsDrawn} rows drawn of ${content.items})`,
    sideBySide: 'News, Tips and Messages',
  });
}

runOnItsOwn(import.meta.url, () =>
  runContentBench({
    items: Number(process.env.BENCH_ITEMS ?? CONTENT_ITEMS),
    runs: Number(process.env.BENCH_RUNS ?? 5),
    cpuRates: numbersOf('BENCH_CPU', '1,4'),
  }),
);
