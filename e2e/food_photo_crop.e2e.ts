import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { solidPng } from '../server/storage/solid_png';
import { addInPageBundle } from './in_page_bundle';

// The framing tool has no page of its own yet (the product and campaign editors will open it), so the
// test bundles it and opens it on an app page, as those editors will.

interface Framed {
  name: string;
  bytes: number[];
}

async function openCrop(page: Page, png: Buffer, aspect: number) {
  await page.goto('/');
  await addInPageBundle(page, 'e2e/food_photo_crop_in_page_entry.ts');
  await page.evaluate(
    ([bytes, frameAspect]) => {
      const crop = (window as unknown as Record<string, unknown>).yumorasCrop as (
        png: number[],
        aspect: number,
      ) => Promise<unknown>;
      (window as unknown as Record<string, unknown>).cropResult = crop(bytes, frameAspect);
    },
    [[...png], aspect] as [number[], number],
  );
  await expect(page.getByRole('heading', { name: '调整餐品照片' })).toBeVisible();
}

function result(page: Page): Promise<Framed | null> {
  return page.evaluate(
    () => (window as unknown as Record<string, unknown>).cropResult as Promise<Framed | null>,
  );
}

/** Width, height and the RGB of a pixel of a PNG, read back through the browser. */
async function inspect(page: Page, bytes: number[], points: [number, number][]) {
  return page.evaluate(
    async ([png, at]) => {
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(png)]));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      return {
        width: bitmap.width,
        height: bitmap.height,
        pixels: at.map(([x, y]) => [...context.getImageData(x, y, 1, 1).data.slice(0, 3)]),
      };
    },
    [bytes, points] as [number[], [number, number][]],
  );
}

test('frames a photo by dragging and wheel zoom into a 1600 by 1000 PNG', async ({ page }) => {
  // 3000 by 1000 pixels: decoded at 2400 by 800, wider than the frame of aspect 1.6.
  await openCrop(page, solidPng(3000, 1000, [40, 160, 90]), 1.6);
  const frame = page.getByTestId('food-photo-frame');
  const box = (await frame.boundingBox())!;
  // drag far to the right: the photo's left edge stops on the frame's left edge
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 3, box.y + box.height / 2, { steps: 5 });
  await page.mouse.up();
  // zoom in with the wheel, then far past the limit
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 30; i++) await page.mouse.wheel(0, -400);
  await expect(page.getByRole('slider')).toHaveAttribute('aria-valuenow', '5');
  await page.getByRole('button', { name: '完成' }).click();

  const framed = (await result(page))!;
  expect(framed.name).toMatch(/^food_crop_\d+\.png$/);
  const image = await inspect(page, framed.bytes, [
    [2, 2],
    [800, 500],
    [1597, 997],
  ]);
  expect([image.width, image.height]).toEqual([1600, 1000]);
  // the photo covers the whole output: no border colour anywhere
  for (const pixel of image.pixels) expect(pixel).toEqual([40, 160, 90]);
  await expect(page.getByRole('heading', { name: '调整餐品照片' })).toBeHidden();
});

test('keeps the whole photo padded with the border colour, and cancel returns nothing', async ({
  page,
}) => {
  await openCrop(page, solidPng(400, 400, [200, 40, 40]), 2);
  await page.getByRole('button', { name: '完整保留' }).click();
  await expect(page.getByRole('slider')).toBeDisabled();
  await page.getByRole('button', { name: '完成' }).click();
  const framed = (await result(page))!;
  const image = await inspect(page, framed.bytes, [
    [100, 400],
    [800, 400],
    [1500, 400],
  ]);
  expect([image.width, image.height]).toEqual([1600, 800]);
  expect(image.pixels).toEqual([
    [255, 251, 242],
    [200, 40, 40],
    [255, 251, 242],
  ]);

  await openCrop(page, solidPng(400, 400, [200, 40, 40]), 1);
  await page.getByRole('button', { name: '取消' }).click();
  expect(await result(page)).toBeNull();
});
