// The size budget of the first load, a build check of `npm test`: builds the production app
// into a folder of its own and adds up, gzipped, what index.html has the browser load before
// anything runs: the entry chunk, its static imports (the modulepreload links) and their CSS.
// Over the budget, the check fails and lists those files. It also prints, without a budget,
// the first screens' totals: that load with the chunk of Login, or of Home for a signed-in
// member, and its own static imports, which the router fetches next.
//   node --import tsx scripts/firstScreenBudget.ts [--dist <a build made with --manifest>]
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

/** Gzipped bytes of the entry's load: a phone network (1.6 Mbit/s) carries it in 0.75 s. */
export const BUDGET_BYTES = 150 * 1024;

export interface ManifestChunk {
  readonly file: string;
  readonly isEntry?: boolean;
  readonly imports?: readonly string[];
  readonly css?: readonly string[];
}

export type Manifest = Readonly<Record<string, ManifestChunk>>;

/** The first screens of a start and the modules their chunks are made from. */
export const FIRST_SCREENS = {
  Login: ['src/views/Login/Login.vue'],
  // The bar's glyphs come in a chunk of their own, beside Home's.
  Home: ['src/views/Home/Home.vue', 'src/layouts/NavigationIcon.vue'],
} as const;

/** The files a chunk brings with it before it runs: itself, its static imports, their CSS. */
export function staticFiles(manifest: Manifest, key: string, into = new Set<string>()) {
  const chunk = manifest[key];
  if (!chunk) throw new Error(`the build's manifest has no "${key}"`);
  if (into.has(chunk.file)) return into;
  into.add(chunk.file);
  for (const css of chunk.css ?? []) into.add(css);
  for (const imported of chunk.imports ?? []) staticFiles(manifest, imported, into);
  return into;
}

export function entryKey(manifest: Manifest): string {
  const keys = Object.keys(manifest).filter((key) => manifest[key]!.isEntry);
  if (keys.length !== 1) throw new Error(`the build has ${keys.length} entries, not one`);
  return keys[0]!;
}

export interface LoadSize {
  readonly name: string;
  readonly files: readonly { readonly file: string; readonly gzipBytes: number }[];
  readonly gzipBytes: number;
}

function sizeOf(distDir: string, name: string, files: Iterable<string>): LoadSize {
  const sized = [...files].map((file) => ({
    file,
    gzipBytes: gzipSync(readFileSync(join(distDir, file))).length,
  }));
  sized.sort((a, b) => b.gzipBytes - a.gzipBytes);
  return { name, files: sized, gzipBytes: sized.reduce((sum, f) => sum + f.gzipBytes, 0) };
}

/** The entry's load, then each first screen's with it. */
export function loadSizes(distDir: string): { entry: LoadSize; screens: LoadSize[] } {
  const manifest = JSON.parse(
    readFileSync(join(distDir, '.vite', 'manifest.json'), 'utf8'),
  ) as Manifest;
  const entryFiles = staticFiles(manifest, entryKey(manifest));
  const screens = Object.entries(FIRST_SCREENS).map(([screen, keys]) => {
    const files = new Set(entryFiles);
    for (const key of keys) staticFiles(manifest, key, files);
    return sizeOf(distDir, screen, files);
  });
  return { entry: sizeOf(distDir, 'the entry', entryFiles), screens };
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
    const fits = entry.gzipBytes <= BUDGET_BYTES;
    console.log(
      `first load: ${kb(entry.gzipBytes)} gzipped in ${entry.files.length} files` +
        ` (budget ${kb(BUDGET_BYTES)})${fits ? '' : ' — OVER BUDGET:'}`,
    );
    if (!fits) {
      for (const f of entry.files) console.log(`  ${kb(f.gzipBytes).padStart(9)}  ${f.file}`);
      process.exitCode = 1;
    }
    for (const screen of screens) {
      console.log(
        `  with ${screen.name}'s chunk and its imports: ${kb(screen.gzipBytes)} in ${screen.files.length} files`,
      );
    }
  } finally {
    build.remove();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
