// What the page asks for up front: the start-up road's chunks with everything they import, never the
// entry's own, the sign-in screen's only on a page that keeps no session and the home's only on one that
// keeps one.
import vm from 'node:vm';
import type { HtmlTagDescriptor, IndexHtmlTransformContext } from 'vite';
import { describe, expect, it } from 'vitest';
import { startPreload, type StartPreloadOptions } from './start_preload';

const chunk = (
  fileName: string,
  facadeModuleId: string | null,
  imports: string[] = [],
  css: string[] = [],
) => ({
  type: 'chunk' as const,
  fileName,
  facadeModuleId,
  imports,
  isEntry: fileName.startsWith('assets/start'),
  viteMetadata: { importedCss: new Set(css) },
});

const bundle = Object.fromEntries(
  [
    chunk('assets/start.js', '/app/index.html', ['assets/runtime.js']),
    chunk('assets/runtime.js', null),
    chunk('assets/standin.js', '/app/src/platform/standin/index.ts', ['assets/backend.js']),
    chunk('assets/backend.js', null, ['assets/runtime.js']),
    chunk(
      'assets/auth_screen.js',
      '/app/src/shell/screens/auth_screen.tsx',
      ['assets/shared.js', 'assets/backend.js'],
      ['assets/auth_screen.css'],
    ),
    chunk('assets/shared.js', null, ['assets/start.js']),
    chunk('assets/home.js', '/app/src/shell/screens/home.tsx', ['assets/shared.js']),
    chunk('assets/section.js', '/app/src/community/section.tsx', ['assets/section_files.js']),
    chunk('assets/section_files.js', null, ['assets/backend.js']),
  ].map((item) => [item.fileName, item]),
);

function tags(options: Partial<StartPreloadOptions>): HtmlTagDescriptor[] {
  const plugin = startPreload({
    always: [/platform\/standin\/index\.ts$/],
    signedOut: [/auth_screen\.tsx$/],
    signedIn: [/home\.tsx$/, /section\.tsx$/],
    ...options,
  });
  const hook = plugin.transformIndexHtml as {
    handler: (html: string, context: IndexHtmlTransformContext) => HtmlTagDescriptor[];
  };
  return hook.handler('', { bundle } as unknown as IndexHtmlTransformContext);
}

/** The files each template of the page holds, by the template's id. */
function held(list: HtmlTagDescriptor[]): Record<string, string[]> {
  return Object.fromEntries(
    list
      .filter((tag) => tag.tag === 'template')
      .map((tag) => [
        tag.attrs!.id as string,
        (tag.children as HtmlTagDescriptor[]).map((link) => link.attrs!.href as string).sort(),
      ]),
  );
}

/** Runs the page's inline script against a store that holds `stored`; returns the ids it removes. */
function removedBy(script: string, stored: string | null | Error): string[] {
  const removed: string[] = [];
  const document = { getElementById: (id: string) => ({ remove: () => removed.push(id) }) };
  const localStorage = {
    getItem: () => {
      if (stored instanceof Error) throw stored;
      return stored;
    },
  };
  vm.runInNewContext(script, { document, localStorage });
  return removed;
}

describe('start-up preloads', () => {
  it('holds the road with its imports, without the entry, the sign-in screen or the home by session', () => {
    const list = tags({ sessionKey: 'session' });
    expect(held(list)).toEqual({
      'start-road': ['/assets/backend.js', '/assets/standin.js'],
      'start-road-sign-in': [
        '/assets/auth_screen.css',
        '/assets/auth_screen.js',
        '/assets/shared.js',
      ],
      'start-road-home': [
        '/assets/home.js',
        '/assets/section.js',
        '/assets/section_files.js',
        '/assets/shared.js',
      ],
    });
    // The stylesheet is fetched only; the screen's loader applies it.
    const links = list.flatMap((tag) => (tag.children ?? []) as HtmlTagDescriptor[]);
    expect(
      links.find((link) => link.attrs!.href === '/assets/auth_screen.css')!.attrs,
    ).toMatchObject({
      rel: 'preload',
      as: 'style',
    });
    const script = list.find((tag) => tag.tag === 'script')!.children as string;
    expect(removedBy(script, null)).toEqual(['start-road-home']);
    expect(removedBy(script, 'a kept refresh token')).toEqual(['start-road-sign-in']);
    // A store that cannot be read: the session is unknown, both wait until start-up asks for them.
    expect(removedBy(script, new Error('denied'))).toEqual([
      'start-road-sign-in',
      'start-road-home',
    ]);
  });

  it('holds the sign-in screen too when the session is kept where the page cannot look', () => {
    const list = tags({});
    expect(list.some((tag) => tag.tag === 'script')).toBe(false);
    expect(held(list)).toEqual({
      'start-road': [
        '/assets/auth_screen.css',
        '/assets/auth_screen.js',
        '/assets/backend.js',
        '/assets/shared.js',
        '/assets/standin.js',
      ],
    });
  });
});
