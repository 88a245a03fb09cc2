// The home shell's import preloads its first section's files as well; other imports keep their own.
import { describe, expect, it } from 'vitest';
import { sectionPreload } from './section_preload';

/**
 * A facade module marks the chunk as the target of an `import()`; null makes it a shared chunk,
 * which the plugin never picks as a starting point.
 */
const chunk = (fileName: string, facadeModuleId: string | null, imports: string[] = []) => ({
  type: 'chunk' as const,
  fileName,
  facadeModuleId,
  isDynamicEntry: facadeModuleId !== null,
  imports,
});

const bundle = Object.fromEntries(
  [
    chunk('assets/shell.js', '/app/src/shell.tsx', ['assets/home.js']),
    chunk('assets/home.js', null, ['assets/start.js']),
    chunk('assets/start.js', null),
    chunk('assets/section.js', '/app/src/section.tsx', ['assets/section_group.js']),
    chunk('assets/section_group.js', null, ['assets/home.js', 'assets/card.js']),
    chunk('assets/card.js', null),
    chunk('assets/other.js', '/app/src/other.tsx', ['assets/card.js']),
  ].map((item) => [item.fileName, item]),
);

/**
 * The handler has to run first: it fills the chunk map that `resolveDependencies` reads, and with
 * an empty map the dependencies would come back unchanged.
 */
function preloads() {
  const { plugin, resolveDependencies } = sectionPreload([[/\/shell\.tsx$/, /\/section\.tsx$/]]);
  const hook = plugin.generateBundle as { handler: (options: unknown, bundle: unknown) => void };
  hook.handler({}, bundle);
  return resolveDependencies;
}

describe('section preloads', () => {
  it("adds the section's files, once each, to the shell's", () => {
    // The walk from `section.js` finds `section_group.js`, then `home.js` and `card.js`, then
    // `start.js` through `home.js`. As `home.js` is already among the shell's dependencies it is
    // dropped, and the rest follow in the order found.
    const deps = preloads()('assets/shell.js', ['assets/shell.js', 'assets/home.js']);
    expect(deps).toEqual([
      'assets/shell.js',
      'assets/home.js',
      'assets/section.js',
      'assets/section_group.js',
      'assets/card.js',
      'assets/start.js',
    ]);
  });

  it('leaves the preloads of another import as they are', () => {
    const deps = ['assets/other.js', 'assets/card.js'];
    expect(preloads()('assets/other.js', deps)).toEqual(deps);
  });
});
