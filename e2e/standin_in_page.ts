// The stand-in client adapter, bundled for the browser by the tests themselves and added to an open
// app page, so a browser test can drive the real adapter against the real server before screens exist.
// Nothing of this reaches the app's own build.

import type { Page } from '@playwright/test';
import { addInPageBundle } from './in_page_bundle';

/** Adds `window.yumorasStandin` ({ backend, serverTimestamp }) to the page, signed out. */
export async function addStandinClient(page: Page): Promise<void> {
  await addInPageBundle(page, 'e2e/standin_in_page_entry.ts');
}
