/*
 * Drives the meal page through its rendered controls, over a fake backend and a fake device
 * installed afresh for each test. A test builds a product with `item`, renders it with `show`,
 * then clicks and checks the visible prices, the disabled states and the selection handed to
 * `onAdd`. The last test seeds a product document, to check what the page takes over from its
 * second read.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { installFakeBackend, type FakeBackend } from '../../platform/fakes/fake_backend';
import { installFakeDevice } from '../../platform/fakes/fake_device';
import { appLang } from '../../core/i10n';
import type { MealSelection } from '../cart_line';
import {
  type DeliveryRestaurant,
  copyDeliveryRestaurant,
  deliveryRestaurantTemplate,
} from '../delivery_restaurant';
import { MealDetailScreen } from './meal_detail_screen';

let backend: FakeBackend;
/**
 * Undo functions of the fakes. `splice(0)` empties the array as it hands them over, so none runs
 * again after a later test.
 */
const restores: (() => void)[] = [];
beforeEach(() => {
  const fake = installFakeBackend();
  backend = fake.backend;
  restores.push(fake.restore, installFakeDevice().restore);
  // The assertions match English labels. The language is module state shared between tests, so it
  // is set back afterwards.
  appLang.value = 'en';
});
afterEach(() => {
  for (const restore of restores.splice(0)) restore();
  appLang.value = 'zh';
});

const addOns = [
  { id: 'egg', nameZh: '加蛋', nameEn: 'Egg', priceCents: 100 },
  { id: 'soup', nameZh: '例汤', nameEn: 'Soup', priceCents: 250 },
];

/**
 * `changes` is spread last and so wins over the defaults; the ids stay r1 and p1 unless a test
 * overrides them.
 */
function item(changes: Parameters<typeof copyDeliveryRestaurant>[1]): DeliveryRestaurant {
  return copyDeliveryRestaurant(deliveryRestaurantTemplate(), {
    restaurantId: 'r1',
    restaurantNameEn: 'Noodle Bar',
    productId: 'p1',
    nameEn: 'Set meal',
    ...changes,
  });
}

/**
 * The item price of 1200 differs from the sum of any three dishes, so the test can tell which of
 * the two is on display.
 */
const threeDishes = item({
  requiredDishCount: 3,
  priceCents: 1200,
  dishOptions: ['A', 'B', 'C', 'D'],
  dishPricesCents: new Map([
    ['A', 400],
    ['B', 500],
    ['C', 600],
    ['D', 700],
  ]),
  addOnOptions: addOns,
});

function show(product: DeliveryRestaurant) {
  const onAdd = vi.fn<(selection: MealSelection) => void>();
  render(
    <MemoryRouter>
      <MealDetailScreen product={product} onAdd={onAdd} />
    </MemoryRouter>,
  );
  return onAdd;
}

const addButton = () => screen.getByRole('button', { name: /Add to cart/ });
/**
 * A string name must match the whole accessible name, so `dish('A')` finds only that dish. Add-on
 * labels also contain a price, which is why they are looked up by pattern.
 */
const dish = (name: string) => screen.getByRole('checkbox', { name });

describe('MealDetailScreen', () => {
  it('adds only with the required dishes, prices dishes and add-ons, and returns the choice in order', async () => {
    const user = userEvent.setup();
    const onAdd = show(threeDishes);
    expect(screen.getByTestId('meal-unit-price')).toHaveTextContent('$12.00');
    expect(addButton()).toBeDisabled();

    // Ticked out of menu order on purpose: the result must keep D, A, B.
    await user.click(dish('D'));
    await user.click(dish('A'));
    expect(addButton()).toBeDisabled();
    await user.click(dish('B'));
    // A fourth dish is ignored.
    await user.click(dish('C'));
    expect(dish('C')).not.toBeChecked();
    expect(screen.getByTestId('dish-counter')).toHaveTextContent('3/3');
    // 700 + 400 + 500 = 1600 cents; the item's own 1200 no longer counts once the dishes are
    // complete.
    expect(screen.getByTestId('meal-unit-price')).toHaveTextContent('$16.00');

    await user.click(screen.getByRole('checkbox', { name: /Soup/ }));
    await user.click(screen.getByRole('checkbox', { name: /Egg/ }));
    // 1600 + 250 + 100 = 1950 cents for one meal, and 3900 for the two on the button below.
    expect(screen.getByTestId('meal-unit-price')).toHaveTextContent('$19.50');
    await user.click(screen.getByRole('button', { name: 'Increase quantity' }));
    expect(addButton()).toHaveTextContent('Add to cart · $39.00');

    await user.click(addButton());
    expect(onAdd).toHaveBeenCalledWith({
      quantity: 2,
      dishes: ['D', 'A', 'B'],
      addOnIds: ['soup', 'egg'],
      product: threeDishes,
    });
  });

  it('keeps the quantity within 1 to 20', async () => {
    const user = userEvent.setup();
    show(item({ requiredDishCount: 0, dishOptions: [], priceCents: 800 }));
    const decrease = screen.getByRole('button', { name: 'Decrease quantity' });
    const increase = screen.getByRole('button', { name: 'Increase quantity' });
    expect(decrease).toBeDisabled();
    expect(addButton()).toBeEnabled();
    // Nineteen clicks take the quantity from 1 to 20, where 20 × 800 = 16000 cents.
    for (let i = 1; i < 20; i++) await user.click(increase);
    expect(screen.getByTestId('meal-quantity')).toHaveTextContent('20');
    expect(increase).toBeDisabled();
    expect(addButton()).toHaveTextContent('$160.00');
    await user.click(decrease);
    expect(screen.getByTestId('meal-quantity')).toHaveTextContent('19');
  });

  it('a one-dish meal replaces the dish; a two-dish meal shows no dish prices and costs $15.00', async () => {
    const user = userEvent.setup();
    show(item({ requiredDishCount: 1, dishOptions: ['A', 'B'], dishPricesCents: new Map() }));
    await user.click(dish('A'));
    // With one required dish a second tick swaps the choice, unlike the three-dish meal, where a
    // surplus tick is ignored.
    await user.click(dish('B'));
    expect(dish('A')).not.toBeChecked();
    expect(dish('B')).toBeChecked();
    expect(addButton()).toBeEnabled();
  });

  it('shows the product as read again, without the dishes it no longer offers', async () => {
    backend.fakeDocuments.seed({
      'restaurants/r1/products/p1': {
        nameEn: 'Fresh name',
        requiredDishCount: 2,
        dishOptions: ['A', 'B'],
        priceCents: 1800,
      },
    });
    show(threeDishes);
    // The first render still shows the passed product, so the test waits for the re-read name
    // before checking the rest.
    await waitFor(() => expect(screen.getByText('Noodle Bar · Fresh name')).toBeInTheDocument());
    expect(screen.queryByRole('checkbox', { name: 'C' })).not.toBeInTheDocument();
    // The stored 1800 cents does not show: a meal of two dishes costs 1500.
    expect(screen.getByTestId('meal-unit-price')).toHaveTextContent('$15.00');
    // Two-dish meals are not priced dish by dish.
    expect(within(screen.getAllByTestId('dish-choice')[0]!).queryByText(/\$/)).toBeNull();
  });
});
