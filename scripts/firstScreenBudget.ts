// The size budget of the first load, a build check of `npm test`: builds the production app
// into a folder of its own and adds up, gzipped, what each start loads before its first screen
// shows: the entry with its static imports and styles, and the first screen's files beyond
// them (Login's, or Home's for a signed-in member), as the build's preload plugin lists them.
// Over the budget, the check fails and lists that start's files. The Brotli sizes, which the
// stand-in sends, are printed beside.
//   node --import tsx scripts/firstScreenBudget.ts [--dist <a build made with --manifest>]
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { FIRST_SCREENS_FILE, type FirstScreenLoads } from './firstScreenPreload';

/** Gzipped bytes of a start's first screen: a phone network (1.6 Mbit/s) carries it in 0.75 s. */
export const BUDGET_BYTES = 150 * 1024;

/** The first screens of a start and the module each is made from. */
export const FIRST_SCREENS = {
  Login: 'src/views/Login/Login.vue',
  Home: 'src/views/Home/Home.vue',
} as const;

export interface LoadSize {
  readonly name: string;
  readonly files: readonly { readonly file: string; readonly gzipBytes: number }[];
  readonly gzipBytes: number;
  readonly brotliBytes: number;
}

function sizeOf(distDir: string, name: string, files: Iterable<string>): LoadSize {
  let brotliBytes = 0;
  const sized = [...files].map((file) => {
    const bytes = readFileSync(join(distDir, file));
    brotliBytes += brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
    }).length;
    return { file, gzipBytes: gzipSync(bytes).length };
  });
  sized.sort((a, b) => b.gzipBytes - a.gzipBytes);
  const gzipBytes = sized.reduce((sum, f) => sum + f.gzipBytes, 0);
  return { name, files: sized, gzipBytes, brotliBytes };
}

/** The entry's load alone, then each start's: the entry's with its first screen's. */
export function loadSizes(distDir: string): { entry: LoadSize; screens: LoadSize[] } {
  const loads = JSON.parse(
    readFileSync(join(distDir, FIRST_SCREENS_FILE), 'utf8'),
  ) as FirstScreenLoads;
  const screens = Object.entries(FIRST_SCREENS).map(([screen, module]) => {
    const files = loads.screens[module];
    if (!files) throw new Error(`the build lists no first screen ${module}`);
    return sizeOf(distDir, screen, new Set([...loads.entry, ...files]));
  });
  return { entry: sizeOf(distDir, 'the entry', loads.entry), screens };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** The production build as `npm run build` makes it, with its manifest, in a folder of its own. */
function buildApp(): { distDir: string; remove: () => void } {
  const distDir = mkdtempSync(join(tmpdir(), 'first-screen-'));
  execFileSync(
    'npx',
    ['vite', 'build', '--logLevel', 'warn', '--manifest', '--outDir', distDir, '--emptyOutDir'],
    { stdio: 'inherit' },
  );
  return { distDir, remove: () => rmSync(distDir, { recursive: true, force: true }) };
}

function main(): void {
  const given = process.argv.indexOf('--dist');
  const build =
    given >= 0 ? { distDir: process.argv[given + 1]!, remove: () => undefined } : buildApp();
  try {
    const { entry, screens } = loadSizes(build.distDir);
    console.log(
      `first load (budget ${kb(BUDGET_BYTES)} gzipped per start): the entry alone` +
        ` ${kb(entry.gzipBytes)} in ${entry.files.length} files`,
    );
    for (const screen of screens) {
      const fits = screen.gzipBytes <= BUDGET_BYTES;
      console.log(
        `  a start on ${screen.name}: ${kb(screen.gzipBytes)} gzipped (${kb(screen.brotliBytes)}` +
          ` as Brotli) in ${screen.files.length} files${fits ? '' : ' — OVER BUDGET:'}`,
      );
      if (!fits) {
        for (const f of screen.files) console.log(`  ${kb(f.gzipBytes).padStart(9)}  ${f.file}`);
        process.exitCode = 1;
      }
    }
  } finally {
    build.remove();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
