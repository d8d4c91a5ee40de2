// Chunk groups of the first screens. Each screen's chunk and each module it shares with others
// would otherwise come in a file of its own (about thirty for Home), and a browser asks one
// host for six files at a time: on a phone's network, with a round trip for each, the files
// came in waves, and the start's requests to the service waited behind them. Here the modules
// a first screen loads beyond the entry go into one file per start instead: those both first
// screens load (the application's frame, the framework's renderer, the toolkit's core), those
// only Login loads, those only Home loads. The entry keeps its own, every other screen still
// comes in its own chunks.
//
// Which modules a screen loads is known only once the bundler has left out what nobody uses (a
// screen imports a handful of the toolkit's components from a module that leads to all of
// them): a first build, not written, gives the chunks each first screen loads, and the build
// proper puts their modules in the groups.
import { resolve } from 'node:path';
import { build, type Rolldown } from 'vite';

/** Set in the first build, which must not ask for groups again. */
export const FIRST_PASS_ENV = 'VEMORA_FIRST_SCREEN_PASS';

export interface FirstScreenGroups {
  /** Per group name, the modules of the first screen it loads, relative to the root. */
  readonly screens: Readonly<Record<string, readonly string[]>>;
  /** The name of the group of what two or more screens load. */
  readonly shared: string;
  /**
   * The group of the entry's modules but its own start module, which stays in the entry's
   * chunk: the bundler would otherwise cut out a chunk for each set of importers the entry's
   * modules have (those it shares with code loaded later), each a request of its own.
   */
  readonly entry?: { readonly group: string; readonly keep: string };
}

type Chunk = Pick<
  Rolldown.OutputChunk,
  'fileName' | 'imports' | 'isEntry' | 'facadeModuleId' | 'moduleIds'
>;

/** A chunk's file and those it imports statically, without those the entry loads. */
function loads(
  chunks: ReadonlyMap<string, Chunk>,
  file: string,
  skip: ReadonlySet<string>,
  into = new Set<string>(),
) {
  if (skip.has(file) || into.has(file) || !chunks.has(file)) return into;
  into.add(file);
  for (const imported of chunks.get(file)!.imports) loads(chunks, imported, skip, into);
  return into;
}

/**
 * Each module's group from a build's chunks: the modules of the chunks a screen loads beyond
 * the entry; undefined for all others, which the bundler places itself.
 */
export function groupsOf(
  root: string,
  output: readonly Chunk[],
  groups: FirstScreenGroups,
): (id: string) => string | undefined {
  const chunks = new Map(output.map((chunk) => [chunk.fileName, chunk]));
  const entry = output.filter((chunk) => chunk.isEntry);
  if (entry.length !== 1) throw new Error(`the build has ${entry.length} entries, not one`);
  const entryFiles = loads(chunks, entry[0]!.fileName, new Set());
  const kept = groups.entry && resolve(root, groups.entry.keep);
  const entryModules = new Set(
    [...entryFiles]
      .flatMap((file) => chunks.get(file)!.moduleIds)
      .filter((id) => id !== kept && id !== entry[0]!.facadeModuleId),
  );
  const memberships = new Map<string, Set<string>>();
  for (const [name, modules] of Object.entries(groups.screens)) {
    const files = new Set<string>();
    for (const module of modules) {
      const id = resolve(root, module);
      const chunk = output.find((c) => c.facadeModuleId === id);
      if (!chunk) throw new Error(`first screen ${module}: no chunk of its own`);
      loads(chunks, chunk.fileName, entryFiles, files);
    }
    for (const file of files) {
      for (const id of chunks.get(file)!.moduleIds) {
        const names = memberships.get(id) ?? new Set();
        names.add(name);
        memberships.set(id, names);
      }
    }
  }
  return (id) => {
    if (groups.entry && entryModules.has(id)) return groups.entry.group;
    const names = memberships.get(id);
    if (!names) return undefined;
    return names.size === 1 ? [...names][0] : groups.shared;
  };
}

/** Builds the app once, not written, and gives each module's group for the build proper. */
export async function firstScreenGroups(options: {
  readonly configFile: string;
  readonly mode: string;
  readonly root: string;
  readonly groups: FirstScreenGroups;
}): Promise<(id: string) => string | undefined> {
  const before = process.env[FIRST_PASS_ENV];
  process.env[FIRST_PASS_ENV] = '1';
  try {
    const result = await build({
      configFile: options.configFile,
      mode: options.mode,
      logLevel: 'silent',
      build: { write: false },
    });
    const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
    const chunks = outputs.flatMap((out) =>
      out.output.filter((file): file is Rolldown.OutputChunk => file.type === 'chunk'),
    );
    return groupsOf(options.root, chunks, options.groups);
  } finally {
    if (before === undefined) delete process.env[FIRST_PASS_ENV];
    else process.env[FIRST_PASS_ENV] = before;
  }
}
