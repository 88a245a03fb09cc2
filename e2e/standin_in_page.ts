// The stand-in client adapter, bundled for the browser by the tests themselves and added to an open
// app page, so a browser test can drive the real adapter against the real server before screens exist.
// Nothing of this reaches the app's own build.

import path from 'node:path';
import { build } from 'esbuild';
import type { Page } from '@playwright/test';

let bundle: Promise<string> | undefined;

function adapterBundle(): Promise<string> {
  bundle ??= build({
    entryPoints: [path.resolve('e2e/standin_in_page_entry.ts')],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    write: false,
  }).then((result) => result.outputFiles[0]!.text);
  return bundle;
}

/** Adds `window.yumorasStandin` ({ backend, serverTimestamp }) to the page, signed out. */
export async function addStandinClient(page: Page): Promise<void> {
  await page.addScriptTag({ content: await adapterBundle() });
}
