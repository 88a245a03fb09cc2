// The browser benchmark: Chromium against a stand-in with the demo data, each figure printed next to its
// goal. `--quick` makes one small pass of every measurement (npm test runs it so the script keeps
// working); the full run repeats what varies and takes medians. `--only=<step>,…` runs just those
// steps (names in STEPS below); `--sign-in` is `--only=cold,lighthouse-sign-in`, the sign-in page's
// cold and warm loads and Lighthouse on it, for work on the start-up road.
// `--lighthouse-reports=<dir>` keeps each Lighthouse report and its trace.
//
//   npm run build && npm run bench:web
//   npm run bench:web -- --only=lighthouse-home --lighthouse-reports=/tmp/lh
import fs from 'node:fs';
import path from 'node:path';
import { launch as launchChrome } from 'chrome-launcher';
import lighthouse, { navigation } from 'lighthouse';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import puppeteer from 'puppeteer-core';
import { findChromium } from '../e2e/chromium';
import { storeOrder } from '../e2e/order_fixtures';
import { storePosts } from '../e2e/post_fixtures';
import { adminDayKey, BusinessTime } from '../src/core/business_time';
import { sessionFor, startTempServer, type TempServer } from '../server/test_support';
import { DEMO_CUSTOMERS, seedDemoOrders } from '../server/seed/seed_demo_orders';
import { serverTimestamp } from '../src/platform/documents';
import { loadSignInPage, type FirstPageLoad, type Throttling } from './first_page_load';

const quick = process.argv.includes('--quick');
function flagValue(name: string): string | undefined {
  const prefix = `--${name}=`;
  return process.argv.find((arg) => arg.startsWith(prefix))?.slice(prefix.length);
}
const onlySteps = process.argv.includes('--sign-in')
  ? ['cold', 'lighthouse-sign-in']
  : flagValue('only')?.split(',');
const lighthouseReports = flagValue('lighthouse-reports');
const dist = path.resolve('dist');
const chromiumPath = findChromium();

/** The slow phone on a slow network of the cold-load goal. */
const SLOW_PHONE: Throttling = {
  cpuSlowdown: 4,
  roundTripMs: 150,
  downloadBitsPerSecond: 1_600_000,
  uploadBitsPerSecond: 750_000,
};

const SESSION_KEY = 'yumoras_standin_session';
const CUSTOMER = 'customer@yumoras.test';

interface Row {
  figure: string;
  value: string;
  goal: string;
  met: boolean | undefined;
}

const rows: Row[] = [];
function report(figure: string, value: number, unit: string, goal?: { max: number }): void {
  rows.push({
    figure,
    value: `${Number.isInteger(value) ? value : value.toFixed(unit === '' ? 2 : 0)}${unit}`,
    goal: goal ? `≤ ${goal.max}${unit}` : '',
    met: goal ? value <= goal.max : undefined,
  });
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

async function signedInContext(
  browser: Browser,
  server: TempServer,
  email: string,
): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL: server.url,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
  });
  const { refreshToken } = sessionFor(server, email);
  await context.addInitScript(
    ([key, token]) => {
      if (localStorage.getItem(key!) === null) localStorage.setItem(key!, token!);
    },
    [SESSION_KEY, refreshToken],
  );
  return context;
}

async function coldAndWarmLoad(browser: Browser, server: TempServer): Promise<void> {
  // Each cold load in a fresh context (an empty cache); the timings are medians of a few, as they
  // vary with the machine's load.
  const colds: FirstPageLoad[] = [];
  let context: BrowserContext | undefined;
  for (let run = 0; run < (quick ? 1 : 5); run += 1) {
    await context?.close();
    context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    colds.push(await loadSignInPage(context, server.url, SLOW_PHONE));
  }
  const runs = colds.length > 1 ? ` (median of ${colds.length})` : '';
  const bytes = colds[0]!.scripts.reduce((sum, script) => sum + script.bytes, 0);
  const of = (figure: (load: FirstPageLoad) => number) => median(colds.map(figure));
  report(
    'cold sign-in: first contentful paint',
    of((load) => load.firstContentfulPaintMs),
    ' ms',
  );
  report(
    'cold sign-in: largest contentful paint',
    of((load) => load.largestContentfulPaintMs),
    ' ms',
  );
  report(
    `cold sign-in: usable${runs}`,
    of((load) => load.usableMs),
    ' ms',
    { max: 2500 },
  );
  report('cold sign-in: JavaScript transferred', bytes / 1024, ' KB');
  report('cold sign-in: script files', colds[0]!.scripts.length, '');
  const warm = await loadSignInPage(context!, server.url, SLOW_PHONE);
  const refetched = warm.scripts.filter((script) => !script.fromCache && script.bytes > 0);
  report('warm sign-in: scripts fetched again', refetched.length, '', { max: 0 });
  await context!.close();
}

/** Taps each day chip of the Meals section and times it until that day's menus are drawn. */
async function dayChipTaps(browser: Browser, server: TempServer): Promise<void> {
  const context = await signedInContext(browser, server, CUSTOMER);
  const page = await context.newPage();
  await page.goto('/');
  await page.getByRole('button', { name: '搭饭' }).click();
  const days = page.getByRole('option');
  await days.nth(4).waitFor();
  await page.getByTestId('food-product-card').first().waitFor();
  const timings: number[] = [];
  const order = quick ? [1, 0] : [1, 2, 3, 4, 0, 2, 1, 3];
  for (const index of order) {
    const elapsed = await page.evaluate(async (chipIndex) => {
      const chip = document.querySelectorAll<HTMLElement>('[role="option"]')[chipIndex]!;
      const start = performance.now();
      chip.click();
      // Wait for a frame in which the chosen day's menus are on screen. (No named functions in here:
      // the script runner would wrap them in a helper the page does not have.)
      for (;;) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        if (
          chip.getAttribute('aria-selected') === 'true' &&
          document.querySelector('[data-testid="food-product-card"]')?.checkVisibility() === true &&
          document.querySelector('[role="region"] [role="progressbar"]') === null
        ) {
          return performance.now() - start;
        }
        if (performance.now() - start > 10_000) return Number.POSITIVE_INFINITY;
      }
    }, index);
    timings.push(elapsed);
  }
  report('home: day chip tap to menus drawn (median)', median(timings), ' ms', { max: 200 });
  await context.close();
}

/**
 * How far content moves while the Meals section loads on a phone-speed CPU: the sum of the layout shifts
 * from the tap on "搭饭" until a second after the first product card shows.
 */
async function mealsLayoutShift(browser: Browser, server: TempServer): Promise<void> {
  const context = await signedInContext(browser, server, CUSTOMER);
  await context.addInitScript(() => {
    const shifts: number[] = [];
    Object.assign(window, { benchLayoutShifts: shifts });
    new PerformanceObserver((list) => {
      // As the layout-shift score counts them: a shift right after input is the input's doing.
      const entries = list.getEntries() as (PerformanceEntry & {
        value: number;
        hadRecentInput: boolean;
      })[];
      for (const entry of entries) if (!entry.hadRecentInput) shifts.push(entry.value);
    }).observe({ type: 'layout-shift', buffered: true });
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpuSlowdown });
  await page.goto('/');
  const tab = page.getByRole('button', { name: '搭饭' });
  await tab.waitFor();
  await page.evaluate(() => {
    (window as unknown as { benchLayoutShifts: number[] }).benchLayoutShifts.length = 0;
  });
  await tab.click();
  await page.getByTestId('food-product-card').first().waitFor();
  await page.waitForTimeout(1000);
  const shifts = await page.evaluate(
    () => (window as unknown as { benchLayoutShifts: number[] }).benchLayoutShifts,
  );
  report(
    'home Meals: layout shift while the menus load (4× CPU)',
    shifts.reduce((sum, value) => sum + value, 0),
    '',
    { max: 0.1 },
  );
  await context.close();
}

/**
 * The elements in the page once it has settled: the same count twice 100 ms apart (a list draws the
 * rows ahead of its viewport just after those on screen).
 */
async function countElements(page: Page): Promise<number> {
  const count = () => page.evaluate(() => document.getElementsByTagName('*').length);
  let previous = await count();
  for (let tries = 0; tries < 30; tries += 1) {
    await page.waitForTimeout(100);
    const now = await count();
    if (now === previous) return now;
    previous = now;
  }
  return previous;
}

/** My orders with 500 orders: the page stays as small at the end of the list as on its first screen. */
async function myOrdersDom(browser: Browser, server: TempServer): Promise<void> {
  const uid = server.services.accounts.ensureAccount(CUSTOMER).uid;
  const count = quick ? 60 : 500;
  for (let index = 0; index < count; index += 1) {
    storeOrder(server, {
      id: `ord_bench_${String(index).padStart(4, '0')}`,
      customerId: uid,
      restaurantName: '兰州拉面馆',
      dishes: ['红烧牛肉', '番茄炒蛋'],
      createdMinutesAgo: index + 1,
    });
  }
  const context = await signedInContext(browser, server, CUSTOMER);
  const page = await context.newPage();
  await page.goto('/');
  await page.getByRole('button', { name: '我的订单' }).first().click();
  await page.getByTestId('order-card-ord_bench_0000').waitFor();
  const first = await countElements(page);
  report(`my orders (${count}): DOM elements on the first screen`, first, '');
  const last = page.getByTestId(`order-card-ord_bench_${String(count - 1).padStart(4, '0')}`);
  const deadline = Date.now() + 60_000;
  while (!(await last.isVisible())) {
    if (Date.now() > deadline) throw new Error('The last order never came into view.');
    await page.mouse.wheel(0, 2000);
    await page.waitForTimeout(30);
  }
  const end = await countElements(page);
  report(`my orders (${count}): DOM elements at the end ÷ first screen`, end / first, '', {
    max: 1.5,
  });
  await context.close();
}

/**
 * The community feed with 500 posts, half with a photo: the first snapshot holds one page, the page stays
 * as small at the 500th post as on its first screen, and a photo scrolled away and back is fetched once.
 */
async function communityFeed(browser: Browser, server: TempServer): Promise<void> {
  const count = quick ? 60 : 500;
  const id = (index: number) => `post_bench_${String(index).padStart(4, '0')}`;
  storePosts(
    server,
    Array.from({ length: count }, (_, index) => ({
      id: id(index),
      title: `Bench ${index}`,
      // Newest first: index 0 on top, all newer than the demo posts.
      secondsFromNow: 3600 - index,
      withPhoto: index % 2 === 0,
    })),
  );
  const context = await signedInContext(browser, server, CUSTOMER);
  const page = await context.newPage();
  const firstFramePosts: number[] = [];
  page.on('websocket', (socket) => {
    socket.on('framereceived', ({ payload }) => {
      if (firstFramePosts.length > 0 || typeof payload !== 'string') return;
      const message = JSON.parse(payload) as { documents?: { path: string }[] };
      const posts = (message.documents ?? []).filter((d) => d.path.startsWith('community_posts/'));
      if (posts.length > 0) firstFramePosts.push(posts.length);
    });
  });
  const photoFetches = new Map<string, number>();
  page.on('request', (request) => {
    const url = request.url();
    if (url.includes('/storage/community_posts')) {
      photoFetches.set(url, (photoFetches.get(url) ?? 0) + 1);
    }
  });
  await page.goto('/');
  const card = (index: number) => page.locator(`[data-post-id="${id(index)}"]`);
  await card(0).waitFor();
  await card(0).getByTestId('food-photo').locator('img').waitFor();
  report('community feed: posts in the first snapshot', firstFramePosts[0] ?? 0, '', { max: 20 });
  const scrollTo = async (index: number) => {
    const deadline = Date.now() + 120_000;
    while (!(await card(index).isVisible())) {
      if (Date.now() > deadline) throw new Error(`Post ${index} never came into view.`);
      await page.mouse.wheel(0, 2500);
      await page.waitForTimeout(40);
    }
    await page.waitForTimeout(200);
  };
  await scrollTo(19);
  const atTwenty = await countElements(page);
  report('community feed: DOM elements at the 20th post', atTwenty, '');
  await scrollTo(count - 1);
  const atEnd = await countElements(page);
  report(
    `community feed: DOM elements at the ${count}th post ÷ at the 20th`,
    atEnd / atTwenty,
    '',
    {
      max: 1.5,
    },
  );
  await page.evaluate(() => window.scrollTo(0, 0));
  await card(0).getByTestId('food-photo').locator('img').waitFor();
  const topPhoto = [...photoFetches.keys()].find((url) => url.includes(`${id(0)}_0`));
  report(
    'community feed: fetches of a photo scrolled away and back',
    topPhoto ? photoFetches.get(topPhoto)! : 0,
    '',
    { max: 1 },
  );
  await context.close();
}

const MERCHANT = 'merchant@yumoras.test';
const CARD = '[data-testid^="order-card-"]';

/** Milliseconds from `start` (the page's clock) to the first frame in which `selector` is (or is no longer) matched. */
async function frameWhen(
  page: Page,
  start: number,
  selector: string,
  matched: boolean,
): Promise<number> {
  return page.evaluate(
    async ([from, wanted, present]) => {
      for (;;) {
        if ((document.querySelector(wanted) !== null) === present) return performance.now() - from;
        if (performance.now() - from > 10_000) return Number.POSITIVE_INFINITY;
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
    },
    [start, selector, matched] as const,
  );
}

const cardOf = (testId: string) => `[data-testid="${testId}"]`;

/**
 * The merchant board with 500 paid orders of today in the kitchen: first cards after opening the tab,
 * cards in the page while scrolling, a server-side step moving a card off the list, a typed character.
 */
async function merchantBoard(browser: Browser, server: TempServer): Promise<void> {
  const count = quick ? 60 : 500;
  seedDemoOrders(server.services, {
    count,
    days: 1,
    aheadDays: 0,
    now: Date.now(),
    kinds: ['preparing'],
    restaurantIds: ['r_lanzhou'],
    idPrefix: 'bench_board_',
  });
  const context = await signedInContext(browser, server, MERCHANT);
  const page = await context.newPage();
  await page.goto('/staff');
  await page.getByRole('tab', { name: '今日菜单' }).waitFor();

  const opens: number[] = [];
  for (let run = 0; run < (quick ? 1 : 3); run += 1) {
    await page.getByRole('tab', { name: '今日菜单' }).click();
    await page.getByRole('combobox', { name: '当前餐厅' }).waitFor();
    const start = await page.evaluate(() => {
      const tab = [...document.querySelectorAll<HTMLElement>('[role="tab"]')].find(
        (element) => element.textContent === '订单',
      )!;
      const at = performance.now();
      tab.click();
      return at;
    });
    opens.push(await frameWhen(page, start, CARD, true));
  }
  report(
    `merchant board (${count}): tab opened to first cards (slowest)`,
    Math.max(...opens),
    ' ms',
    {
      max: 2000,
    },
  );

  await page.getByRole('button', { name: `制作中 (${count + 2})` }).waitFor();
  let most = 0;
  const topCards = new Set<string | null>();
  for (const fraction of [0, 0.25, 0.5, 0.75, 1, 0.1]) {
    await page.evaluate((f) => {
      // The list scrolls with the nearest scrolling box around it, or else the window.
      let box = document.querySelector<HTMLElement>(
        '[data-testid="merchant-orders"]',
      )!.parentElement;
      while (box && !/(auto|scroll)/.test(getComputedStyle(box).overflowY)) box = box.parentElement;
      const target = box ?? document.documentElement;
      target.scrollTo(0, (target.scrollHeight - target.clientHeight) * f);
    }, fraction);
    await page.waitForTimeout(150);
    most = Math.max(most, await page.locator(CARD).count());
    topCards.add(await page.locator(CARD).first().getAttribute('data-testid'));
  }
  if (topCards.size < 5) throw new Error('The board did not scroll through its cards.');
  report(`merchant board (${count}): most cards in the page while scrolling`, most, '', {
    max: 40,
  });

  // The server moves cards on screen to ready: each leaves the working list.
  await page.evaluate(() => {
    document.querySelectorAll('*').forEach((element) => element.scrollTo(0, 0));
  });
  const moves: number[] = [];
  for (let run = 0; run < (quick ? 2 : 5); run += 1) {
    const id = (await page.locator(CARD).first().getAttribute('data-testid'))!;
    const start = await page.evaluate(() => performance.now());
    server.services.store.commit([
      {
        kind: 'update',
        path: `orders/${id.slice('order-card-'.length)}`,
        data: { orderStatus: 'ready_for_pickup', readyForPickupAt: serverTimestamp() },
      },
    ]);
    moves.push(await frameWhen(page, start, cardOf(id), false));
  }
  report(
    `merchant board (${count}): server step to card moved (slowest)`,
    Math.max(...moves),
    ' ms',
    {
      max: 1000,
    },
  );

  // Each character is one the first card's order does not hold, so that card must leave the list.
  const search = page.getByRole('textbox', { name: '搜索订单' });
  const characters = [...new Set([...DEMO_CUSTOMERS.map((c) => c.displayName).join('')])].filter(
    (c) => c.trim() !== '',
  );
  const typed: number[] = [];
  for (let run = 0; run < (quick ? 2 : 5); run += 1) {
    await search.fill('');
    const first = (await page.locator(CARD).first().getAttribute('data-testid'))!;
    const order = server.services.store.get(`orders/${first.slice('order-card-'.length)}`)!;
    const text = JSON.stringify(order.data).toLowerCase();
    const character = characters.filter((c) => !text.includes(c.toLowerCase()))[run]!;
    await search.focus();
    await page.evaluate(() => {
      const clock = window as unknown as { keyAt: number };
      // Typed text that is not a key of the keyboard arrives as input only.
      document.addEventListener('beforeinput', () => (clock.keyAt = performance.now()), {
        once: true,
        capture: true,
      });
    });
    await page.keyboard.type(character);
    const start = await page.evaluate(() => (window as unknown as { keyAt: number }).keyAt);
    typed.push(await frameWhen(page, start, cardOf(first), false));
  }
  report(
    `merchant board (${count}): typed character to list updated (median)`,
    median(typed),
    ' ms',
    {
      max: 300,
    },
  );
  await context.close();
}

/**
 * An activity list over 500 liked posts, filtered on the device: the time from a keystroke in its search
 * to the frame that shows the narrowed (or widened) list, and the page kept small by the virtual list.
 */
async function activityList(browser: Browser, server: TempServer): Promise<void> {
  const count = quick ? 60 : 500;
  const uid = server.services.accounts.ensureAccount(CUSTOMER).uid;
  const id = (index: number) => `post_activity_${String(index).padStart(4, '0')}`;
  storePosts(
    server,
    Array.from({ length: count }, (_, index) => ({
      id: id(index),
      title: `Activity ${index}`,
      // Older than every other post; one in ten holds the searched word.
      secondsFromNow: -1_000_000 - index,
      extra: { likedBy: [uid], detail: index % 10 === 3 ? 'a needle here' : 'hay' },
    })),
  );
  const context = await signedInContext(browser, server, CUSTOMER);
  const page = await context.newPage();
  await page.goto('/activity/likes');
  const list = page.getByTestId('activity-list');
  await list.locator(`[data-post-id="${id(0)}"]`).waitFor();
  const timings: number[] = [];
  const edits: [string, string][] = [];
  for (let round = 0; round < (quick ? 1 : 5); round += 1) {
    edits.push(['needle', id(3)], ['hay', id(0)]);
  }
  // Both moments are taken in the page: the input event on its way down, and the first frame that
  // shows the list the text asks for.
  const search = page.getByTestId('activity-search').getByRole('searchbox');
  for (const [text, firstId] of edits) {
    await page.evaluate((expected) => {
      const marks = document.body.dataset;
      delete marks.inputAt;
      delete marks.updatedAt;
      document.addEventListener(
        'input',
        () =>
          void (async () => {
            const start = performance.now();
            marks.inputAt = String(start);
            while (performance.now() - start < 10_000) {
              await new Promise((resolve) => requestAnimationFrame(resolve));
              const first = document.querySelector('[data-testid="activity-list"] [data-post-id]');
              if (first?.getAttribute('data-post-id') === expected) {
                marks.updatedAt = String(performance.now());
                return;
              }
            }
          })(),
        { capture: true, once: true },
      );
    }, firstId);
    await search.fill(text);
    await page.waitForFunction(() => document.body.dataset.updatedAt !== undefined, null, {
      timeout: 10_000,
    });
    const elapsed = await page.evaluate(
      () => Number(document.body.dataset.updatedAt) - Number(document.body.dataset.inputAt),
    );
    timings.push(elapsed);
  }
  report(`activity list (${count}): keystroke to updated list (median)`, median(timings), ' ms', {
    max: 200,
  });
  const first = await countElements(page);
  const last = list.locator(`[data-post-id="${id(count - 1)}"]`);
  await page.mouse.move(195, 500);
  const deadline = Date.now() + 120_000;
  while (!(await last.isVisible())) {
    if (Date.now() > deadline) throw new Error('The last activity post never came into view.');
    await page.mouse.wheel(0, 2500);
    await page.waitForTimeout(40);
  }
  report(
    `activity list (${count}): DOM elements at the end ÷ first screen`,
    (await countElements(page)) / first,
    '',
    { max: 1.5 },
  );
  await context.close();
  server.services.store.commit(
    Array.from({ length: count }, (_, index) => ({
      kind: 'delete' as const,
      path: `community_posts/${id(index)}`,
    })),
  );
}

interface LighthouseFigures {
  score: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
}

function figuresOf(lhr: {
  categories: { performance?: { score: number | null } };
  audits: Record<string, { numericValue?: number }>;
}): LighthouseFigures {
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    lcpMs: lhr.audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
    tbtMs: lhr.audits['total-blocking-time']?.numericValue ?? Number.NaN,
    cls: lhr.audits['cumulative-layout-shift']?.numericValue ?? Number.NaN,
  };
}

function reportLighthouse(label: string, runs: readonly LighthouseFigures[]): void {
  report(
    `Lighthouse ${label}: performance (median of ${runs.length})`,
    median(runs.map((r) => r.score)),
    '',
    {
      max: 100,
    },
  );
  rows[rows.length - 1]!.goal = '≥ 90';
  rows[rows.length - 1]!.met = median(runs.map((r) => r.score)) >= 90;
  report(`Lighthouse ${label}: LCP`, median(runs.map((r) => r.lcpMs)), ' ms', { max: 2500 });
  report(`Lighthouse ${label}: TBT`, median(runs.map((r) => r.tbtMs)), ' ms', { max: 200 });
  report(`Lighthouse ${label}: CLS`, median(runs.map((r) => r.cls)), '', { max: 0.1 });
}

/**
 * The courier workspace with 300 open tasks of today: at most 40 cards in the page wherever it is
 * scrolled, and a character typed in the search shows its list within 300 ms.
 */
async function courierWorkspace(browser: Browser, server: TempServer): Promise<void> {
  const count = quick ? 60 : 300;
  seedDemoOrders(server.services, {
    count,
    days: 1,
    now: Date.now(),
    kinds: ['ready_for_pickup'],
    idPrefix: 'bench_task_',
    seed: 7,
  });
  const context = await signedInContext(browser, server, 'courier@yumoras.test');
  const page = await context.newPage();
  await page.goto('/staff');
  const cards = page.getByTestId(/^task-card-/);
  await cards.first().waitFor();
  // Down the whole list a few screens at a time, counting the cards drawn at each stop, until the
  // list's scrolling box (a pushed page's, else the window's) moves no further.
  const scrolled = () =>
    page.getByTestId('courier-tasks').evaluate((list) => {
      let box: Element | null = list.parentElement;
      while (
        box &&
        !(box.scrollHeight > box.clientHeight && getComputedStyle(box).overflowY !== 'visible')
      ) {
        box = box.parentElement;
      }
      return (box ?? document.scrollingElement!).scrollTop;
    });
  const drawn: number[] = [await cards.count()];
  const firstAtTop = await cards.first().getAttribute('data-testid');
  await page.mouse.move(195, 600);
  let position = -1;
  for (let stop = 0; stop < 200 && (await scrolled()) !== position; stop += 1) {
    position = await scrolled();
    await page.mouse.wheel(0, 2000);
    await page.waitForTimeout(100);
    drawn.push(await cards.count());
  }
  if ((await cards.first().getAttribute('data-testid')) === firstAtTop) {
    throw new Error('The courier list did not scroll.');
  }
  report(`courier (${count} tasks): most cards in the page, top to end`, Math.max(...drawn), '', {
    max: 40,
  });
  await page.reload();
  const search = page.getByRole('searchbox', { name: '搜索配送订单' });
  const timings: number[] = [];
  for (const character of quick ? ['q'] : ['q', 'x', 'z', 'j', 'v']) {
    await search.fill('');
    await cards.first().waitFor();
    const elapsed = await page.evaluate(async (typed) => {
      const input = document.querySelector<HTMLInputElement>('input[placeholder^="订单号"]')!;
      // No named functions in here (see the day chip runs).
      const cards = document.querySelectorAll('[data-testid^="task-card-"]');
      const before = [...cards].map((card) => card.getAttribute('data-testid')).join(' ');
      const start = performance.now();
      // As a keystroke does: the native setter, then the input event React listens to.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, typed);
      input.dispatchEvent(new Event('input', { bubbles: true }));
      for (;;) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const now = [...document.querySelectorAll('[data-testid^="task-card-"]')]
          .map((card) => card.getAttribute('data-testid'))
          .join(' ');
        if (now !== before) return performance.now() - start;
        if (performance.now() - start > 10_000) return Number.POSITIVE_INFINITY;
      }
    }, character);
    timings.push(elapsed);
  }
  report(
    `courier (${count} tasks): one search character to list drawn (median)`,
    median(timings),
    ' ms',
    {
      max: 300,
    },
  );
  await context.close();
}

/** Lighthouse's mobile preset (simulated slow 4G, 4× CPU) on the sign-in page and on home's Meals. */
const LIGHTHOUSE_FLAGS = {
  onlyCategories: ['performance'],
  output: 'json' as const,
  logLevel: 'error' as const,
};

/** Keeps a run's report and its trace (which tasks were long, and why) when asked to. */
function keepReport(
  name: string,
  run: number,
  result: { lhr: unknown; artifacts: { Trace?: unknown } },
): void {
  if (!lighthouseReports) return;
  fs.mkdirSync(lighthouseReports, { recursive: true });
  const file = path.join(lighthouseReports, `${name}-${run + 1}`);
  fs.writeFileSync(`${file}.json`, JSON.stringify(result.lhr));
  if (result.artifacts.Trace)
    fs.writeFileSync(`${file}.trace.json`, JSON.stringify(result.artifacts.Trace));
}

async function withLighthouseChrome(work: (port: number) => Promise<void>): Promise<void> {
  const chrome = await launchChrome({
    chromePath: chromiumPath,
    chromeFlags: ['--headless=new', '--disable-gpu', '--no-first-run', '--no-sandbox'],
  });
  try {
    await work(chrome.port);
  } finally {
    chrome.kill();
  }
}

const lighthouseRunCount = () => (quick ? 1 : 3);

async function lighthouseSignIn(server: TempServer): Promise<void> {
  await withLighthouseChrome(async (port) => {
    const signIn: LighthouseFigures[] = [];
    for (let run = 0; run < lighthouseRunCount(); run += 1) {
      const result = await lighthouse(server.url, { ...LIGHTHOUSE_FLAGS, port });
      if (!result) throw new Error('Lighthouse gave no result for the sign-in page.');
      keepReport('sign-in', run, result);
      signIn.push(figuresOf(result.lhr));
    }
    reportLighthouse('sign-in', signIn);
  });
}

async function lighthouseHomeMeals(server: TempServer): Promise<void> {
  await withLighthouseChrome(async (port) => {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}` });
    const page = await browser.newPage();
    await page.goto(`${server.url}/legal/terms`);
    const { refreshToken } = sessionFor(server, CUSTOMER);
    await page.evaluate(
      (key, token) => localStorage.setItem(key, token),
      SESSION_KEY,
      refreshToken,
    );
    const meals: LighthouseFigures[] = [];
    for (let run = 0; run < lighthouseRunCount(); run += 1) {
      const result = await navigation(
        page,
        async () => {
          await page.goto(server.url);
          const tab = await page.waitForSelector('::-p-aria([name="搭饭"][role="button"])');
          await tab!.click();
          await page.waitForSelector('[data-testid="food-product-card"]');
        },
        { flags: { ...LIGHTHOUSE_FLAGS, disableStorageReset: true } },
      );
      if (!result) throw new Error('Lighthouse gave no result for the Meals section.');
      keepReport('home-meals', run, result);
      meals.push(figuresOf(result.lhr));
    }
    reportLighthouse('home Meals (signed in)', meals);
    await browser.disconnect();
  });
}

function printRows(): void {
  const width = Math.max(...rows.map((row) => row.figure.length));
  console.log(`\n${'figure'.padEnd(width)}  ${'value'.padStart(10)}  ${'goal'.padEnd(9)}  met`);
  for (const row of rows) {
    const met = row.met === undefined ? '' : row.met ? 'yes' : 'NO';
    console.log(
      `${row.figure.padEnd(width)}  ${row.value.padStart(10)}  ${row.goal.padEnd(9)}  ${met}`,
    );
  }
}

const STEPS: Record<string, (browser: Browser, server: TempServer) => Promise<void>> = {
  cold: coldAndWarmLoad,
  'day-chip': dayChipTaps,
  'meals-shift': mealsLayoutShift,
  'my-orders': myOrdersDom,
  activity: activityList,
  feed: communityFeed,
  merchant: merchantBoard,
  courier: courierWorkspace,
  'lighthouse-sign-in': (_browser, server) => lighthouseSignIn(server),
  'lighthouse-home': (_browser, server) => lighthouseHomeMeals(server),
};
const unknownSteps = (onlySteps ?? []).filter((step) => !(step in STEPS));
if (unknownSteps.length > 0) {
  throw new Error(
    `Unknown --only steps: ${unknownSteps.join(', ')} (known: ${Object.keys(STEPS).join(', ')})`,
  );
}
if (!fs.existsSync(path.join(dist, 'index.html'))) {
  throw new Error('No built app in dist/: run "npm run build" first.');
}
const server = await startTempServer({ appDir: dist, seed: true });
// The seeded menus close today at 11:00 CT; keep one open all day, so the Meals runs find a product card.
const today = adminDayKey(BusinessTime.calendarDay());
server.services.store.commit([
  {
    kind: 'set',
    path: `restaurants/r_lanzhou/daily_menus/${today}`,
    data: { cutoff: '23:59' },
    merge: true,
  },
]);
const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu'] });
try {
  for (const [name, step] of Object.entries(STEPS)) {
    if (!onlySteps || onlySteps.includes(name)) await step(browser, server);
  }
} finally {
  await browser.close();
  await server.dispose();
}
printRows();
