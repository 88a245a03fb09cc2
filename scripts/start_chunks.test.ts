// Which file the build puts a module in: the home's files take what the home loads, never what a page
// off the home (a legal page, the sign-in screen) loads too, which would make that page load the home.
import { describe, expect, it } from 'vitest';
import { startChunks } from './start_chunks';

type Edges = Record<string, { imports?: string[]; dynamic?: string[] }>;

const src = (path: string) => `/app/src/${path}`;

// A small app: the entry's route table, the signed-in gate with the home shell and profile completion,
// a legal page, a page above the home, the home's Community section, the sign-in screen, and the sheet
// any page may open.
const app: Edges = {
  '/app/index.html': { imports: [src('shell/screens/app_routes.tsx')] },
  [src('shell/screens/app_routes.tsx')]: {
    imports: [src('shell/screens/home_routes.ts'), src('shell/screens/logged_in_wrapper.tsx')],
    dynamic: [
      src('shell/screens/legal_routes.tsx'),
      src('shell/screens/auth_screen.tsx'),
      src('ui/sheet.tsx'),
    ],
  },
  [src('ui/sheet.tsx')]: { imports: [src('ui/modal.tsx'), src('ui/page_bar.tsx')] },
  [src('ui/modal.tsx')]: {},
  [src('shell/screens/home_routes.ts')]: {
    dynamic: [src('ordering/screens/my_orders_screen.tsx')],
  },
  [src('shell/screens/logged_in_wrapper.tsx')]: {
    dynamic: [
      src('shell/screens/new_home_screen.tsx'),
      src('shell/screens/complete_profile_screen.tsx'),
    ],
  },
  [src('shell/screens/new_home_screen.tsx')]: {
    imports: [src('shell/widgets/home_page.tsx'), src('ui/page_bar.tsx'), src('ui/avatar.tsx')],
  },
  [src('shell/widgets/home_page.tsx')]: {
    imports: [src('ui/search_field.tsx'), src('ui/modal.tsx')],
    dynamic: [src('community/widgets/community_live_section.tsx')],
  },
  [src('community/widgets/community_live_section.tsx')]: {
    imports: [src('community/widgets/feed_card.tsx')],
  },
  [src('community/widgets/feed_card.tsx')]: { imports: [src('ui/avatar.tsx')] },
  [src('shell/screens/legal_routes.tsx')]: { imports: [src('ui/page_bar.tsx')] },
  [src('shell/screens/complete_profile_screen.tsx')]: { imports: [src('ui/search_field.tsx')] },
  [src('ordering/screens/my_orders_screen.tsx')]: {
    imports: [src('community/widgets/feed_card.tsx')],
  },
  [src('shell/screens/auth_screen.tsx')]: { imports: [src('ui/email_field.tsx')] },
  [src('ui/email_field.tsx')]: {},
  [src('ui/page_bar.tsx')]: {},
  [src('ui/avatar.tsx')]: {},
  [src('ui/search_field.tsx')]: {},
};

function graphOf(edges: Edges) {
  const ids = Object.keys(edges);
  const importersOf = (id: string, kind: 'imports' | 'dynamic') =>
    ids.filter((other) => edges[other]![kind]?.includes(id));
  return {
    getModuleIds: () => ids[Symbol.iterator](),
    getModuleInfo: (id: string) => ({
      isEntry: id.endsWith('.html'),
      importedIds: edges[id]?.imports ?? [],
      dynamicallyImportedIds: edges[id]?.dynamic ?? [],
      importers: importersOf(id, 'imports'),
      dynamicImporters: importersOf(id, 'dynamic'),
    }),
  };
}

/** The named file each module goes to (the first group whose test takes it), or none. */
function filesOf(edges: Edges): Record<string, string | undefined> {
  const { plugin, groups } = startChunks();
  (plugin.buildEnd as (this: unknown) => void).call(graphOf(edges));
  const tested = groups.filter((group) => group.test && !group.tags);
  return Object.fromEntries(
    Object.keys(edges).map((id) => {
      const group = tested.find(({ test }) =>
        typeof test === 'function' ? test(id) : test!.test(id),
      );
      return [id.replace('/app/src/', ''), group?.name];
    }),
  );
}

describe('the home files', () => {
  const files = filesOf(app);

  it.each([
    ['shell/screens/new_home_screen.tsx', 'home'],
    ['shell/widgets/home_page.tsx', 'home'],
    // Profile completion leads to the home: what it shares with the shell may come with the shell.
    ['ui/search_field.tsx', 'home'],
    // The first file that reaches a module keeps it.
    ['ui/avatar.tsx', 'home'],
    ['community/widgets/community_live_section.tsx', 'home_community'],
    // A page opened above the home does not keep the section's modules out of its file.
    ['community/widgets/feed_card.tsx', 'home_community'],
    // The legal page loads it too: in a home file it would make that page load the home.
    ['ui/page_bar.tsx', undefined],
    // Shared with the sheet only: one file for the home and the sheet, and not the sheet's own.
    ['ui/modal.tsx', 'overlays'],
    ['ui/sheet.tsx', undefined],
    ['shell/screens/legal_routes.tsx', undefined],
    ['ordering/screens/my_orders_screen.tsx', undefined],
    ['shell/screens/complete_profile_screen.tsx', undefined],
    ['ui/email_field.tsx', undefined],
  ])('%s goes to %s', (module, file) => {
    expect(files[module]).toBe(file);
  });

  it('leaves a module shared with the sign-in screen to the sign-in file', () => {
    const shared: Edges = {
      ...app,
      [src('shell/screens/auth_screen.tsx')]: {
        imports: [src('ui/email_field.tsx'), src('ui/avatar.tsx')],
      },
    };
    expect(filesOf(shared)['ui/avatar.tsx']).toBe('sign_in_shared');
  });
});
