/*
 * Drives the merchant's product form in a browser against a running server and checks the outcome
 * on the page and, for saves, deletes and refusals, in the server's document store. Pages come
 * from `signedInPage`, so a merchant's save can be watched from a customer's page that is already
 * open. Direct calls on `server.services` prepare what the form can't, such as a late cut-off or a
 * role changed in mid-edit. The tests name existing products by id and compare their exact prices
 * and dishes, so a change to the seeded restaurant data changes what is expected here.
 */
import { solidPng } from '../server/storage/solid_png';
import type { RunningServer } from '../server/server';
import { adminDayKey, BusinessTime } from '../src/core/business_time';
import { uidOf } from './order_fixtures';
import { expect, test } from './fixtures';

/**
 * Reads the store directly, so the answer doesn't depend on what a page has drawn. It is undefined
 * when there is no such document, which is how the delete test recognises a removed product.
 */
const product = (server: RunningServer, id: string) =>
  server.services.store.get(`restaurants/r_lanzhou/products/${id}`)?.data;

test('a merchant adds a plain item with a framed photo; it reaches the customer’s menu live', async ({
  signedInPage,
  server,
}) => {
  // Today's menu stays open all day, whenever the test runs.
  const today = adminDayKey(BusinessTime.calendarDay());
  // The merge writes only `cutoff` and keeps whatever else the day's menu already holds.
  server.services.store.commit([
    {
      kind: 'set',
      path: `restaurants/r_lanzhou/daily_menus/${today}`,
      data: { cutoff: '23:59' },
      merge: true,
    },
  ]);
  const customer = await signedInPage('customer@yumoras.test');
  await customer.goto('/');
  await customer.getByRole('button', { name: '搭饭' }).click();
  const lanzhou = customer.getByRole('region', { name: '兰州拉面馆' });
  // The customer's menu must be loaded before the merchant starts: this page isn't reloaded later,
  // so the new item can only get there as a live update.
  await expect(lanzhou.getByText('两菜套餐')).toBeVisible();

  const page = await signedInPage('merchant@yumoras.test');
  await page.goto('/staff');
  await page.getByRole('button', { name: '新增餐品' }).click();
  const sheet = page.getByRole('dialog', { name: '新建餐品' });
  // The wait starts before the click, because the event would be missed if it fired first.
  // Awaiting it here would block the click that opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: '餐品图片' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'liangpi.png',
    mimeType: 'image/png',
    buffer: solidPng(96, 60, [210, 170, 60]),
  });
  // The picked photo has to pass the framing page first; the form shows its preview only after
  // that is confirmed.
  await expect(page.getByRole('heading', { name: '调整餐品照片' })).toBeVisible();
  await page.getByRole('button', { name: '完成' }).click();
  await expect(sheet.getByTestId('product-photo-preview')).toBeVisible();
  await sheet.getByRole('textbox', { name: '餐品中文名称 *' }).fill('陕西凉皮');
  await sheet.getByRole('textbox', { name: '餐品价格（美元）' }).fill('9.5');
  await sheet.getByRole('button', { name: '保存餐品' }).click();
  await expect(sheet).toBeHidden();

  await expect(page.getByText('陕西凉皮')).toBeVisible();
  await expect(lanzhou.getByText('陕西凉皮')).toBeVisible();
  // The id is made when the item is saved, so the document is found by its name instead.
  const saved = [...server.services.store.list('restaurants/r_lanzhou/products')].find(
    (doc) => doc.data.nameZh === '陕西凉皮',
  )!;
  expect(saved.path).toMatch(/\/meal_\d+$/);
  // The price typed in dollars is stored as whole cents: 9.5 becomes 950. A plain item asks for no
  // dishes, hence the zero count and the empty list.
  expect(saved.data).toMatchObject({ priceCents: 950, requiredDishCount: 0, dishOptions: [] });
  // `%2F` is an encoded slash: the storage path stands in the URL as a single segment.
  expect(String(saved.data.imageUrl)).toContain('product_images%2Fr_lanzhou%2Fmeal_');
});

test('a one-dish meal needs every dish priced; a two-dish meal is edited; an item is deleted', async ({
  signedInPage,
  server,
}) => {
  const page = await signedInPage('merchant@yumoras.test');
  await page.goto('/staff');

  await page.getByRole('button', { name: '新增餐品' }).click();
  let sheet = page.getByRole('dialog', { name: '新建餐品' });
  await sheet.getByRole('button', { name: '一菜一饭', exact: true }).click();
  // This type of meal starts with 17 dishes. The save that follows is refused because they have no
  // prices yet.
  await expect(sheet.getByText('17 道')).toBeVisible();
  await sheet.getByRole('button', { name: '保存餐品' }).click();
  await expect(sheet.getByRole('alert')).toHaveText('请为每道可选菜填写价格');
  // Keep one dish and give it its price.
  const deletes = sheet.getByRole('button', { name: /^删除菜品 / });
  // The locator is resolved again on each pass, so `first()` is always a dish that is still there.
  // Going from 17 dishes to one takes 16 deletions.
  while ((await deletes.count()) > 1) await deletes.first().click();
  await sheet.getByRole('button', { name: /^修改菜名 / }).click();
  // The dish editor is a dialog of its own, so it is looked up on the page and not inside the
  // sheet.
  const dialog = page.getByRole('dialog', { name: '编辑菜品' });
  await dialog.getByRole('textbox', { name: '菜品名称' }).fill('孜然羊肉');
  await dialog.getByRole('textbox', { name: '菜品价格（美元）' }).fill('12');
  await dialog.getByRole('button', { name: '保存' }).click();
  await expect(sheet.getByText('$12.00')).toBeVisible();
  await sheet.getByRole('button', { name: '保存餐品' }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByText('一菜一饭套餐')).toBeVisible();

  await page.getByTestId('product-two_dish_set').getByRole('button', { name: '编辑餐品' }).click();
  sheet = page.getByRole('dialog', { name: '编辑餐品' });
  // The stored 1500 cents are shown as 15.00, and the field is read-only for this set, so the save
  // below must leave the price as it was.
  await expect(sheet.getByRole('textbox', { name: '餐品价格（美元）' })).toHaveValue('15.00');
  await expect(sheet.getByRole('textbox', { name: '餐品价格（美元）' })).toHaveAttribute(
    'readonly',
  );
  await sheet.getByRole('textbox', { name: '输入一道菜' }).fill('鱼香肉丝');
  await sheet.getByRole('button', { name: '加入菜品' }).click();
  await sheet.getByRole('button', { name: '保存餐品' }).click();
  await expect(sheet).toBeHidden();
  // `toMatchObject` compares arrays in full, length and order included: the new dish has to come
  // last, after the four that were there.
  expect(product(server, 'two_dish_set')).toMatchObject({
    priceCents: 1500,
    dishOptions: ['凉拌黄瓜', '红烧牛肉', '番茄炒蛋', '干煸豆角', '鱼香肉丝'],
    dishPricesCents: {},
  });

  await page
    .getByTestId('product-three_dish_feast')
    .getByRole('button', { name: '编辑餐品' })
    .click();
  sheet = page.getByRole('dialog', { name: '编辑餐品' });
  await sheet.getByRole('button', { name: '删除这个餐品' }).click();
  await page.getByRole('button', { name: '确认删除' }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('product-three_dish_feast')).toHaveCount(0);
  // The card being gone proves only the page's state; this shows the document itself was removed.
  expect(product(server, 'three_dish_feast')).toBeUndefined();
});

test('a merchant unbound meanwhile is told so in the banner and keeps the form', async ({
  signedInPage,
  server,
}) => {
  const page = await signedInPage('merchant@yumoras.test');
  await page.goto('/staff');
  await page.getByTestId('product-beef_noodles').getByRole('button', { name: '编辑餐品' }).click();
  const sheet = page.getByRole('dialog', { name: '编辑餐品' });
  await sheet.getByRole('textbox', { name: '餐品中文名称 *' }).fill('牛肉拉面（大碗）');
  // The account stays a merchant but loses its restaurant while the form is open, so the refusal
  // comes at the save and not when the page loads.
  server.services.accounts.setRole(uidOf(server, 'merchant@yumoras.test'), 'merchant', null);
  await sheet.getByRole('button', { name: '保存餐品' }).click();
  await expect(sheet.getByRole('alert')).toContainText('当前账号没有这个餐厅的编辑权限');
  await expect(sheet.getByRole('textbox', { name: '餐品中文名称 *' })).toHaveValue(
    '牛肉拉面（大碗）',
  );
  // The refused save must not have reached the store: the old name is still there while the form
  // keeps the new one.
  expect(product(server, 'beef_noodles')?.nameZh).toBe('牛肉拉面');
});

test('the editor opens at 92 % of the screen; its handle drags it between 65 % and 96 %, or away', async ({
  signedInPage,
}) => {
  const page = await signedInPage('merchant@yumoras.test');
  await page.goto('/staff');
  await page.getByRole('button', { name: '新增餐品' }).click();
  const sheet = page.getByRole('dialog', { name: '新建餐品' });
  await expect(sheet.getByRole('textbox', { name: '餐品中文名称 *' })).toBeVisible();
  const screenHeight = page.viewportSize()!.height;
  // A function and not a value, so `expect.poll` can measure again while the sheet is still
  // moving. The screen height is passed as an argument because the callback runs in the browser
  // and can't see this scope.
  const share = () =>
    sheet.evaluate((paper, screen) => paper.getBoundingClientRect().height / screen, screenHeight);
  await expect.poll(share).toBeCloseTo(0.92, 2);

  const handle = sheet.getByTestId('sheet-handle');
  const box = (await handle.boundingBox())!;
  const x = box.x + box.width / 2;
  // Changes after each drag, since the handle moves along with the sheet's top edge.
  let y = box.y + box.height / 2;
  /** Drags the handle by `dy` pixels (up is negative) and lets go. */
  const drag = async (dy: number) => {
    // The way is split into two moves of four steps each, so the page gets a series of move events
    // before the release and not one jump.
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + dy / 2, { steps: 4 });
    await page.mouse.move(x, y + dy, { steps: 4 });
    await page.mouse.up();
    // The next drag has to start where the handle is now. When the handle is no longer visible
    // there is no box, and the old value is kept.
    y = (await handle.boundingBox())?.y ?? y;
    y += box.height / 2;
  };

  await drag(-20);
  // Dragging up by 20 pixels adds 20 to the height: on a screen 1000 pixels high, 920 becomes 940,
  // still below the upper limit.
  expect(await share()).toBeCloseTo((0.92 * screenHeight + 20) / screenHeight, 2);
  await drag(-200);
  // Another 200 pixels would make the sheet taller than the screen, so the height stops at the
  // limit.
  expect(await share()).toBeCloseTo(0.96, 2);
  await drag(100);
  expect(await share()).toBeCloseTo((0.96 * screenHeight - 100) / screenHeight, 2);
  // Below the smallest height the sheet follows the finger down, and springs back when let go early.
  await drag(400);
  // On a 1000-pixel screen the sheet stood at 860. Pulling 400 down goes 210 past the smallest
  // height of 650, less than half of it (325), so the sheet returns to 650.
  expect(await share()).toBeCloseTo(0.65, 2);
  // The form scrolls inside the lower sheet; its save button stays on screen.
  await expect(sheet.getByRole('button', { name: '保存餐品' })).toBeInViewport();
  // Pulled down by more than half its height, it closes.
  await drag(0.65 * screenHeight * 0.6);
  // The pull was 0.6 of the smallest height, for example 390 of 650 pixels, which is past the half
  // that closes it.
  await expect(sheet).toBeHidden();
  await expect(page.getByRole('button', { name: '新增餐品' })).toBeVisible();
});
