/*
 * Checks the shared virtual list in a real browser: which rows it draws, where they sit, and how
 * it holds its place as rows arrive or the list is hidden. Each test mounts a list on a blank page
 * through the global that the in-page bundle sets, then changes it through the same global and
 * reads row edges back from the DOM. Rows are told apart by their data-row number, and their
 * heights are fixed per number, so positions can be worked out in advance. Mounting must come
 * first, since the bundle and the list's state live in that page.
 */
import { expect, test, type Page } from '@playwright/test';
import { addInPageBundle } from './in_page_bundle';

// The shared list on a bare page in real Chromium, where rows have real heights and the box real scrolling.

interface ListSetup {
  /**
   * With 'self' the list gets a 400 pixel box that scrolls; with 'page' it has no set height and
   * the document scrolls.
   */
  scroller: 'page' | 'self';
  anchor: 'top' | 'bottom';
  rows: number[];
}

type ListApi = {
  mount(setup: ListSetup): void;
  range(from: number, to: number): number[];
  prepend(from: number, to: number): void;
  append(from: number, to: number): void;
};

/**
 * Takes the rows as first and last number, both included, and expands them inside the page: [1, 3]
 * becomes rows 1, 2 and 3.
 */
async function mountList(page: Page, setup: Omit<ListSetup, 'rows'> & { rows: [number, number] }) {
  await page.setContent('<!doctype html><html><body></body></html>');
  await addInPageBundle(page, 'e2e/virtual_list_in_page_entry.tsx');
  await page.evaluate(
    ({ setup, rows }) => {
      const api = (window as unknown as { yumorasList: ListApi }).yumorasList;
      api.mount({ ...setup, rows: api.range(rows[0], rows[1]) });
    },
    { setup: { scroller: setup.scroller, anchor: setup.anchor }, rows: setup.rows },
  );
  // React may draw after evaluate has returned, so wait for a first row before a test measures
  // anything.
  await expect(page.locator('[data-row]').first()).toBeVisible();
}

function change(page: Page, how: 'prepend' | 'append', from: number, to: number) {
  return page.evaluate(
    ([kind, first, last]) => {
      const api = (window as unknown as { yumorasList: ListApi }).yumorasList;
      api[kind](first, last);
    },
    [how, from, to] as const,
  );
}

/** The drawn rows, top to bottom, with their edges in the viewport. */
function drawnRows(page: Page) {
  return page.locator('[data-row]').evaluateAll((rows) =>
    rows
      .map((row) => {
        const box = row.getBoundingClientRect();
        return { row: Number(row.getAttribute('data-row')), top: box.top, bottom: box.bottom };
      })
      .sort((a, b) => a.top - b.top),
  );
}

/**
 * Gives the row's top edge in viewport pixels, so the value changes when either the list or the
 * page scrolls.
 */
async function rowTop(page: Page, row: number): Promise<number> {
  const box = await page.locator(`[data-row="${row}"]`).boundingBox();
  if (!box) throw new Error(`Row ${row} is not drawn.`);
  return box.y;
}

async function listBox(page: Page) {
  return (await page.getByTestId('list').boundingBox())!;
}

async function scrollListTo(page: Page, top: number) {
  await page.getByTestId('list').evaluate((list, offset) => list.scrollTo({ top: offset }), top);
}

for (const scroller of ['self', 'page'] as const) {
  test(`draws only the rows near the viewport, each at its measured height (${scroller} scroller)`, async ({
    page,
  }) => {
    await mountList(page, { scroller, anchor: 'top', rows: [1, 2000] });
    // Runs at the start and again at the end of the list, where different rows have been measured.
    const check = async () => {
      const rows = await drawnRows(page);
      expect(rows.length).toBeGreaterThan(3);
      expect(rows.length).toBeLessThan(40);
      // Consecutive rows, 4 pixels apart: no row overlaps another or keeps its estimated height.
      for (let index = 1; index < rows.length; index++) {
        expect(rows[index]!.row).toBe(rows[index - 1]!.row + 1);
        // Precision 0 allows a difference under half a pixel. Row 1 is 76 pixels high, so row 2
        // must start 80 below row 1's top; the estimate of 80 would put it at 84.
        expect(rows[index]!.top).toBeCloseTo(rows[index - 1]!.bottom + 4, 0);
      }
      return rows;
    };
    expect((await check())[0]!.row).toBe(1);
    // Rows measured on the way move the end, as for a reader who flicks again.
    await expect
      .poll(() =>
        page.getByTestId('list').evaluate(async (list, self) => {
          const scroller = self ? list : document.documentElement;
          // The browser clamps this huge offset to the current end, which can move once the rows
          // there are measured; hence the poll scrolls again on each try.
          scroller.scrollTo({ top: 1e9 });
          // Two frames give the list a chance to draw and measure the rows at the new offset
          // before the remaining distance is read.
          await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
          return scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight;
        }, scroller === 'self'),
      )
      .toBeLessThan(1);
    await expect(page.locator('[data-row="2000"]')).toBeInViewport();
    await check();
  });
}

test('a row keeps what was typed in it when rows arrive before it', async ({ page }) => {
  await mountList(page, { scroller: 'self', anchor: 'top', rows: [10, 20] });
  await page.getByLabel('note 12').fill('no peanuts');
  await change(page, 'prepend', 9, 9);
  await expect(page.getByLabel('note 9')).toBeVisible();
  await expect(page.getByLabel('note 12')).toHaveValue('no peanuts');
  // Catches rows reused by position: row 12 was third, and after row 9 arrives the third row is
  // 11, which would then hold the text.
  await expect(page.getByLabel('note 11')).toHaveValue('');
});

test('the bottom-anchored list opens at its newest row and follows new rows while at the end', async ({
  page,
}) => {
  await mountList(page, { scroller: 'self', anchor: 'bottom', rows: [1, 3] });
  // Few rows sit at the bottom of the box.
  const box = await listBox(page);
  expect((await drawnRows(page)).at(-1)!.bottom).toBeCloseTo(box.y + box.height, 0);
  // Rows 1 to 3 are 76, 116 and 156 pixels high, 356 with two gaps, so about 44 of the 400 pixels
  // stay free above row 1.
  expect(await rowTop(page, 1)).toBeGreaterThan(box.y + 10);

  await change(page, 'append', 4, 300);
  await expect(page.locator('[data-row="300"]')).toBeInViewport();
  await expect
    .poll(async () => (await drawnRows(page)).at(-1)!.bottom)
    .toBeCloseTo(box.y + box.height, 0);

  await change(page, 'append', 301, 301);
  await expect(page.locator('[data-row="301"]')).toBeInViewport();
  await expect
    .poll(async () => (await drawnRows(page)).at(-1)!.bottom)
    .toBeCloseTo(box.y + box.height, 0);
});

test('while reading further up, the row read stays put as older and newer rows arrive', async ({
  page,
}) => {
  await mountList(page, { scroller: 'self', anchor: 'bottom', rows: [500, 800] });
  await expect(page.locator('[data-row="800"]')).toBeInViewport();
  // Read a row well above the newest one.
  await page.locator('[data-row="800"]').hover();
  // Seven consecutive rows average 96 pixels plus the gap of 4, so these 4800 pixels pass about 48
  // rows.
  for (let i = 0; i < 8; i++) await page.mouse.wheel(0, -600);
  // With fewer than three rows drawn, the fallback 800 fails the check and the poll goes on.
  await expect.poll(async () => (await drawnRows(page))[2]?.row ?? 800).toBeLessThan(760);
  const read = (await drawnRows(page))[2]!;
  const before = await rowTop(page, read.row);

  await change(page, 'prepend', 1, 499);
  await expect.poll(() => rowTop(page, read.row)).toBeCloseTo(before, 0);
  await change(page, 'append', 801, 850);
  await expect.poll(() => rowTop(page, read.row)).toBeCloseTo(before, 0);
  // The new end must stay undrawn: following it would have pulled the reader away from the row.
  await expect(page.locator('[data-row="850"]')).toHaveCount(0);
  // Older rows are there above it.
  await scrollListTo(page, 0);
  await expect(page.locator('[data-row="1"]')).toBeInViewport();
});

test('a hidden list keeps its rows and their heights, and shows them in place again', async ({
  page,
}) => {
  await mountList(page, { scroller: 'page', anchor: 'top', rows: [1, 2000] });
  const shown = await drawnRows(page);
  const hide = (hidden: boolean) =>
    page.getByTestId('list').evaluate((list, value) => {
      list.parentElement!.hidden = value;
    }, hidden);
  await hide(true);
  // Hidden rows report no height; taken as such, every row would fit the screen and be drawn.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  // The count is right at the start, so a retrying check would pass at once; the pause leaves time
  // for a wrong redraw to happen.
  await page.waitForTimeout(300);
  expect(await page.locator('[data-row]').count()).toBe(shown.length);
  await hide(false);
  await expect.poll(() => drawnRows(page)).toEqual(shown);
});
