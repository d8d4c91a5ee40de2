// A build plugin that gives each glyph of the icon package a module of its own. The package is
// one module of constants: the bundler places a module in one chunk, so every glyph any screen
// uses would come with the entry. Through a facade of one module per glyph, each glyph lands in
// the chunk of the screen that shows it.
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

const ICONS_PACKAGE = 'ionicons/icons';
const FACADE = '\0icons-facade';
const ICON = '\0icon:';

/** Each glyph's name and its value's source text, as the package exports them. */
export function iconsOf(source: string): Map<string, string> {
  const icons = new Map<string, string>();
  for (const match of source.matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)) {
    icons.set(match[1]!, match[2]!);
  }
  return icons;
}

export function iconsPerModule(): Plugin {
  let icons: Map<string, string> | undefined;
  let packageFile: string | undefined;
  const iconsOnce = () => {
    icons ??= iconsOf(readFileSync(packageFile!, 'utf8'));
    if (icons.size === 0) throw new Error(`${ICONS_PACKAGE}: no glyph found`);
    return icons;
  };
  return {
    name: 'icons-per-module',
    enforce: 'pre',
    apply: 'build',
    async resolveId(source, importer, options) {
      if (source === FACADE || source.startsWith(ICON)) return source;
      if (source !== ICONS_PACKAGE || !importer) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (!resolved) return null;
      packageFile ??= resolved.id;
      return FACADE;
    },
    load(id) {
      if (id === FACADE) {
        const lines = [...iconsOnce().keys()].map(
          (name) => `export { ${name} } from ${JSON.stringify(ICON + name)};`,
        );
        return { code: lines.join('\n'), moduleSideEffects: false };
      }
      if (!id.startsWith(ICON)) return null;
      const name = id.slice(ICON.length);
      const value = iconsOnce().get(name);
      if (value === undefined) throw new Error(`${ICONS_PACKAGE}: no glyph ${name}`);
      return { code: `export const ${name} = ${value};`, moduleSideEffects: false };
    },
  };
}
