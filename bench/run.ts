// The performance harness (not a test). For data sets of the seed generator it measures the
// store codecs in Node and in headless Chromium, and the app itself in Chromium at full speed
// and with the CPU slowed down as on a phone, and prints the figures.
//   BENCH_SECTIONS=store,app,directory,service,content,calendar,profile,nearMe,firstLoad,birthdays
//                                       what to measure: the store codecs; the app's first
//                                       sign-in and cold start; the
//                                       Directory and Update Database; the service under 200
//                                       parallel bulk downloads; News, Tips and Messages, 2,000
//                                       items each; Event with 2,000 events and Holidays with 500;
//                                       a member's save on My Profile with 10,000 members;
//                                       People Near Me with 5,000 members in the answer; the
//                                       first load of the production build on a phone network
//                                       (Login taking input, a signed-in start to Home, bytes,
//                                       Lighthouse's mobile score); Birthdays with 10,000
//                                       members and their families stored
//   BENCH_SIZES=…                       member counts: 1000,5000,10000,20000 for the store,
//                                       10000 for the app and the Directory unless given
//   BENCH_CPU=1,4                       CPU slow-down rates of the app and the Directory
//   BENCH_RUNS=5                        runs per median (lz-string gets fewer: BENCH_SLOW_RUNS=3)
//   BENCH_BROWSER=0                     skip the browser parts
// A quick rerun of the phone figures: BENCH_SECTIONS=app,directory BENCH_SIZES=10000 BENCH_CPU=4
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { startService } from '../server/start';
import { findChromium, launchChromium } from '../e2e/chromium';
import { getBasicAuthenticationKey } from '../src/common/service/serviceClient';
import {
  QUOTA_UNITS,
  measureSize,
  measureStore,
  measureTieredStore,
  MemoryTier,
  storedLists,
  type TieredStoreFigures,
  type SizeFigures,
  type StoreFigures,
} from './storeBench';
import { MemoryStorage } from '../src/common/store/localStore';
import { measureApp, numbersOf, withAppBuild } from './appBench';
import { measureService, serviceReport } from './serviceBench';
import { measureDirectory } from './directoryBench';
import { CONTENT_ITEMS, runContentBench } from './contentBench';
import { runProfileBench } from './profileBench';
import { runCalendarBench } from './calendarBench';
import { NEAR_ME_MEMBERS, runNearMeBench } from './nearMeBench';
import { runFirstLoadBench } from './firstLoadBench';
import { BIRTHDAY_MEMBERS, runBirthdaysBench } from './birthdaysBench';
import { appFigures, comparisonTable, directoryFigures, rateTable, type Figure } from './report';

/**
 * The names BENCH_SECTIONS accepts and, when it is unset, the full set that runs. The order here
 * has no effect on the run: main tests the sections in its own fixed order, with the service after
 * the browser sections.
 */
const SECTIONS = [
  'store',
  'app',
  'directory',
  'service',
  'content',
  'calendar',
  'profile',
  'nearMe',
  'firstLoad',
  'birthdays',
] as const;

/**
 * Repeated names collapse in the set, so "app,app" measures once. The split doesn't trim, so
 * "store, app" yields " app" with its space, which the loop below refuses.
 */
const sections = new Set((process.env.BENCH_SECTIONS ?? SECTIONS.join(',')).split(','));
// Checked at module load, before a service or browser starts, so a mistyped name stops the run at
// once instead of silently measuring nothing. The cast is needed because includes on the literal
// tuple would refuse a plain string.
for (const section of sections) {
  if (!(SECTIONS as readonly string[]).includes(section)) {
    throw new Error(`BENCH_SECTIONS: no section "${section}" (${SECTIONS.join(', ')})`);
  }
}
/**
 * Both lists read the same variable and differ in their defaults: a given BENCH_SIZES sets the
 * store sizes and the app sizes together.
 */
const storeSizes = numbersOf('BENCH_SIZES', '1000,5000,10000,20000');
const appSizes = numbersOf('BENCH_SIZES', '10000');
const cpuRates = numbersOf('BENCH_CPU', '1,4');
const runs = Number(process.env.BENCH_RUNS ?? 5);
const slowRuns = Number(process.env.BENCH_SLOW_RUNS ?? 3);
/**
 * Just the exact text "0" turns the browser off; an unset variable or any other value leaves it
 * on.
 */
const withBrowser = process.env.BENCH_BROWSER !== '0';
const withStore = sections.has('store');
const withApp = sections.has('app');
const withDirectory = sections.has('directory');
const withService = sections.has('service');
const withContent = sections.has('content');
const withProfile = sections.has('profile');
const withCalendar = sections.has('calendar');
const withNearMe = sections.has('nearMe');
const withFirstLoad = sections.has('firstLoad');
const withBirthdays = sections.has('birthdays');
/**
 * Used twice per store size: the service starts with it as the demo password, and the
 * authorization key is made from it, so the two must stay the same.
 */
const DEMO_PASSWORD = 'bench-demo';
/**
 * A fixed seed keeps the generated members the same from run to run, so store figures can be
 * compared between runs.
 */
const SEED = 1;

/**
 * One decimal below 10, none from there up: 9.44 gives "9.4 ms" and 123.6 gives "124 ms".
 */
const ms = (value: number) => `${value.toFixed(value < 10 ? 1 : 0)} ms`;
/**
 * Millions with two decimals: 5,240,000 gives "5.24 M".
 */
const units = (value: number) => `${(value / 1e6).toFixed(2)} M`;

function printTiered(figures: TieredStoreFigures | undefined): void {
  // The figures that come back from the page may lack the tiered part; nothing is printed then.
  if (!figures) return;
  console.log(
    `  store with the large tier: group write ${ms(figures.writeGroupMs)}, compressed after it in ${ms(figures.compactMs)}` +
      `${figures.ok ? '' : ` — FAILED: ${figures.failure}`}, ${units(figures.localUnits)} units left in the` +
      ` quota'd storage; opened again in ${ms(figures.openMs)}, first read of "AllDirectoryData" ${ms(figures.firstReadMs)}`,
  );
}

function printSize(where: string, figures: SizeFigures, store: StoreFigures): void {
  console.log(
    `\n${where}: ${figures.members} members, ${figures.spouses} spouses, ${figures.children} children;` +
      ` member list ${units(figures.memberJsonChars)} chars of JSON, all lists ${units(figures.allJsonChars)};` +
      ` JSON.parse of the member list ${ms(figures.jsonParseMembersMs)}`,
  );
  // The "vs lz" columns divide by the first candidate, so the lz codec has to come first in the
  // list; its own row shows 1.0×.
  const baseline = figures.candidates[0]!;
  // The ratios run in opposite directions. The two "vs lz" columns put the baseline on top, so
  // higher is faster: 300 ms against a codec's 100 ms gives 3.0×. "read vs JSON.parse" puts the
  // codec on top, so lower is faster: 100 ms against a 50 ms parse gives 2.0×.
  const rows = figures.candidates.map((c) => ({
    codec: c.name,
    'stored units': units(c.totalUnits),
    'of quota': `${((c.totalUnits / QUOTA_UNITS) * 100).toFixed(0)} %`,
    'member units': units(c.memberUnits),
    'compress all': ms(c.compressAllMs),
    'compress members': ms(c.compressMembersMs),
    'vs lz': `${(baseline.compressMembersMs / c.compressMembersMs).toFixed(1)}×`,
    'read members': ms(c.readMembersMs),
    'read vs lz': `${(baseline.readMembersMs / c.readMembersMs).toFixed(1)}×`,
    'read vs JSON.parse': `${(c.readMembersMs / figures.jsonParseMembersMs).toFixed(1)}×`,
  }));
  console.table(rows);
  console.log(
    `  store (chosen codec): group write ${ms(store.writeGroupMs)}, ${units(store.storedUnits)} units` +
      `${store.ok ? '' : ` — FAILED: ${store.failure}`}; first read of "AllDirectoryData" ${ms(store.firstReadMs)},` +
      ` second read ${store.secondReadMs.toFixed(3)} ms`,
  );
}

/**
 * Bundles the page's half of the store benchmark in memory: with write off, esbuild returns the
 * text instead of creating a file. The iife format lets it run as a classic script tag.
 */
async function bundleBrowserEntry(): Promise<string> {
  const result = await build({
    entryPoints: [fileURLToPath(new URL('./browserEntry.ts', import.meta.url))],
    bundle: true,
    format: 'iife',
    target: 'es2022',
    write: false,
    minify: true,
    // The store's worker pool names its script through import.meta.url; the benchmark page
    // never starts workers, so the empty value of a classic script is harmless.
    logOverride: { 'empty-import-meta': 'silent' },
  });
  // One entry point without a source map gives a single output file, so the first is the whole
  // bundle.
  return result.outputFiles[0]!.text;
}

async function main(): Promise<void> {
  // Sections append here as they finish, and the array is written to disk after the last one. An
  // error on the way skips the writing, which leaves just the printed figures of that run.
  const results: Record<string, unknown>[] = [];
  const chromiumPath = withBrowser ? findChromium() : undefined;
  if (withBrowser && !chromiumPath) console.log('chromium not found: the browser part is skipped');
  // Bundled before the launch, since both happen outside the try: a failed bundle then leaves no
  // browser open behind it.
  const script = chromiumPath ? await bundleBrowserEntry() : '';
  const browser = chromiumPath ? await launchChromium() : undefined;
  try {
    // An empty list skips the loop when the store section is off. The Node half runs without a
    // browser.
    for (const members of withStore ? storeSizes : []) {
      // A new service for each size, on a free port chosen by the system and with its database in
      // memory, so sizes share no data.
      const service = await startService({
        port: 0,
        members,
        seed: SEED,
        dbFile: ':memory:',
        demoPassword: DEMO_PASSWORD,
        distDir: null,
      });
      const authorization = getBasicAuthenticationKey({
        userName: 'demo',
        password: DEMO_PASSWORD,
      });
      try {
        // The bulk answer exactly as the app gets it.
        const response = await fetch(`${service.apiBase}GetAllMemberDetail`, {
          headers: { Authorization: authorization },
        });
        // An error answer would otherwise be measured as if it were the lists.
        if (!response.ok) throw new Error(`the bulk answer failed: ${response.status}`);
        const lists = storedLists((await response.json()) as Record<string, unknown>);
        const node = measureSize(lists, { runs, slowRuns });
        const storage = new MemoryStorage(QUOTA_UNITS);
        const nodeStore = measureStore(lists, storage, () => storage.usedUnits);
        printSize('Node', node, nodeStore);
        // A second storage with the same quota, so what the plain store wrote above neither uses
        // up this one's room nor counts in its units.
        const tieredLocal = new MemoryStorage(QUOTA_UNITS);
        const nodeTiered = await measureTieredStore(
          lists,
          tieredLocal,
          () => tieredLocal.usedUnits,
          new MemoryTier(),
        );
        printTiered(nodeTiered);
        const entry: Record<string, unknown> = { members, node, nodeStore, nodeTiered };
        // Pushed before the browser part; Object.assign further down fills in the same object, so
        // the Chromium figures still reach the file.
        results.push(entry);
        if (browser) {
          const page = await browser.newPage();
          const pageUrl = `${service.url}__bench`;
          // The route answers this address itself, so the page gets the service's origin with an
          // empty document and no app running beside the measurement. It has to be in place before
          // goto.
          await page.route(pageUrl, (route) =>
            route.fulfill({
              contentType: 'text/html',
              body: '<!doctype html><title>bench</title>',
            }),
          );
          await page.goto(pageUrl);
          // Must run before the evaluate below, which calls the runStoreBench that the bundle puts
          // on globalThis.
          await page.addScriptTag({ content: script });
          // The function runs inside the page and can't see this module's variables, so its inputs
          // travel as the serialised second argument. Above 10,000 members the slow codec gets one
          // run: at 20,000 a setting of 3 becomes 1, at 10,000 it stays 3.
          const figures = await page.evaluate(
            (options) =>
              (
                globalThis as unknown as { runStoreBench: (o: unknown) => Promise<unknown> }
              ).runStoreBench(options),
            {
              apiUrl: service.apiBase,
              authorization,
              runs,
              slowRuns: Math.min(slowRuns, members > 10_000 ? 1 : slowRuns),
            },
          );
          const { size, store, tiered, fetchMs, parseMs, answerChars } = figures as {
            size: SizeFigures;
            store: StoreFigures;
            tiered?: TieredStoreFigures;
            fetchMs: number;
            parseMs: number;
            answerChars: number;
          };
          console.log(
            `\nChromium: bulk answer ${units(answerChars)} chars fetched in ${ms(fetchMs)}, JSON.parse ${ms(parseMs)}`,
          );
          printSize('Chromium', size, store);
          printTiered(tiered);
          Object.assign(entry, {
            chromium: size,
            chromiumStore: store,
            chromiumTiered: tiered,
            fetchMs,
            parseMs,
            answerChars,
          });
          await page.close();
        }
      } finally {
        await service.close();
      }
    }
    // One app build serves both sections at all sizes and rates, so it sits outside the loops.
    if (browser && (withApp || withDirectory)) {
      await withAppBuild('the sign-in, cold start and Directory measurements', async (distDir) => {
        for (const members of appSizes) {
          // Made anew for each size, so the side-by-side table compares rates of the same member
          // count.
          const byRate = new Map<number, Figure[]>();
          for (const cpuRate of cpuRates) {
            // Both sections add to one list, so a rate gets a single table with the app's rows
            // ahead of the Directory's.
            const figures: Figure[] = [];
            if (withApp) {
              const app = await measureApp(browser, { members, runs, distDir, cpuRate });
              figures.push(...appFigures(app));
              results.push({ app });
            }
            if (withDirectory) {
              const directory = await measureDirectory(browser, {
                members,
                runs,
                distDir,
                cpuRate,
              });
              figures.push(...directoryFigures(directory));
              results.push({ directory });
              console.log(
                `\n${cpuRate}× CPU: card elements in the DOM with ${directory.members} listed:` +
                  ` ${directory.cardsAtTop} at the top, ${directory.cardsMidway} halfway down`,
              );
            }
            console.log(`\nChromium app, ${members} members, CPU ${cpuRate}× slower:`);
            console.table(rateTable(figures, cpuRate));
            byRate.set(cpuRate, figures);
          }
          // With a single rate there is nothing to set side by side.
          if (byRate.size > 1) {
            console.log(`\nChromium app, ${members} members, medians side by side:`);
            console.table(comparisonTable(byRate));
          }
        }
        if (cpuRates.some((rate) => rate !== 1)) {
          console.log(
            '  (the slow-down applies to the page; Chromium cannot slow its workers down)',
          );
        }
      });
    }
    if (browser && withContent) {
      const content = await runContentBench({ items: CONTENT_ITEMS, runs, cpuRates, browser });
      results.push({ content });
    }
    if (browser && withCalendar) {
      results.push({ calendar: await runCalendarBench({ runs, cpuRates, browser }) });
    }
    if (browser && withNearMe) {
      results.push({
        nearMe: await runNearMeBench({ members: NEAR_ME_MEMBERS, runs, cpuRates, browser }),
      });
    }
    if (browser && withFirstLoad) {
      // Three runs at most: each one is a cold load on a slow network, and Lighthouse's too.
      const lighthouse = process.env.BENCH_LIGHTHOUSE !== '0';
      // With the default of 5 runs this passes 3, while BENCH_RUNS=2 stays 2. BENCH_LIGHTHOUSE=0
      // leaves Lighthouse's score out.
      const firstLoad = await runFirstLoadBench({ runs: Math.min(runs, 3), browser, lighthouse });
      results.push({ firstLoad });
    }
    if (browser && withBirthdays) {
      results.push({
        birthdays: await runBirthdaysBench({
          members: BIRTHDAY_MEMBERS,
          runs,
          cpuRates,
          browser,
        }),
      });
    }
    if (browser && withProfile) {
      // Follows the app sizes, unlike the sections above with their fixed counts, and adds one
      // result per size that holds the figures of all rates.
      for (const members of appSizes) {
        results.push({ profile: await runProfileBench({ members, runs, cpuRates, browser }) });
      }
    }
    // Needs no browser, so it also runs with BENCH_BROWSER=0. Its 5,000 members and 200 downloads
    // don't follow BENCH_SIZES.
    if (withService) {
      console.log('\nthe service under 200 parallel bulk downloads of 5,000 members…');
      const service = await measureService({ members: 5000, downloads: 200, runs });
      for (const line of serviceReport(service)) console.log(`  ${line}`);
      results.push({ service });
    }
  } finally {
    // Closes the browser that the sections above shared, after an error too; it is undefined when
    // the browser part was skipped.
    await browser?.close();
  }
  // Resolved against this module, not the working directory. The trailing slash matters, because
  // the file name is appended directly.
  const dir = fileURLToPath(new URL('./results/', import.meta.url));
  mkdirSync(dir, { recursive: true });
  // Colons and dots become dashes, as Windows refuses colons in file names: 03:04:05.678Z turns
  // into 03-04-05-678Z. The prefix is "store-" whichever sections ran.
  const file = `${dir}store-${new Date().toISOString().replace(/[:.]/g, '-')}.json`;
  writeFileSync(file, JSON.stringify(results, null, 2));
  console.log(`\nfigures written to bench/results/`);
}

// The non-zero exit code tells npm or a calling script that the run failed, and exit also ends the
// process if something still holds it open.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
