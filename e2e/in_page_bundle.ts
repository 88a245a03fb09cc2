// Browser bundles that tests build from an entry module and add to an open page, so a test can drive app
// code that no page of the app shows yet. Nothing of this reaches the app's own build.
import path from 'node:path';
import { build } from 'esbuild';
import type { Page } from '@playwright/test';

const bundles = new Map<string, Promise<string>>();

function bundleOf(entry: string): Promise<string> {
  let bundle = bundles.get(entry);
  if (!bundle) {
    bundle = build({
      entryPoints: [path.resolve(entry)],
      bundle: true,
      format: 'iife',
      platform: 'browser',
      target: 'es2022',
      jsx: 'automatic',
      define: { 'import.meta.env': '{}', 'process.env.NODE_ENV': '"production"' },
      write: false,
    }).then((result) => result.outputFiles[0]!.text);
    bundles.set(entry, bundle);
  }
  return bundle;
}

/** Builds the entry (once per test run) and adds it to the page. */
export async function addInPageBundle(page: Page, entry: string): Promise<void> {
  await page.addScriptTag({ content: await bundleOf(entry) });
}
