// A build plugin that lets each screen's chunk carry the toolkit components it uses, and the
// entry only those its own frame uses.
//
// The toolkit's Vue package is one module: every component wrapper lives in it and imports its
// custom element's module, and the core package declares no "sideEffects", so the bundler kept
// every element module, used or not, wherever the Vue package went: into the entry. Two
// things undo that:
// - the core's element modules are declared free of side effects (each only defines a class
//   and a `defineCustomElement` to call), so an element nobody uses is left out;
// - every exported wrapper the package makes with a call (`defineContainer(…)`,
//   `defineComponent(…)`, `createController(…)`) is rebuilt in a module of its own from the
//   package's source, and the app's imports of the package go through a facade that takes each
//   such name from its own module. A wrapper then lands in the chunk of the screen that imports
//   it, with its element.
import { readFileSync } from 'node:fs';
import { parseAst, type Plugin } from 'vite';

const VUE_PACKAGE = '@ionic/vue';
/** The element modules of the core package (its shared "p-" modules keep their side effects). */
const CORE_ELEMENT = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[\w-]+\.js$/;
/**
 * The core's index only passes on its shared modules' exports. Declared free of side effects,
 * what a build takes from it brings just the modules it names: otherwise every one it names
 * (the controllers, the menu's, the gestures, both page transitions, which the toolkit fetches
 * itself when a page first changes) came with the first screen.
 */
const CORE_INDEX = /[\\/]@ionic[\\/]core[\\/]components[\\/]index\.js$/;
const FACADE = '\0toolkit-facade';
/**
 * What `import('@ionic/vue')` gets: the same facade, as a module of its own. A dynamically
 * imported module keeps every re-export, and the parts import the package: were it the facade
 * itself, the entry's chunk and the screens' chunks would import each other.
 */
const DYNAMIC_FACADE = '\0toolkit-facade-dynamic';
const PART = '\0toolkit-part:';
const ICON_PACKAGE_ELEMENT = 'ionicons/components/ion-icon.js';
const CORE_ICON_ELEMENT = '@ionic/core/components/ion-icon.js';
/**
 * `const { a, b } = await import('@ionic/vue')` gets a module of just those names: the whole
 * facade would bring every part, and with the parts in the entry their elements too.
 */
const PICK = 'virtual:toolkit-pick?';
const PICKED = '\0toolkit-pick:';
const PICKED_PART = '\0toolkit-picked-part:';
/** The name under which the package exports one of its own bindings to the parts. */
const exported = (name: string) => `__toolkit_${name}`;

interface Node {
  readonly type: string;
  readonly start: number;
  readonly end: number;
  readonly [key: string]: unknown;
}

type Binding =
  | { readonly kind: 'import'; readonly source: string; readonly imported: string | null }
  | { readonly kind: 'local'; readonly init?: Node; readonly constant: boolean };

export interface ToolkitSplit {
  /** Per exported wrapper, the source of the module that makes it. */
  readonly parts: ReadonlyMap<string, string>;
  /** The package's source, exporting what the parts take from it. */
  readonly packageSource: string;
}

const isNode = (value: unknown): value is Node =>
  typeof value === 'object' && value !== null && typeof (value as Node).type === 'string';

function nameOf(node: unknown): string | undefined {
  if (!isNode(node)) return undefined;
  if (node.type === 'Identifier') return node.name as string;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  return undefined;
}

/** The children of a node that may refer to a binding (never a plain property name). */
function referringChildren(node: Node): unknown[] {
  const skip = new Set(['type', 'start', 'end', 'range', 'loc']);
  const nonComputed = node.computed !== true;
  if (node.type === 'MemberExpression' && nonComputed) skip.add('property');
  if (
    ['Property', 'MethodDefinition', 'PropertyDefinition'].includes(node.type) &&
    nonComputed &&
    node.shorthand !== true
  ) {
    skip.add('key');
  }
  if (['LabeledStatement', 'BreakStatement', 'ContinueStatement'].includes(node.type)) {
    skip.add('label');
  }
  if (node.type === 'MetaProperty') return [];
  return Object.entries(node)
    .filter(([key]) => !skip.has(key))
    .map(([, value]) => value);
}

/**
 * The names a piece of code uses, and those it assigns to. Names the code declares itself
 * count too: the surplus only costs an import the bundler drops again.
 */
function namesIn(root: Node): { used: Set<string>; assigned: Set<string> } {
  const used = new Set<string>();
  const assigned = new Set<string>();
  const visit = (value: unknown): void => {
    if (Array.isArray(value)) return value.forEach(visit);
    if (!isNode(value)) return;
    if (value.type === 'Identifier') used.add(value.name as string);
    const target =
      value.type === 'AssignmentExpression'
        ? value.left
        : value.type === 'UpdateExpression'
          ? value.argument
          : undefined;
    const targetName = nameOf(target);
    if (targetName) assigned.add(targetName);
    referringChildren(value).forEach(visit);
  };
  visit(root);
  return { used, assigned };
}

function topLevelBindings(program: Node): Map<string, Binding> {
  const bindings = new Map<string, Binding>();
  for (const statement of program.body as Node[]) {
    if (statement.type === 'ImportDeclaration') {
      const source = (statement.source as Node).value as string;
      for (const specifier of statement.specifiers as Node[]) {
        const local = nameOf(specifier.local)!;
        const imported =
          specifier.type === 'ImportSpecifier'
            ? nameOf(specifier.imported)!
            : specifier.type === 'ImportDefaultSpecifier'
              ? 'default'
              : null;
        bindings.set(local, { kind: 'import', source, imported });
      }
    } else if (statement.type === 'VariableDeclaration') {
      for (const declarator of statement.declarations as Node[]) {
        const name = nameOf(declarator.id);
        const init = isNode(declarator.init) ? declarator.init : undefined;
        if (name) {
          bindings.set(name, { kind: 'local', init, constant: statement.kind === 'const' });
        }
      }
    } else if (['FunctionDeclaration', 'ClassDeclaration'].includes(statement.type)) {
      const name = nameOf(statement.id);
      if (name) bindings.set(name, { kind: 'local', constant: false });
    }
  }
  return bindings;
}

function exportedNames(program: Node): string[] {
  const names: string[] = [];
  for (const statement of program.body as Node[]) {
    if (statement.type !== 'ExportNamedDeclaration' || statement.source) continue;
    for (const specifier of statement.specifiers as Node[]) {
      const local = nameOf(specifier.local);
      if (local && local === nameOf(specifier.exported)) names.push(local);
    }
  }
  return names;
}

function importLine(local: string, binding: Binding & { kind: 'import' }): string {
  const from = JSON.stringify(binding.source);
  if (binding.imported === null) return `import * as ${local} from ${from};`;
  return `import { ${binding.imported} as ${local} } from ${from};`;
}

/**
 * Splits the package's source: one module per exported `const Name = call(…)`, importing what
 * the call uses from where the package has it (its imports, other parts, the package itself
 * for its own helpers). A call that assigns to the package's variables stays in the package.
 * `packageId` is how a part imports the package.
 */
export function splitToolkit(code: string, packageId: string): ToolkitSplit {
  const program = parseAst(code) as unknown as Node;
  const bindings = topLevelBindings(program);
  // Only what the package exports: any other binding of its own is shared state (an injection
  // key, the list of the app's teleported components) that must stay one.
  const wrappers = new Set(exportedNames(program));
  const parts = new Map<string, string>();
  const shared = new Set<string>();
  const making = new Set<string>();
  const isCall = (name: string) => {
    const binding = bindings.get(name);
    return (
      wrappers.has(name) &&
      binding?.kind === 'local' &&
      binding.constant &&
      binding.init?.type === 'CallExpression'
    );
  };
  const partOf = (name: string): boolean => {
    if (parts.has(name)) return true;
    if (making.has(name) || !isCall(name)) return false;
    making.add(name);
    const init = (bindings.get(name) as { init: Node }).init;
    const { used, assigned } = namesIn(init);
    const lines: string[] = [];
    const helpers: string[] = [];
    let ok = true;
    for (const used1 of used) {
      const binding = bindings.get(used1);
      if (!binding || used1 === name) continue;
      if (binding.kind === 'local' && assigned.has(used1)) ok = false;
      else if (binding.kind === 'import') lines.push(importLine(used1, binding));
      else if (isCall(used1) && partOf(used1)) {
        lines.push(`import { ${used1} } from ${JSON.stringify(PART + used1)};`);
      } else helpers.push(used1);
    }
    making.delete(name);
    if (!ok) return false;
    if (helpers.length > 0) {
      const list = helpers.map((helper) => `${exported(helper)} as ${helper}`).join(', ');
      lines.push(`import { ${list} } from ${JSON.stringify(packageId)};`);
      helpers.forEach((helper) => shared.add(helper));
    }
    lines.push(`export const ${name} = /*@__PURE__*/ ${code.slice(init.start, init.end)};`);
    parts.set(name, lines.join('\n'));
    return true;
  };
  for (const name of wrappers) partOf(name);
  // The package's own copy of a wrapper is then used by nobody outside it: unmarked, its call
  // would stay in the bundle (and its element with it) all the same.
  let packageSource = code;
  const unmarked = [...parts.keys()]
    .map((name) => (bindings.get(name) as { init: Node }).init.start)
    .filter((start) => !/\/\*\s*[#@]__PURE__\s*\*\/\s*$/.test(code.slice(0, start)))
    .sort((a, b) => b - a);
  for (const start of unmarked) {
    packageSource = `${packageSource.slice(0, start)}/*@__PURE__*/ ${packageSource.slice(start)}`;
  }
  if (shared.size > 0) {
    const list = [...shared].map((helper) => `${helper} as ${exported(helper)}`).join(', ');
    packageSource += `\nexport { ${list} };\n`;
  }
  return { parts, packageSource };
}

/** The module the app's imports of the package resolve to. */
export function facadeSource(packageId: string, names: Iterable<string>): string {
  const lines = [`export * from ${JSON.stringify(packageId)};`];
  // A named export takes precedence over the same name coming through `export *`.
  for (const name of names) lines.push(`export { ${name} } from ${JSON.stringify(PART + name)};`);
  return lines.join('\n');
}

/**
 * The app's module with each `const { names } = await import('@ionic/vue')` importing a module
 * of those names instead; undefined when it has none.
 */
export function pickDynamicImports(code: string): string | undefined {
  if (!code.includes(VUE_PACKAGE)) return undefined;
  const edits: { start: number; end: number; text: string }[] = [];
  const visit = (value: unknown): void => {
    if (Array.isArray(value)) return value.forEach(visit);
    if (!isNode(value)) return;
    const init = value.type === 'VariableDeclarator' ? (value.init as Node | null) : null;
    const imported = init?.type === 'AwaitExpression' ? (init.argument as Node) : undefined;
    const source = imported?.type === 'ImportExpression' ? (imported.source as Node) : undefined;
    const pattern = value.id as Node | undefined;
    if (
      source?.type === 'Literal' &&
      source.value === VUE_PACKAGE &&
      pattern?.type === 'ObjectPattern'
    ) {
      const names = (pattern.properties as Node[]).map((property) =>
        property.type === 'Property' && property.computed !== true
          ? nameOf(property.key)
          : undefined,
      );
      if (names.length > 0 && names.every((name) => name !== undefined)) {
        edits.push({
          start: source.start,
          end: source.end,
          text: JSON.stringify(PICK + names.join(',')),
        });
      }
    }
    Object.entries(value)
      .filter(([key]) => key !== 'type')
      .forEach(([, child]) => visit(child));
  };
  visit(parseAst(code));
  if (edits.length === 0) return undefined;
  let picked = code;
  for (const edit of edits.sort((a, b) => b.start - a.start)) {
    picked = picked.slice(0, edit.start) + edit.text + picked.slice(edit.end);
  }
  return picked;
}

/**
 * The module of the picked names: each from a copy of its part, the others from the facade.
 * A copy, since the facade's own edge to a part would draw the part into the entry's chunk.
 */
export function pickSource(names: readonly string[], parts: ReadonlySet<string>): string {
  return names
    .map(
      (name) =>
        `export { ${name} } from ${JSON.stringify(parts.has(name) ? PICKED_PART + name : FACADE)};`,
    )
    .join('\n');
}

export function toolkitPerComponent(): Plugin[] {
  return [toolkitModules(), toolkitPicks()];
}

/** Rewrites the app's dynamic imports of the package, once its code is plain JavaScript. */
function toolkitPicks(): Plugin {
  return {
    name: 'toolkit-per-component:picks',
    apply: 'build',
    transform(code, id) {
      if (id.startsWith('\0') || id.includes('/node_modules/')) return null;
      const picked = pickDynamicImports(code);
      return picked === undefined ? null : { code: picked, map: null };
    },
  };
}

function toolkitModules(): Plugin {
  let packageId: string | undefined;
  let split: ToolkitSplit | undefined;
  const splitOnce = (): ToolkitSplit => {
    split ??= splitToolkit(readFileSync(packageId!, 'utf8'), packageId!);
    if (split.parts.size === 0) throw new Error(`${VUE_PACKAGE}: no component wrapper found`);
    return split;
  };
  return {
    name: 'toolkit-per-component',
    // Before the resolver of the build, which would otherwise take the package's name.
    enforce: 'pre',
    apply: 'build',
    async resolveId(source, importer, options) {
      if ([FACADE, DYNAMIC_FACADE].includes(source) || source.startsWith(PART)) return source;
      if (source.startsWith(PICKED_PART)) return source;
      if (source.startsWith(PICK)) {
        await this.resolve(VUE_PACKAGE, importer, { ...options, skipSelf: false });
        return PICKED + source.slice(PICK.length);
      }
      // A part's imports are the package's: resolved from where it lies (it may have packages
      // of its own, in other versions than the app's).
      if (importer?.startsWith(PART) || importer?.startsWith(PICKED_PART)) {
        // The icon element is the core's own copy, which its components bring anyway: the
        // icon package's would bring a second element runtime with the same element.
        if (source === ICON_PACKAGE_ELEMENT) {
          return this.resolve(CORE_ICON_ELEMENT, packageId, { ...options, skipSelf: true });
        }
        return this.resolve(source, packageId, { ...options, skipSelf: true });
      }
      if (source !== VUE_PACKAGE || !importer) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (!resolved) return null;
      packageId ??= resolved.id;
      return options.kind === 'dynamic-import' ? DYNAMIC_FACADE : FACADE;
    },
    load(id) {
      if (id === FACADE) return facadeSource(packageId!, splitOnce().parts.keys());
      if (id === DYNAMIC_FACADE) return `export * from ${JSON.stringify(FACADE)};`;
      if (id.startsWith(PICKED)) {
        return pickSource(id.slice(PICKED.length).split(','), new Set(splitOnce().parts.keys()));
      }
      const prefix = [PART, PICKED_PART].find((p) => id.startsWith(p));
      if (!prefix) return null;
      const part = splitOnce().parts.get(id.slice(prefix.length));
      if (part === undefined) throw new Error(`${VUE_PACKAGE}: no part ${id.slice(prefix.length)}`);
      return part;
    },
    transform(code, id) {
      if (CORE_ELEMENT.test(id) || CORE_INDEX.test(id)) return { code, moduleSideEffects: false };
      if (id === packageId) return { code: splitOnce().packageSource, map: null };
      return null;
    },
  };
}
