// The main pages, checked with axe in both themes: no serious or critical finding.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, signInAsSeeded, test } from './fixtures';

test.use({ hasTouch: true });

/** Whether a finite animation or transition is running now. Endless ones (a spinner) never finish. */
function somethingMoves(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    document
      .getAnimations()
      .some(
        (animation) =>
          animation.playState === 'running' &&
          animation.effect?.getTiming().iterations !== Infinity,
      ),
  );
}

async function expectNoSeriousFindings(page: Page, where: string) {
  // Colours are measured as they end up: axe runs on a still page, and again if something started moving
  // while it ran (a snack bar fading in or out); a loaded machine stretches transitions well past their
  // nominal length.
  let violations: Awaited<ReturnType<AxeBuilder['analyze']>>['violations'] = [];
  for (let attempt = 0; attempt < 5; attempt += 1) {
    await page.waitForTimeout(100);
    await expect.poll(() => somethingMoves(page), { timeout: 15_000 }).toBe(false);
    await page.evaluate(() => {
      const marks = window as unknown as { movedDuringScan?: boolean };
      marks.movedDuringScan = false;
      const moved = () => (marks.movedDuringScan = true);
      for (const type of ['transitionstart', 'animationstart']) {
        document.addEventListener(type, moved, { capture: true, once: true });
      }
    });
    ({ violations } = await new AxeBuilder({ page }).analyze());
    const moved = await page.evaluate(
      () => (window as unknown as { movedDuringScan?: boolean }).movedDuringScan === true,
    );
    if (!moved && !(await somethingMoves(page))) break;
  }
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
