/*
 * Checks the operators' side of the weekly campaigns: creating one, editing it, two editors
 * colliding, cleaning up unused photos, and keeping customers out. Operators work on the staff
 * page through the editor dialog, and results are read in up to three places: the operator's list,
 * the server's store and files, and a customer's page opened beforehand. That customer page is not
 * reloaded after a save, so what it shows must have come through the live query. Dates are entered
 * as Central time, and the campaign made here has to fall inside the current Central week.
 */
import type { Locator, Page } from '@playwright/test';
import { solidPng } from '../server/storage/solid_png';
import { BusinessTime, type CalendarDay } from '../src/core/business_time';
import { expect, test } from './fixtures';

const WEEK_MS = 7 * 24 * 3_600_000;

/**
 * Expects the weekly tab to be selected on arrival, without a click.
 */
async function openWeeklyTab(page: Page) {
  await page.goto('/staff');
  await expect(page.getByRole('heading', { name: '运营管理' })).toBeVisible();
  await expect(page.getByRole('tab', { name: '本周搭' })).toHaveAttribute('aria-selected', 'true');
}

/**
 * Returns the section's locator, still tied to this page, so a test can keep watching it while an
 * operator works on another.
 */
async function openMeals(page: Page, location: string) {
  await page.goto('/');
  await page.getByRole('button', { name: '搭饭' }).click();
  await page.getByRole('button', { name: '配送地点' }).click();
  const sheet = page.getByRole('dialog', { name: '配送地点' });
  await sheet.getByRole('radio', { name: location }).click();
  await expect(sheet).toBeHidden();
  return page.locator('section').filter({ has: page.getByRole('heading', { name: '本周搭' }) });
}

const editorOf = (page: Page) => page.getByRole('dialog', { name: '周搭设置' });

/** Picks a Central date and a 24-hour time through the editor's two pickers. */
async function pickDateTime(
  page: Page,
  field: Locator,
  label: string,
  day: CalendarDay,
  time: string,
) {
  await field.click();
  const dates = page.getByRole('dialog', { name: `${label} · 芝加哥日期` });
  // Counts months from year 0 so that two months compare as plain numbers across a year's end:
  // December 2000 is 24011 and January 2001 is 24012, one click on Next month.
  const wanted = day.year * 12 + day.month - 1;
  const header = dates.locator('.MuiPickersCalendarHeader-label');
  for (;;) {
    const before = await header.innerText();
    // The header holds just month and year, so a leading 1 makes a full date that can be parsed,
    // such as '1 January 2001'.
    const shown = new Date(`1 ${before}`);
    const at = shown.getFullYear() * 12 + shown.getMonth();
    if (at === wanted) break;
    await dates
      .getByRole('button', { name: at < wanted ? 'Next month' : 'Previous month' })
      .click();
    // Without this wait the next pass could read the old month again and click once too often,
    // overshooting the wanted one.
    await expect(header).not.toHaveText(before);
  }
  // The month slides in; the day is there once the old month has left.
  const cell = dates.getByRole('gridcell', { name: String(day.day), exact: true });
  // During the slide both months can be in the page, giving two cells with the same day number.
  await expect(cell).toHaveCount(1);
  await cell.click();
  await dates.getByRole('button', { name: '确定' }).click();
  const times = page.getByRole('dialog', { name: `${label} · 芝加哥时间` });
  // The picker has separate hour and minute fields: '10:00' is typed as '10' and then '00'.
  const [hour, minute] = time.split(':');
  await times.getByRole('spinbutton', { name: '时' }).click();
  await page.keyboard.type(hour!);
  await times.getByRole('spinbutton', { name: '分' }).click();
  await page.keyboard.type(minute!);
  await times.getByRole('button', { name: '确定' }).click();
  await expect(times).toBeHidden();
}

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Builds the date as the editor's fields show it, padding month and day to two digits: month 3,
 * day 7 ends in '-03-07'.
 */
const dayText = (day: CalendarDay) => `${day.year}-${two(day.month)}-${two(day.day)}`;

test('an operator creates a Coffman campaign with two tiers and a framed photo; customers see it live', async ({
  signedInPage,
  server,
}) => {
  const customer = await signedInPage('customer@yumoras.test');
  const weekly = await openMeals(customer, 'Coffman Memorial Union');
  await expect(weekly.getByRole('combobox', { name: '本周活动' })).toHaveText('本周麻辣香锅');

  const page = await signedInPage('admin@yumoras.test');
  await openWeeklyTab(page);
  await page.getByRole('button', { name: '新建周搭活动' }).click();
  const editor = editorOf(page);
  await editor.getByLabel('商品名称').fill('周五咖喱鸡饭');
  await editor.getByLabel('学校 / 校区').fill('University of Minnesota');
  await editor.getByLabel('出餐餐厅').fill('咖喱屋');
  await editor.getByLabel('餐品与份量说明').fill('咖喱鸡饭一份');
  await editor.getByLabel('取餐点').click();
  await page
    .getByRole('dialog', { name: '配送地点' })
    .getByRole('radio', { name: 'Coffman Memorial Union' })
    .click();
  await expect(editor.getByLabel('取餐点')).toHaveValue('Coffman Memorial Union');

  // Pickup within this Central week: tomorrow, or in the last minutes of today when today is Sunday.
  const now = BusinessTime.centralClock(new Date());
  // Weekday 7 is the last day of a week that starts on Monday, so tomorrow would already belong to
  // the next week.
  const sunday = now.weekday === 7;
  // The Sunday cutoff is 23:56, and the form must be filled in and saved before it. From 23:54 on
  // too little time is left, so the test is skipped.
  test.skip(
    sunday && now.hour === 23 && now.minute >= 54,
    'The Central week ends before a campaign could still close and be picked up in it.',
  );
  // On a Saturday this gives Sunday, still in the same week.
  const pickupDay = sunday ? now : BusinessTime.addDays(now, 1);
  // In both cases the cutoff comes before pickup starts, and the start before the end.
  const [cutoff, pickupStart, pickupEnd] = sunday
    ? ['23:56', '23:57', '23:59']
    : ['10:00', '12:00', '13:00'];
  await pickDateTime(
    page,
    editor.getByLabel('截止时间（CT，yyyy-MM-dd HH:mm）'),
    '截止',
    pickupDay,
    cutoff,
  );
  await pickDateTime(
    page,
    editor.getByLabel('取餐开始时间（CT）'),
    '取餐开始',
    pickupDay,
    pickupStart,
  );
  await pickDateTime(
    page,
    editor.getByLabel('取餐结束时间（CT）'),
    '取餐结束',
    pickupDay,
    pickupEnd,
  );
  // Reads one field back to show that the two pickers together produced the intended Central date
  // and time.
  await expect(editor.getByLabel('取餐开始时间（CT）')).toHaveValue(
    `${dayText(pickupDay)} ${pickupStart}`,
  );

  await editor.getByRole('combobox', { name: '活动状态' }).click();
  await page.getByRole('option', { name: '开放展示' }).click();
  await editor.getByRole('button', { name: '增加阶梯' }).click();
  // The first tier is left as the form offers it; the saved data below shows it as 1 unit at 1200
  // cents.
  const second = editor.getByTestId('weekly-tier-row').nth(1);
  await second.getByLabel('起始份数').fill('10');
  // Entered in dollars and stored in whole cents: 10.5 becomes 1050.
  await second.getByLabel('单价（美元）').fill('10.5');

  // Starts listening before the click; a listener added afterwards could miss the event and wait
  // until it times out.
  const chooser = page.waitForEvent('filechooser');
  await editor.getByRole('button', { name: '选择活动图片' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'curry.png',
    mimeType: 'image/png',
    buffer: solidPng(120, 80, [200, 150, 40]),
  });
  await expect(page.getByRole('heading', { name: '调整餐品照片' })).toBeVisible();
  await page.getByRole('button', { name: '完成' }).click();
  await expect(editor.getByRole('img', { name: '已选活动图片' })).toBeVisible();
  await editor.getByRole('button', { name: '保存活动' }).click();
  await expect(editor).toBeHidden();
  await expect(page.getByText('周五咖喱鸡饭')).toBeVisible();
  // The target and capacity of 40 were never typed in, so they are the new form's own values.
  await expect(page.getByText('0/40 人 · 已售 0 份 · 容量 40 份 · v1')).toBeVisible();

  const saved = [...server.services.store.list('weekly_campaigns')].find(
    (doc) => doc.data.title === '周五咖喱鸡饭',
  )!;
  // The id is made on saving: 'weekly-' and 32 hex digits, not derived from the title.
  expect(saved.path).toMatch(/^weekly_campaigns\/weekly-[0-9a-f]{32}$/);
  expect(saved.data).toMatchObject({
    status: 'open',
    pickupLocationId: 'coffman_memorial',
    version: 1,
    tiers: [
      { minUnits: 1, unitPriceCents: 1200 },
      { minUnits: 10, unitPriceCents: 1050 },
    ],
  });
  // The path stored in the campaign must lead to a file that was really uploaded, kept as PNG.
  expect(server.services.files.get(String(saved.data.imageStoragePath))?.contentType).toBe(
    'image/png',
  );

  // Highest priority first: the new campaign leads the customer's chooser, with its photo.
  await expect(weekly.getByRole('combobox', { name: '本周活动' })).toHaveText('周五咖喱鸡饭');
  await expect(weekly.getByRole('heading', { name: '周五咖喱鸡饭' })).toBeVisible();
  await expect(weekly.getByTestId('weekly-campaign-photo').locator('img')).toBeVisible();
  await expect(weekly.getByText('10份起')).toBeVisible();
});

test('a renamed every-week campaign stays every week, still shown a week later', async ({
  signedInPage,
  server,
}) => {
  const customer = await signedInPage('customer@yumoras.test');
  // Installed before the app loads, so the timers and dates it uses come from the controlled
  // clock.
  await customer.clock.install();
  const weekly = await openMeals(customer, 'Hub Minneapolis');
  await expect(weekly.getByRole('heading', { name: '每周红烧牛肉饭' })).toBeVisible();

  const page = await signedInPage('operations@yumoras.test');
  await openWeeklyTab(page);
  await page.getByText('每周红烧牛肉饭').click();
  const editor = editorOf(page);
  // The form shows an empty stored week as '每周'. Saving must write the empty value back, not the
  // label or the current week, or the campaign would vanish a week later.
  await expect(editor.getByLabel('活动周（周一开始）')).toHaveValue('每周');
  await editor.getByLabel('商品名称').fill('每周红烧牛肉饭 · 加量');
  await editor.getByRole('button', { name: '保存活动' }).click();
  await expect(editor).toBeHidden();
  expect(server.services.store.get('weekly_campaigns/weekly_hub_every_week')!.data).toMatchObject({
    weekStartDay: '',
    version: 2,
  });

  await expect(weekly.getByRole('heading', { name: '每周红烧牛肉饭 · 加量' })).toBeVisible();
  // A week on, the app asks about the day's meals; that question is not this test's.
  await customer.addLocatorHandler(
    customer.getByRole('dialog', { name: '今天的餐点怎么样？' }),
    () => customer.getByRole('button', { name: '稍后' }).click(),
  );
  // The jump fires timers that fell due at most once, as after a laptop wakes; the 16 seconds that
  // follow run normally, so that timers set after the jump can fire too.
  await customer.clock.fastForward(WEEK_MS);
  await customer.clock.runFor(16_000);
  await expect(weekly.getByRole('heading', { name: '每周红烧牛肉饭 · 加量' })).toBeVisible();
  // A campaign of this week is gone by then.
  await weekly.page().getByRole('button', { name: '配送地点' }).click();
  await customer
    .getByRole('dialog', { name: '配送地点' })
    .getByRole('radio', { name: 'WaHu Apartments' })
    .click();
  await expect(weekly.getByText('当前取餐点本周暂无活动。')).toBeVisible();
});

test('of two editors on one campaign, the second to save is told to reopen', async ({
  signedInPage,
  server,
}) => {
  const first = await signedInPage('admin@yumoras.test');
  const second = await signedInPage('root@yumoras.test');
  // Both editors must be open before either saves, so that both start from the same stored
  // version.
  for (const page of [first, second]) {
    await openWeeklyTab(page);
    await page.getByText('本周饺子拼盘').click();
    await expect(editorOf(page).getByLabel('商品名称')).toHaveValue('本周饺子拼盘');
  }
  await editorOf(first).getByLabel('商品名称').fill('饺子拼盘 A');
  await editorOf(first).getByRole('button', { name: '保存活动' }).click();
  await expect(editorOf(first)).toBeHidden();

  await editorOf(second).getByLabel('商品名称').fill('饺子拼盘 B');
  await editorOf(second).getByRole('button', { name: '保存活动' }).click();
  // The first save raised the version, so the second editor's copy is out of date and its save is
  // refused.
  await expect(editorOf(second).getByRole('alert')).toHaveText(
    '配置已被其他人更新，请返回列表重新打开后修改。',
  );
  // The refusal leaves the dialog open with the typed title, so the operator loses nothing.
  await expect(editorOf(second).getByLabel('商品名称')).toHaveValue('饺子拼盘 B');
  // Version 2 means that one save went through; an accepted second one would have left title B.
  expect(server.services.store.get('weekly_campaigns/weekly_coffman_full')!.data).toMatchObject({
    title: '饺子拼盘 A',
    version: 2,
  });
});

test('the cleanup removes the photo begun 25 hours ago and keeps the newer one', async ({
  signedInPage,
  server,
}) => {
  const page = await signedInPage('technical@yumoras.test');
  await openWeeklyTab(page);
  await page.getByRole('button', { name: '清理24小时前未使用的图片' }).click();
  // Of the two pending photos, 25 hours is past the 24-hour limit and 1 hour is not, hence a count
  // of one.
  await expect(page.getByText('已清理 1 张过期图片，失败 0 张。')).toBeVisible();
  const { files, store } = server.services;
  expect(
    files.get('weekly_campaign_images/weekly_coffman_tiers/seed_pending_25h.png'),
  ).toBeUndefined();
  expect(files.get('weekly_campaign_images/weekly_coffman_full/seed_pending_1h.png')).toBeDefined();
  // A photo that belongs to a campaign keeps both its record and its file.
  expect(store.get('weekly_campaign_assets/seed_photo')).toBeDefined();
  expect(files.get('weekly_campaign_images/weekly_hub_every_week/seed_photo.png')).toBeDefined();
});

test('a customer cannot open the campaign list', async ({ signedInPage }) => {
  const page = await signedInPage('customer@yumoras.test');
  await page.goto('/staff');
  // The refusal is awaited first; the two zero counts after it would also pass on a page that had
  // not loaded yet.
  await expect(page.getByText('No staff access')).toBeVisible();
  await expect(page.getByRole('tab', { name: '本周搭' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '新建周搭活动' })).toHaveCount(0);
});
