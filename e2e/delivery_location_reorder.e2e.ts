// The staff's location manager reorders by touch, as on a phone.
import type { Locator, Page } from '@playwright/test';
import { expect, signInAsSeeded, test } from './fixtures';

test.use({ hasTouch: true });

async function openManager(page: Page): Promise<Locator> {
  await signInAsSeeded(page, 'merchant');
  await page.goto('/staff');
  await page.getByRole('tab', { name: '配送点' }).click();
  await page.getByRole('button', { name: '管理配送点（西 → 东）' }).click();
  const rows = page.getByTestId('location-manager-row');
  await expect(rows).toHaveCount(6);
  return rows;
}

/** Touches the row's drag handle (at its start) and slides the finger to the target row. */
async function touchDrag(page: Page, row: Locator, target: Locator): Promise<void> {
  const from = (await row.boundingBox())!;
  const to = (await target.boundingBox())!;
  const x = from.x + 28;
  const startY = from.y + from.height / 2;
  const endY = to.y + to.height / 4;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  await touch('touchStart', startY);
  for (let step = 1; step <= 12; step++) {
    await touch('touchMove', startY + ((endY - startY) * step) / 12);
    await page.waitForTimeout(16);
  }
  // The list settles on the new place before the finger lifts.
  await page.waitForTimeout(250);
  await touch('touchEnd', endY);
}

test('a finger drags a location to the top of the list, and Save keeps the order', async ({
  page,
  server,
}) => {
  const rows = await openManager(page);
  await touchDrag(page, rows.filter({ hasText: 'Macalester College' }), rows.first());
  await expect(rows.first()).toContainText('1. Macalester College');
  // For 50 ms after a drop the drag library swallows clicks, so that the lift is not taken as one; a
  // page timer set once the drop has shown runs after the library's own.
  await page.evaluate(() => new Promise((done) => setTimeout(done, 50)));
  await page.getByRole('button', { name: '保存地点和排序' }).click();
  await expect(rows).toHaveCount(0);
  await expect(page.getByTestId('delivery-location-card').first()).toContainText(
    'Macalester College',
  );
  const stored = server.services.store.get('config/delivery_locations')?.data;
  const first = (stored?.locations as { nameZh?: string }[] | undefined)?.[0];
  expect(first?.nameZh).toBe('Macalester College');
});

test('the keyboard lifts a location with its handle, moves it up and drops it there', async ({
  page,
}) => {
  const rows = await openManager(page);
  const nameOf = async (row: Locator) =>
    (await row.textContent())!.replace(/^\d+\. /, '').split('拖动')[0]!;
  const [upper, lower] = [await nameOf(rows.nth(0)), await nameOf(rows.nth(1))];
  // The drag library tells each step in its live region (by the locations' ids); each key waits for
  // the step before it to be taken, so none races the list's animation.
  const liveRegion = page.getByRole('status').filter({ hasText: 'Draggable item' });
  const said = async (pattern: RegExp) => {
    await expect(liveRegion).toHaveText(pattern);
    return pattern.exec((await liveRegion.textContent())!)!;
  };
  await rows.nth(1).getByRole('button', { name: '调整顺序', exact: true }).focus();
  await page.keyboard.press('Space');
  const [, lifted] = await said(/^Draggable item (\S+) was moved over droppable area \1\.$/);
  await page.keyboard.press('ArrowUp');
  const [, target] = await said(
    new RegExp(
      `^Draggable item ${lifted} was moved over droppable area (?!${lifted}\\.)(\\S+)\\.$`,
    ),
  );
  await page.keyboard.press('Space');
  await said(new RegExp(`^Draggable item ${lifted} was dropped over droppable area ${target}`));
  await expect(rows.nth(0)).toContainText(`1. ${lower}`);
  await expect(rows.nth(1)).toContainText(`2. ${upper}`);
});
