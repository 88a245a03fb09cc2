// Names every script of the start-up road in the page itself. Start-up loads the backend adapter and the
// document service by dynamic import, a signed-out start then the sign-in screen and a signed-in one the
// home: each found only once the script before it has run (the home even after the session and the
// profile have been read), each a round trip of its own on a slow network. index.html holds
// them as module preloads inside <template> elements, which fetch nothing: the entry's first module
// (src/shell/start_road.ts) puts them in the page once the entry has arrived. Asked for beside the entry
// they would share the slow link with it and delay it; asked for after it they arrive while it runs.
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { START_ROAD_ATTRIBUTE } from '../src/shell/start_road';

interface OutputChunk {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  imports: string[];
  isEntry: boolean;
  /** Vite's: the stylesheets the chunk's modules import. */
  viteMetadata?: { importedCss: Set<string> };
}

type Bundle = Record<string, OutputChunk | { type: 'asset' }>;

export interface StartPreloadOptions {
  /** Modules every start imports once it runs (the backend adapter, the document service). */
  always: RegExp[];
  /** Modules a signed-out start imports: the sign-in screen. */
  signedOut: RegExp[];
  /** Modules a start with a kept session imports: the home and the section it opens on. */
  signedIn?: RegExp[];
  /**
   * The local storage key of a kept session, when the adapter keeps it there: a page that finds one
   * skips the sign-in screen's scripts and asks for the home's. Without it the sign-in screen's are
   * always asked for, and the home's when the home is opened.
   */
  sessionKey?: string;
}

/**
 * The files of the chunks whose module matches, with every chunk they import, minus the entry's own,
 * and the stylesheets of those chunks.
 */
function chunkFiles(bundle: Bundle, modules: RegExp[]): string[] {
  const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk');
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const entryReach = new Set<string>();
  const reach = (file: string, into: Set<string>) => {
    if (into.has(file)) return;
    into.add(file);
    for (const imported of byFile.get(file)?.imports ?? []) reach(imported, into);
  };
  for (const chunk of chunks) if (chunk.isEntry) reach(chunk.fileName, entryReach);
  const files = new Set<string>();
  for (const chunk of chunks) {
    const id = chunk.facadeModuleId;
    if (id && modules.some((module) => module.test(id))) reach(chunk.fileName, files);
  }
  const scripts = [...files].filter((file) => !entryReach.has(file));
  const stylesheets = scripts.flatMap((file) => [
    ...(byFile.get(file)?.viteMetadata?.importedCss ?? []),
  ]);
  return [...scripts, ...stylesheets];
}

export function startPreload(options: StartPreloadOptions): Plugin {
  let base = '/';
  return {
    name: 'start-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle as Bundle | undefined;
        if (!bundle) return [];
        const always = chunkFiles(bundle, options.always);
        const signedOut = chunkFiles(bundle, options.signedOut).filter(
          (file) => !always.includes(file),
        );
        // A stylesheet is only fetched here: the chunk's loader applies it (from the cache) when the
        // screen's code is imported.
        const link = (file: string): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: file.endsWith('.css')
            ? { rel: 'preload', as: 'style', crossorigin: true, href: `${base}${file}` }
            : { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
        });
        const template = (id: string, files: string[]): HtmlTagDescriptor => ({
          tag: 'template',
          attrs: { id, [START_ROAD_ATTRIBUTE]: true },
          children: files.map(link),
          injectTo: 'head',
        });
        if (options.sessionKey === undefined)
          return [template('start-road', [...always, ...signedOut])];
        const signedIn = chunkFiles(bundle, options.signedIn ?? []).filter(
          (file) => !always.includes(file),
        );
        // A page with a kept session goes home, one without to the sign-in screen; a page that cannot
        // read the store asks for neither until start-up does.
        const script = `var kept;try{kept=!!localStorage.getItem(${JSON.stringify(options.sessionKey)})}catch(e){}if(kept!==false)document.getElementById("start-road-sign-in").remove();if(kept!==true)document.getElementById("start-road-home").remove()`;
        return [
          template('start-road', always),
          template('start-road-sign-in', signedOut),
          template('start-road-home', signedIn),
          { tag: 'script', children: script, injectTo: 'head' },
        ];
      },
    },
  };
}
