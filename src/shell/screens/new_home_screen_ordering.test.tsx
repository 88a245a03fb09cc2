/*
 * Follows one purchase through the real home shell on a fake backend and device: a set meal is
 * configured, added, changed in the cart, and the shell is checked again after going back. The
 * same total is compared on the detail page, the cart button and the cart page, so a price rule
 * that differs between them shows up here.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

import { installFakeBackend, type FakeBackend } from '../../platform/fakes/fake_backend';
import { installFakeDevice } from '../../platform/fakes/fake_device';
import { SheetHost } from '../../ui/sheet_host';
import { SnackHost } from '../../ui/snack_host';
import { BusinessTime, adminDayKey } from '../../core/business_time';
import { appLang } from '../../core/i10n';
import { renderWithHomeRoutes } from './home_routes_test_router';
import { NewHomeScreen } from './new_home_screen';

let backend: FakeBackend;
const restores: (() => void)[] = [];

/**
 * The hosts sit beside the shell as they are not part of it; the message after adding to the cart
 * needs a snack host to be drawn.
 */
function Shell() {
  return (
    <>
      <NewHomeScreen uid="u1" />
      <SheetHost />
      <SnackHost />
    </>
  );
}

beforeEach(() => {
  const installed = installFakeBackend();
  backend = installed.backend;
  restores.push(installed.restore, installFakeDevice().restore);
  backend.auth.signInAs({ uid: 'u1', email: 'u1@example.com' });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // The roles and texts looked up below are the English ones; afterEach switches back to Chinese.
  appLang.value = 'en';
});
afterEach(() => {
  // Undoes the installs in reverse order, the device before the backend, and leaves the list empty
  // for the next test.
  while (restores.length > 0) restores.pop()!();
  vi.restoreAllMocks();
  appLang.value = 'zh';
});

// The ordering views and pages load their code when first shown, which takes a while on a busy machine.
const lazyLoad = { timeout: 10_000 };
/**
 * Built with the same helpers the shell uses for a cart line's day, so the seeded menu's id
 * matches the day picked in the test.
 */
const tomorrow = adminDayKey(BusinessTime.addDays(BusinessTime.calendarDay(), 1));

test('a set meal goes from the menu through the detail page into the cart and back', async () => {
  const user = userEvent.setup();
  backend.fakeDocuments.seed({
    'restaurants/r1': { name: '面馆', nameEn: 'Noodle Bar' },
    'restaurants/r1/products/set3': {
      nameZh: '三菜套餐',
      nameEn: 'Three-dish set',
      requiredDishCount: 3,
      priceCents: 1200,
      dishOptions: ['A', 'B', 'C'],
      dishPricesCents: { A: 400, B: 500, C: 600 },
      addOnOptions: [{ id: 'egg', nameZh: '加蛋', nameEn: 'Egg', priceCents: 150 }],
    },
    [`restaurants/r1/daily_menus/${tomorrow}`]: { orderingEnabled: true, cutoff: '11:00' },
  });
  const router = renderWithHomeRoutes(Shell);

  await user.click(await screen.findByRole('button', { name: /Meals/ }));
  // The second day offered is tomorrow, the day the seed has a menu for.
  await user.click((await screen.findAllByRole('option', {}, lazyLoad))[1]!);
  await user.click(await screen.findByRole('button', { name: 'Choose dishes' }, lazyLoad));

  const add = await screen.findByRole('button', { name: /Add to cart/ }, lazyLoad);
  for (const dish of ['A', 'B']) await user.click(screen.getByRole('checkbox', { name: dish }));
  // Two dishes of the required three must not be enough.
  expect(add).toBeDisabled();
  await user.click(screen.getByRole('checkbox', { name: 'C' }));
  await user.click(screen.getByRole('checkbox', { name: /Egg/ }));
  await user.click(screen.getByRole('button', { name: 'Increase quantity' }));
  // The dishes' own prices count here, not the set's 1200: 400 + 500 + 600 + 150 for the egg is
  // 1650 cents, times 2 is $33.00.
  expect(add).toHaveTextContent('$33.00');
  await user.click(add);

  expect(
    await screen.findByText('Added to cart. You can keep shopping.', {}, lazyLoad),
  ).toBeInTheDocument();
  await user.click(screen.getByRole('button', { name: 'Cart 2 · $33.00' }));
  const line = await screen.findByTestId('cart-line', {}, lazyLoad);
  expect(within(line).getByText('A + B + C')).toBeInTheDocument();
  await user.click(within(line).getByRole('button', { name: 'Increase quantity' }));
  // Three portions at $16.50 make $49.50.
  expect(within(line).getByTestId('cart-line-total')).toHaveTextContent('$49.50');
  // Going back without paying must still carry the edited quantity to the shell, whose button then
  // shows 3 instead of 2.
  await act(() => router.navigate(-1));
  expect(
    await screen.findByRole('button', { name: 'Cart 3 · $49.50' }, lazyLoad),
  ).toBeInTheDocument();
}, 60_000);
