// The main pages, checked with axe in both themes: no serious or critical finding.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, signInAsSeeded, test } from './fixtures';

test.use({ hasTouch: true });

async function expectNoSeriousFindings(page: Page, where: string) {
  // Let entering transitions (a snack bar fading in, a page sliding in) finish, so that colours are
  // measured as they end up; a loaded machine stretches them well past their nominal length. Endless
  // animations (a spinner) never finish and are left out.
  await page.waitForTimeout(100);
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getTiming().iterations === Infinity,
      ),
  );
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      where,
      rule: violation.id,
      nodes: violation.nodes.slice(0, 3).map((node) => node.target.join(' ')),
    }));
  expect(serious).toEqual([]);
}

for (const colorScheme of ['light', 'dark'] as const) {
  test(`sign-in, home, meals, meal detail and Me pass axe in the ${colorScheme} theme`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme });
    await page.goto('/');
    await expect(page.getByLabel('邮箱')).toBeVisible();
    await expectNoSeriousFindings(page, 'sign-in');

    await signInAsSeeded(page, 'customer');
    await expect(page.getByRole('button', { name: '搭饭' })).toBeVisible();
    await expectNoSeriousFindings(page, 'home');

    await page.getByRole('button', { name: '搭饭' }).click();
    await page.getByRole('option').nth(1).click();
    const card = page.getByTestId('food-product-card').first();
    await expect(card).toBeVisible();
    await expectNoSeriousFindings(page, 'meals');

    await card.getByRole('button', { name: /选购|选菜/ }).click();
    await expect(page.getByRole('heading', { name: '餐品详情' })).toBeVisible();
    await expectNoSeriousFindings(page, 'meal detail');

    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '我', exact: true }).click();
    await expect(page.getByRole('button', { name: '设置' })).toBeVisible();
    await expectNoSeriousFindings(page, 'Me');
  });
}
