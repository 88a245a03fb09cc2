// What the page asks for up front: the start-up road's chunks with everything they import, never the
// entry's own, and the sign-in screen's only on a page that keeps no session.
import vm from 'node:vm';
import type { HtmlTagDescriptor, IndexHtmlTransformContext } from 'vite';
import { describe, expect, it } from 'vitest';
import { startPreload, type StartPreloadOptions } from './start_preload';

const chunk = (fileName: string, facadeModuleId: string | null, imports: string[] = []) => ({
  type: 'chunk' as const,
  fileName,
  facadeModuleId,
  imports,
  isEntry: fileName.startsWith('assets/start'),
});

const bundle = Object.fromEntries(
  [
    chunk('assets/start.js', '/app/index.html', ['assets/runtime.js']),
    chunk('assets/runtime.js', null),
    chunk('assets/standin.js', '/app/src/platform/standin/index.ts', ['assets/backend.js']),
    chunk('assets/backend.js', null, ['assets/runtime.js']),
    chunk('assets/auth_screen.js', '/app/src/shell/screens/auth_screen.tsx', [
      'assets/shared.js',
      'assets/backend.js',
    ]),
    chunk('assets/shared.js', null, ['assets/start.js']),
    chunk('assets/home.js', '/app/src/shell/screens/home.tsx', ['assets/shared.js']),
  ].map((item) => [item.fileName, item]),
);

function tags(options: Partial<StartPreloadOptions>): HtmlTagDescriptor[] {
  const plugin = startPreload({
    always: [/platform\/standin\/index\.ts$/],
    signedOut: [/auth_screen\.tsx$/],
    ...options,
  });
  const hook = plugin.transformIndexHtml as {
    handler: (html: string, context: IndexHtmlTransformContext) => HtmlTagDescriptor[];
  };
  return hook.handler('', { bundle } as unknown as IndexHtmlTransformContext);
}

const linked = (list: HtmlTagDescriptor[]) =>
  list.filter((tag) => tag.tag === 'link').map((tag) => tag.attrs!.href);

/** Runs the page's inline script against a store that holds `stored`; returns the files it adds. */
function addedBy(script: string, stored: string | null): string[] {
  const added: string[] = [];
  const document = {
    createElement: () => ({}),
    head: { appendChild: (link: { href: string; rel: string }) => added.push(link.href) },
  };
  const localStorage = { getItem: () => stored };
  vm.runInNewContext(script, { document, localStorage });
  return added;
}

describe('start-up preloads', () => {
  it('names the road with its imports, without the entry, the sign-in screen by session', () => {
    const list = tags({ sessionKey: 'session' });
    expect(linked(list).sort()).toEqual(['/assets/backend.js', '/assets/standin.js']);
    const script = list.find((tag) => tag.tag === 'script')!.children as string;
    expect(addedBy(script, null).sort()).toEqual(['/assets/auth_screen.js', '/assets/shared.js']);
    expect(addedBy(script, 'a kept refresh token')).toEqual([]);
  });

  it('links the sign-in screen too when the session is kept where the page cannot look', () => {
    const list = tags({});
    expect(list.every((tag) => tag.tag === 'link')).toBe(true);
    expect(linked(list).sort()).toEqual([
      '/assets/auth_screen.js',
      '/assets/backend.js',
      '/assets/shared.js',
      '/assets/standin.js',
    ]);
  });
});
