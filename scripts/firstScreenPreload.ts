// A build plugin that has the browser fetch the first screen's chunks while it fetches the
// entry, instead of once the entry has run and the router asks for them: on a phone network
// that wait is one round trip per step of the chunk's imports after the whole entry.
//
// The first screen depends on what the device holds (Login, or Home for a signed-in member),
// and the page's policy allows no inline script: a small script of the build's own, loaded
// `async` from the page's head, reads the same stored flag as the start-up and adds the
// modulepreload links of that screen's chunk and its static imports.
import type { Plugin } from 'vite';

export interface FirstScreen {
  /** The module the screen's chunk is made from, relative to the project's root. */
  readonly module: string;
  /** Modules of the frame that this screen draws and that come in chunks of their own. */
  readonly with?: readonly string[];
  /** Whether the start opens this screen, as the start-up itself decides it. */
  readonly when: { readonly storedKey: string; readonly equals: string } | 'otherwise';
  /**
   * Only the screen's styles from the page's head, its code asked for by the entry once it
   * runs: the entry's own bytes then come first, at the whole network's speed, for a start
   * whose entry has requests of its own to make before the screen.
   */
  readonly codeFromEntry?: boolean;
}

interface ChunkLike {
  readonly type: 'chunk';
  readonly fileName: string;
  readonly imports: readonly string[];
  readonly facadeModuleId: string | null;
  readonly viteMetadata?: { readonly importedCss: ReadonlySet<string> };
}

/**
 * A chunk's file, the files it imports statically and their CSS, without those the entry
 * already has.
 */
export function chunkFiles(
  bundle: Readonly<Record<string, { type: string }>>,
  fileName: string,
  have: ReadonlySet<string>,
  into = new Set<string>(),
): Set<string> {
  const chunk = bundle[fileName] as ChunkLike | undefined;
  if (!chunk || chunk.type !== 'chunk' || have.has(fileName) || into.has(fileName)) return into;
  into.add(fileName);
  for (const css of chunk.viteMetadata?.importedCss ?? []) if (!have.has(css)) into.add(css);
  for (const imported of chunk.imports) chunkFiles(bundle, imported, have, into);
  return into;
}

/**
 * The script: the stored flag picks the screen, whose files it preloads. Its CSS is linked as
 * the chunk's loader would link it (which then finds it there): a screen's styles are scoped.
 */
export function preloadScript(
  screens: readonly { readonly when: FirstScreen['when']; readonly files: readonly string[] }[],
): string {
  const rules = JSON.stringify(screens);
  return `(function () {
  var screens = ${rules};
  var stored = function (key) {
    try { return localStorage.getItem(key); } catch (e) { return null; }
  };
  for (var i = 0; i < screens.length; i++) {
    var when = screens[i].when;
    if (when !== 'otherwise' && stored(when.storedKey) !== when.equals) continue;
    screens[i].files.forEach(function (href) {
      var link = document.createElement('link');
      if (/\\.css$/.test(href)) {
        link.rel = 'stylesheet';
      } else {
        link.rel = 'modulepreload';
        link.crossOrigin = '';
      }
      link.href = href;
      document.head.appendChild(link);
    });
    return;
  }
})();
`;
}

/** Written with the build's manifest: the entry's files, and each first screen's beyond them. */
export const FIRST_SCREENS_FILE = '.vite/first-screens.json';

export interface FirstScreenLoads {
  readonly entry: readonly string[];
  /** Per screen's module, the files it loads beyond the entry's. */
  readonly screens: Readonly<Record<string, readonly string[]>>;
}

export function firstScreenPreload(screens: readonly FirstScreen[]): Plugin {
  let base = '/';
  let root = '';
  let manifest = false;
  let scriptFile: string | undefined;
  return {
    name: 'first-screen-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      root = config.root.replace(/\\/g, '/');
      manifest = config.build.manifest !== false;
    },
    generateBundle: {
      // Before the page is written, which asks for the script's tag below.
      order: 'pre',
      handler(_, bundle) {
        const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
        const entry = chunks.find((chunk) => chunk.isEntry);
        if (!entry) return;
        const have = chunkFiles(bundle, entry.fileName, new Set());
        const loads: Record<string, string[]> = {};
        const rules = screens.map((screen) => {
          const files = new Set<string>();
          for (const module of [screen.module, ...(screen.with ?? [])]) {
            // Its own chunk, or the group's chunk that holds it.
            const id = `${root}/${module}`;
            const chunk =
              chunks.find((c) => c.facadeModuleId === id) ??
              chunks.find((c) => !c.isEntry && c.moduleIds.includes(id));
            if (!chunk) throw new Error(`first screen ${module}: in no chunk beside the entry`);
            chunkFiles(bundle, chunk.fileName, have, files);
          }
          loads[screen.module] = [...files];
          const preloaded = screen.codeFromEntry
            ? [...files].filter((file) => file.endsWith('.css'))
            : [...files];
          return { when: screen.when, files: preloaded.map((file) => base + file) };
        });
        const ref = this.emitFile({
          type: 'asset',
          name: 'firstScreen.js',
          source: preloadScript(rules),
        });
        scriptFile = this.getFileName(ref);
        // Beside the build's manifest: what each start loads, for the size budget's check.
        if (manifest) {
          this.emitFile({
            type: 'asset',
            fileName: FIRST_SCREENS_FILE,
            source: JSON.stringify({ entry: [...have], screens: loads }, null, 2),
          });
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler() {
        if (!scriptFile) return [];
        return [
          {
            tag: 'script',
            attrs: { async: true, src: base + scriptFile },
            injectTo: 'head-prepend',
          },
        ];
      },
    },
  };
}
