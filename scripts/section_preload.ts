// Asks for the code a screen draws next together with the screen's own. A lazily loaded screen asks
// for its section's code only once it has arrived, run and drawn: on a slow network another round trip
// after it. Each pair here names a module loaded by import() and one that its first draw loads in turn
// (the home opens on its Community section; the Meals section draws its restaurants' menus); the
// second one's files are added to the first one's module preloads. Preloads only fetch: nothing runs
// before it is imported.
import type { Plugin } from 'vite';

interface OutputChunk {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  isDynamicEntry: boolean;
  imports: string[];
}

type Bundle = Record<string, OutputChunk | { type: 'asset' }>;

export interface SectionPreloads {
  /** Collects the build's chunks; add it to the plugins. */
  plugin: Plugin;
  /** For `build.modulePreload.resolveDependencies`. */
  resolveDependencies: (file: string, deps: string[]) => string[];
}

/** `pairs`: [what is imported, what its first draw imports], as module id patterns. */
export function sectionPreload(pairs: readonly (readonly [RegExp, RegExp])[]): SectionPreloads {
  let chunks = new Map<string, OutputChunk>();
  const plugin: Plugin = {
    name: 'section-preload',
    apply: 'build',
    generateBundle: {
      // Before Vite writes the preload lists, which call `resolveDependencies`.
      order: 'pre',
      handler(_options, bundle) {
        chunks = new Map(
          Object.values(bundle as Bundle)
            .filter((item): item is OutputChunk => item.type === 'chunk')
            .map((chunk) => [chunk.fileName, chunk]),
        );
      },
    },
  };
  /** The file of the dynamic import of a module matching `module`, with every file it imports. */
  const filesOf = (module: RegExp): string[] => {
    const start = [...chunks.values()].find(
      (chunk) => chunk.isDynamicEntry && chunk.facadeModuleId && module.test(chunk.facadeModuleId),
    );
    const files = new Set<string>(start ? [start.fileName] : []);
    for (const file of files)
      for (const imported of chunks.get(file)?.imports ?? []) files.add(imported);
    return [...files];
  };
  const resolveDependencies = (file: string, deps: string[]): string[] => {
    const id = chunks.get(file)?.facadeModuleId;
    const next = pairs
      .filter(([first]) => id && first.test(id))
      .flatMap(([, then]) => filesOf(then));
    if (next.length === 0) return deps;
    // The importer already has the files it imports statically; a preload of those is dropped anyway.
    const importer = new Set(deps);
    return [...deps, ...next.filter((dep) => !importer.has(dep))];
  };
  return { plugin, resolveDependencies };
}
