// Loads the sign-in page in Chromium and reports what the browser fetched until the screen could be used:
// every script with its bytes on the wire (compressed, headers left out), and the paint timings. The
// budget check and the browser benchmark both measure through this one function.

import type { BrowserContext, CDPSession } from 'playwright-core';

export interface FetchedScript {
  url: string;
  /** Body bytes as transferred (after content encoding); 0 when served from the browser's cache. */
  bytes: number;
  fromCache: boolean;
}

export interface FirstPageLoad {
  scripts: FetchedScript[];
  /** From the start of the navigation, in milliseconds. */
  firstContentfulPaintMs: number;
  largestContentfulPaintMs: number;
  /** Until the e-mail field of the sign-in screen takes input. */
  usableMs: number;
}

export interface Throttling {
  cpuSlowdown: number;
  roundTripMs: number;
  downloadBitsPerSecond: number;
  uploadBitsPerSecond: number;
}

/** The sign-in screen is usable once its e-mail field can be typed into. */
export const SIGN_IN_FIELD = 'input[type="email"], input[autocomplete="email"]';

interface ScriptLog {
  /** Ignores scripts requested from now on: they were not needed for the screen. */
  seal(): void;
  /** The scripts requested before the seal, once each has finished loading. */
  settled(): Promise<FetchedScript[]>;
}

function watchScripts(cdp: CDPSession): ScriptLog {
  const headerBytes = new Map<string, number>();
  const scripts = new Map<string, FetchedScript>();
  const requested = new Set<string>();
  const finished = new Set<string>();
  let sealed = false;
  cdp.on('Network.requestWillBeSent', (event) => {
    if (!sealed && event.type === 'Script') requested.add(event.requestId);
  });
  cdp.on('Network.responseReceived', (event) => {
    if (!requested.has(event.requestId)) return;
    headerBytes.set(event.requestId, event.response.encodedDataLength);
    scripts.set(event.requestId, {
      url: event.response.url,
      bytes: 0,
      fromCache: event.response.fromDiskCache === true || event.response.fromPrefetchCache === true,
    });
  });
  cdp.on('Network.requestServedFromCache', (event) => {
    const script = scripts.get(event.requestId);
    if (script) script.fromCache = true;
  });
  cdp.on('Network.loadingFinished', (event) => {
    finished.add(event.requestId);
    const script = scripts.get(event.requestId);
    if (!script) return;
    script.bytes = Math.max(0, event.encodedDataLength - (headerBytes.get(event.requestId) ?? 0));
    if (event.encodedDataLength === 0) script.fromCache = true;
  });
  cdp.on('Network.loadingFailed', (event) => finished.add(event.requestId));
  return {
    seal: () => {
      sealed = true;
    },
    settled: async () => {
      const deadline = Date.now() + 60_000;
      while ([...requested].some((id) => !finished.has(id))) {
        if (Date.now() > deadline)
          throw new Error('A script of the first page never finished loading.');
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      return [...requested].flatMap((id) => scripts.get(id) ?? []);
    },
  };
}

export async function throttle(cdp: CDPSession, throttling: Throttling): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling.cpuSlowdown });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: throttling.roundTripMs,
    downloadThroughput: throttling.downloadBitsPerSecond / 8,
    uploadThroughput: throttling.uploadBitsPerSecond / 8,
  });
}

/**
 * Opens `url` in a new page of `context` and waits for the sign-in screen. Pages of one context share
 * the browser cache, so a second call measures a warm load.
 */
export async function loadSignInPage(
  context: BrowserContext,
  url: string,
  throttling?: Throttling,
): Promise<FirstPageLoad> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (throttling) await throttle(cdp, throttling);
  const scripts = watchScripts(cdp);
  await page.addInitScript(() => {
    const marks = { lcp: 0 };
    (window as unknown as { __paintMarks: typeof marks }).__paintMarks = marks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) marks.lcp = Math.max(marks.lcp, entry.startTime);
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  await page.goto(url, { waitUntil: 'commit' });
  await page.locator(SIGN_IN_FIELD).first().waitFor({ state: 'visible', timeout: 60_000 });
  scripts.seal();
  const timings = await page.evaluate(async () => {
    const field = document.querySelector<HTMLInputElement>(
      'input[type="email"], input[autocomplete="email"]',
    );
    const usable = performance.now();
    // Let a last paint land before reading the paint entries.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    const marks = (window as unknown as { __paintMarks: { lcp: number } }).__paintMarks;
    return {
      enabled: field !== null && !field.disabled,
      usable,
      fcp: paint?.startTime ?? Number.NaN,
      lcp: marks.lcp,
    };
  });
  if (!timings.enabled)
    throw new Error('The sign-in page showed an e-mail field that takes no input.');
  const result: FirstPageLoad = {
    // Scripts still on the wire when the screen became usable were asked for by it, so they count.
    scripts: await scripts.settled(),
    firstContentfulPaintMs: timings.fcp,
    largestContentfulPaintMs: timings.lcp,
    usableMs: timings.usable,
  };
  await page.close();
  return result;
}
