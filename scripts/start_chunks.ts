// How the build cuts the start-up road and the home into files. Left to itself the bundler makes one
// file for every combination of screens that share a module: the sign-in page fetched 71 scripts, most
// under 1 KB, each compressed on its own and each a request, and a cold home a hundred more. On those
// roads the pieces go into a few files instead:
// - `start`: everything the entry loads before its first line runs (it is always fetched whole anyway);
// - `backend`: the backend adapter and the service every start loads once the backend is up;
// - `sign_in_shared`: what the sign-in screen shares with other screens (form fields, cards, links), one
//   file rather than one per combination; what only the sign-in screen uses stays in its own chunk;
// - `home`, `home_community`, `home_meals`, `home_me`: what the home shell and each of its sections and
//   tabs load with their own code. Every signed-in page opens above the home shell (and profile
//   completion leads to it), so what the shell loads is there before any of them; pages off the home
//   (the sign-in, legal and payment pages) keep their modules out of these files, so that none of them
//   loads a part of the home;
// - `overlays`: what the home shares only with the overlays any page may open (the sheet, the language
//   menu): dialogs, menus, popovers, one file rather than one for each.
// Screens off these roads keep the bundler's own splitting.
import type { Plugin } from 'vite';

type Group = {
  name: string;
  tags?: ['$initial'];
  test?: RegExp | ((id: string) => boolean);
  includeDependenciesRecursively?: boolean;
};

const SIGN_IN_SCREEN = /[\\/]src[\\/]shell[\\/]screens[\\/]auth_screen\.tsx$/;
const HOME_SHELL = /[\\/]src[\\/]shell[\\/]screens[\\/]new_home_screen\.tsx$/;
/**
 * The signed-in gate, which loads the home shell or profile completion (followed by the home), and the
 * route tables of the pages that open above the home shell (always loaded under them).
 */
const SIGNED_IN_ROAD =
  /[\\/]src[\\/]shell[\\/]screens[\\/](logged_in_wrapper\.tsx|(home|me)_routes\.ts)$/;

/** The overlays any page may open, the sign-in page among them: the sheet and the language menu. */
const OVERLAYS = /[\\/]src[\\/](ui[\\/]sheet|shell[\\/]widgets[\\/]language_menu)\.tsx$/;

/** The home's files, in the order the home loads them, by the modules whose code starts each. */
const HOME_ROAD: readonly { name: string; roots: RegExp[] }[] = [
  { name: 'home', roots: [HOME_SHELL] },
  {
    name: 'home_community',
    roots: [/[\\/]src[\\/]community[\\/]widgets[\\/]community_live_section\.tsx$/],
  },
  {
    name: 'home_meals',
    roots: [
      /[\\/]src[\\/]ordering[\\/]widgets[\\/]home_ordering_header\.tsx$/,
      /[\\/]src[\\/]ordering[\\/]widgets[\\/]restaurant_menu_screen\.tsx$/,
    ],
  },
  { name: 'home_me', roots: [/[\\/]src[\\/]shell[\\/]widgets[\\/]me_page\.tsx$/] },
];

interface ModuleInfo {
  isEntry: boolean;
  importedIds: readonly string[];
  dynamicallyImportedIds: readonly string[];
  importers: readonly string[];
  dynamicImporters: readonly string[];
}

interface Graph {
  getModuleIds(): IterableIterator<string>;
  getModuleInfo(id: string): ModuleInfo | null;
}

/** The modules `roots` reach by static imports, and by the dynamic imports `follows` accepts. */
function reachOf(
  graph: Graph,
  roots: Iterable<string>,
  follows: (importer: string, imported: string) => boolean = () => false,
): Set<string> {
  const reach = new Set<string>(roots);
  for (const id of reach) {
    const info = graph.getModuleInfo(id);
    for (const imported of info?.importedIds ?? []) reach.add(imported);
    for (const imported of info?.dynamicallyImportedIds ?? []) {
      if (follows(id, imported)) reach.add(imported);
    }
  }
  return reach;
}

/** The modules `root` reaches by static imports that something outside that reach also imports. */
function sharedReach(graph: Graph, root: string): Set<string> {
  const reach = reachOf(graph, [root]);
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

/**
 * What a page off the home loads: the modules the entry reaches by static and dynamic imports without
 * entering what the signed-in gate or the home's route tables load on demand, nor what `skipped` names.
 */
function offHomeReach(graph: Graph, ids: string[], skipped?: RegExp): Set<string> {
  const entries = ids.filter((id) => graph.getModuleInfo(id)?.isEntry);
  return reachOf(
    graph,
    entries,
    (importer, imported) => !SIGNED_IN_ROAD.test(importer) && !skipped?.test(imported),
  );
}

/**
 * The home road's files: each takes what its roots reach by static imports and no earlier file took,
 * less what a page off the home loads; what the home shares with the overlays alone goes to theirs.
 */
function homeRoad(graph: Graph, ids: string[]): Map<string, string> {
  const offHome = offHomeReach(graph, ids);
  const offHomePages = offHomeReach(graph, ids, OVERLAYS);
  const taken = new Set<string>();
  const fileOf = new Map<string, string>();
  for (const { name, roots } of HOME_ROAD) {
    const found = ids.filter((id) => roots.some((root) => root.test(id)));
    for (const id of reachOf(graph, found)) {
      if (taken.has(id) || offHomePages.has(id)) continue;
      taken.add(id);
      fileOf.set(id, offHome.has(id) ? 'overlays' : name);
    }
  }
  return fileOf;
}

/** The names of the files the build groups modules into. */
export const CHUNK_GROUPS: readonly string[] = [
  'start',
  'backend',
  'sign_in_shared',
  'overlays',
  ...HOME_ROAD.map(({ name }) => name),
];

export function startChunks(): { plugin: Plugin; groups: Group[] } {
  let signInShared = new Set<string>();
  let home = new Map<string, string>();
  const plugin: Plugin = {
    name: 'start-chunks',
    apply: 'build',
    buildEnd() {
      const ids = [...this.getModuleIds()];
      const root = ids.find((id) => SIGN_IN_SCREEN.test(id));
      signInShared = root ? sharedReach(this, root) : new Set();
      home = homeRoad(this, ids);
    },
  };
  const groups: Group[] = [
    { name: 'start', tags: ['$initial'] },
    {
      name: 'backend',
      test: /[\\/]src[\\/](platform[\\/]standin[\\/]index|core[\\/]firestore_service)\.ts$/,
    },
    { name: 'sign_in_shared', test: (id) => signInShared.has(id) },
    {
      name: 'overlays',
      test: (id: string) => home.get(id) === 'overlays',
      includeDependenciesRecursively: false,
    },
    // A home file takes only its own modules: what it imports from a page off the home stays there.
    ...HOME_ROAD.map(({ name }) => ({
      name,
      test: (id: string) => home.get(id) === name,
      includeDependenciesRecursively: false,
    })),
  ];
  return { plugin, groups };
}
