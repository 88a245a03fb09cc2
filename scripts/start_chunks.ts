// How the build cuts the start-up road into files. Left to itself the bundler makes one file for every
// combination of screens that share a module: the sign-in page fetched 71 scripts, most under 1 KB, each
// compressed on its own and each a request. On that road the pieces go into a few files instead:
// - `start`: everything the entry loads before its first line runs (it is always fetched whole anyway);
// - `backend`: the backend adapter and the service every start loads once the backend is up;
// - `sign_in_shared`: what the sign-in screen shares with other screens (form fields, cards, links), one
//   file rather than one per combination; what only the sign-in screen uses stays in its own chunk.
// Screens off the road keep the bundler's own splitting.
import type { Plugin } from 'vite';

type Group = { name: string; tags?: ['$initial']; test?: RegExp | ((id: string) => boolean) };

const SIGN_IN_SCREEN = /[\\/]src[\\/]shell[\\/]screens[\\/]auth_screen\.tsx$/;

interface Graph {
  getModuleIds(): IterableIterator<string>;
  getModuleInfo(id: string): {
    importedIds: readonly string[];
    importers: readonly string[];
    dynamicImporters: readonly string[];
  } | null;
}

/** The modules `root` reaches by static imports that something outside that reach also imports. */
function sharedReach(graph: Graph, root: string): Set<string> {
  const reach = new Set<string>([root]);
  for (const id of reach) {
    for (const imported of graph.getModuleInfo(id)?.importedIds ?? []) reach.add(imported);
  }
  // Grow the part only `root` needs: modules all of whose importers are in it already.
  const own = new Set<string>([root]);
  for (let grown = true; grown;) {
    grown = false;
    for (const id of reach) {
      if (own.has(id)) continue;
      const info = graph.getModuleInfo(id);
      const importers = [...(info?.importers ?? []), ...(info?.dynamicImporters ?? [])];
      if (importers.length > 0 && importers.every((importer) => own.has(importer))) {
        own.add(id);
        grown = true;
      }
    }
  }
  return new Set([...reach].filter((id) => !own.has(id)));
}

export function startChunks(): { plugin: Plugin; groups: Group[] } {
  let signInShared = new Set<string>();
  const plugin: Plugin = {
    name: 'start-chunks',
    apply: 'build',
    buildEnd() {
      const root = [...this.getModuleIds()].find((id) => SIGN_IN_SCREEN.test(id));
      signInShared = root ? sharedReach(this, root) : new Set();
    },
  };
  const groups: Group[] = [
    { name: 'start', tags: ['$initial'] },
    {
      name: 'backend',
      test: /[\\/]src[\\/](platform[\\/]standin[\\/]index|core[\\/]firestore_service)\.ts$/,
    },
    { name: 'sign_in_shared', test: (id) => signInShared.has(id) },
  ];
  return { plugin, groups };
}
