// The performance harness (not a test). For data sets of the seed generator it measures the
// store codecs in Node and in headless Chromium and prints the figures.
//   BENCH_SIZES=1000,5000,10000,20000  member counts
//   BENCH_RUNS=5                       runs per median (lz-string gets fewer: BENCH_SLOW_RUNS=3)
//   BENCH_BROWSER=0                    skip the browser parts
//   BENCH_STORE=0 / BENCH_APP=0        skip the store codecs / the app's sign-in and cold start
//   BENCH_DIRECTORY=0                  skip the Directory and Update Database with 10,000 members
//   BENCH_SERVICE=0                    skip the service under 200 parallel bulk downloads
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { openDatabase } from '../server/db';
import { seedDatabase } from '../server/seed';
import { findChromium, launchChromium } from '../e2e/chromium';
import { getBasicAuthenticationKey } from '../src/common/serviceClient';
import { QUOTA_UNITS, measureSize, measureStore, storedLists, type SizeFigures, type StoreFigures } from './storeBench';
import { MemoryStorage } from '../src/common/localStore';
import { measureApp } from './appBench';
import { bulkAnswer, measureService, serviceReport } from './serviceBench';
import { directoryReport, measureDirectory } from './directoryBench';

const sizes = (process.env.BENCH_SIZES ?? '1000,5000,10000,20000').split(',').map(Number);
const runs = Number(process.env.BENCH_RUNS ?? 5);
const slowRuns = Number(process.env.BENCH_SLOW_RUNS ?? 3);
const withBrowser = process.env.BENCH_BROWSER !== '0';
const withStore = process.env.BENCH_STORE !== '0';
const withApp = process.env.BENCH_APP !== '0';
const withDirectory = process.env.BENCH_DIRECTORY !== '0';
const withService = process.env.BENCH_SERVICE !== '0';
const DEMO_PASSWORD = 'bench-demo';
const SEED = 1;

const ms = (value: number) => `${value.toFixed(value < 10 ? 1 : 0)} ms`;
const units = (value: number) => `${(value / 1e6).toFixed(2)} M`;

function printSize(where: string, figures: SizeFigures, store: StoreFigures): void {
  console.log(
    `\n${where}: ${figures.members} members, ${figures.spouses} spouses, ${figures.children} children;` +
      ` member list ${units(figures.memberJsonChars)} chars of JSON, all lists ${units(figures.allJsonChars)};` +
      ` JSON.parse of the member list ${ms(figures.jsonParseMembersMs)}`,
  );
  const baseline = figures.candidates[0]!;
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
  return result.outputFiles[0]!.text;
}

async function main(): Promise<void> {
  const results: Record<string, unknown>[] = [];
  const chromiumPath = withBrowser ? findChromium() : undefined;
  if (withBrowser && !chromiumPath) console.log('chromium not found: the browser part is skipped');
  const script = chromiumPath ? await bundleBrowserEntry() : '';
  const browser = chromiumPath ? await launchChromium() : undefined;
  try {
    for (const members of withStore ? sizes : []) {
      const db = openDatabase(':memory:');
      seedDatabase(db, { seed: SEED, members, demoPassword: DEMO_PASSWORD });
      const answer = await bulkAnswer(db, DEMO_PASSWORD);
      db.close();
      const lists = storedLists(answer);
      const node = measureSize(lists, { runs, slowRuns });
      const storage = new MemoryStorage(QUOTA_UNITS);
      const nodeStore = measureStore(lists, storage, () => storage.usedUnits);
      printSize('Node', node, nodeStore);
      const entry: Record<string, unknown> = { members, node, nodeStore };
      if (browser) {
        const { startService } = await import('../server/start');
        const service = await startService({
          port: 0,
          members,
          seed: SEED,
          dbFile: ':memory:',
          demoPassword: DEMO_PASSWORD,
          distDir: null,
        });
        try {
          const page = await browser.newPage();
          const pageUrl = `${service.url}__bench`;
          await page.route(pageUrl, (route) =>
            route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }),
          );
          await page.goto(pageUrl);
          await page.addScriptTag({ content: script });
          const figures = await page.evaluate(
            (options) => (globalThis as unknown as { runStoreBench: (o: unknown) => Promise<unknown> }).runStoreBench(options),
            {
              apiUrl: service.apiBase,
              authorization: getBasicAuthenticationKey({ userName: 'demo', password: DEMO_PASSWORD }),
              runs,
              slowRuns: Math.min(slowRuns, members > 10_000 ? 1 : slowRuns),
            },
          );
          const { size, store, fetchMs, parseMs, answerChars } = figures as {
            size: SizeFigures;
            store: StoreFigures;
            fetchMs: number;
            parseMs: number;
            answerChars: number;
          };
          console.log(
            `\nChromium: bulk answer ${units(answerChars)} chars fetched in ${ms(fetchMs)}, JSON.parse ${ms(parseMs)}`,
          );
          printSize('Chromium', size, store);
          Object.assign(entry, { chromium: size, chromiumStore: store, fetchMs, parseMs, answerChars });
          await page.close();
        } finally {
          await service.close();
        }
      }
      results.push(entry);
    }
    if (browser && withApp) {
      const distDir = fileURLToPath(new URL('../dist/', import.meta.url));
      console.log('\nbuilding the app for the sign-in and cold-start measurement…');
      execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
      const app = await measureApp(browser, { signInMembers: 5000, coldStartMembers: 10_000, runs, distDir });
      console.log(
        `\nChromium app: first sign-in with ${app.signInMembers} members, LOG IN to Home shown ${ms(app.signInMs)}` +
          ` against fetch and JSON.parse of the bulk answer ${ms(app.fetchParseMs)}` +
          ` (${(app.signInMs / app.fetchParseMs).toFixed(2)}×);` +
          ` signed-in cold start with ${app.coldStartMembers} members stored, to Home shown ${ms(app.coldStartMs)}`,
      );
      results.push({ app });
    }
    if (browser && withDirectory) {
      // A build of its own: dist/ may be served by someone else meanwhile.
      const distDir = mkdtempSync(join(tmpdir(), 'bench-directory-'));
      try {
        console.log('\nbuilding the app for the Directory and Update Database measurement…');
        execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', distDir, '--emptyOutDir'], {
          stdio: 'inherit',
        });
        const directory = await measureDirectory(browser, { members: 10_000, runs, distDir });
        console.log('\nChromium Directory and Update Database:');
        for (const line of directoryReport(directory)) console.log(`  ${line}`);
        results.push({ directory });
      } finally {
        rmSync(distDir, { recursive: true, force: true });
      }
    }
    if (withService) {
      console.log('\nthe service under 200 parallel bulk downloads of 5,000 members…');
      const service = await measureService({ members: 5000, downloads: 200, runs });
      for (const line of serviceReport(service)) console.log(`  ${line}`);
      results.push({ service });
    }
  } finally {
    await browser?.close();
  }
  const dir = fileURLToPath(new URL('./results/', import.meta.url));
  mkdirSync(dir, { recursive: true });
  const file = `${dir}store-${new Date().toISOString().replace(/[:.]/g, '-')}.json`;
  writeFileSync(file, JSON.stringify(results, null, 2));
  console.log(`\nfigures written to bench/results/`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
