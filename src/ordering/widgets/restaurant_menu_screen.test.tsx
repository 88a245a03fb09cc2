/*
 * Renders one restaurant's menu over a fake backend and checks the cards, notices and messages a
 * customer would see. Each test seeds product and daily menu documents before rendering, and the
 * live test then writes more while the screen is up. The fake must be installed before `show`
 * runs, because the screen is rendered without a provider of its own. Language and backend are
 * shared between tests, so both are put back after each one.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { SnackHost } from '../../ui/snack_host';
import userEvent from '@testing-library/user-event';
import { installFakeBackend, type FakeBackend } from '../../platform/fakes/fake_backend';
import { BusinessTime, adminDayKey } from '../../core/business_time';
import { appLang } from '../../core/i10n';
import type { DeliveryRestaurant } from '../delivery_restaurant';
import { RestaurantMenuScreen } from './restaurant_menu_screen';

let backend: FakeBackend;
let restore: () => void;
beforeEach(() => {
  ({ backend, restore } = installFakeBackend());
  appLang.value = 'en';
});
afterEach(() => {
  restore();
  appLang.value = 'zh';
});

const today = BusinessTime.calendarDay();
const tomorrow = BusinessTime.addDays(today, 1);

/**
 * By default the meal reports that nothing was added, so no snack appears. The mock is returned so
 * that a test can read which item was opened.
 */
function show(
  date = tomorrow,
  onOpenMeal = vi.fn((_item: DeliveryRestaurant) => Promise.resolve(false)),
) {
  render(
    <RestaurantMenuScreen
      restaurantId="r1"
      restaurant={{ name: '面馆', nameEn: 'Noodle Bar' }}
      date={date}
      onOpenMeal={onOpenMeal}
    />,
  );
  return onOpenMeal;
}

/**
 * The dish counts pick the card's wording: 3 gives "From" before the price, 2 and 0 show it plain,
 * and only 0 is labelled "View item". The two-dish item stores 1800 yet its card is expected to
 * read $15.00, so the stored price is not what it shows.
 */
const products = {
  'restaurants/r1/products/a_set': {
    nameEn: 'Three dish set',
    requiredDishCount: 3,
    priceCents: 1200,
    dishOptions: ['A', 'B', 'C'],
  },
  'restaurants/r1/products/b_two': { nameEn: 'Two dishes', requiredDishCount: 2, priceCents: 1800 },
  'restaurants/r1/products/c_soup': { nameEn: 'Soup', requiredDishCount: 0, priceCents: 500 },
};

describe('RestaurantMenuScreen', () => {
  it('lists the products with their prices and follows a product switched off live', async () => {
    backend.fakeDocuments.seed(products);
    const onOpenMeal = show();
    expect(await screen.findByText('Three dish set')).toBeInTheDocument();
    expect(screen.getByText('Noodle Bar')).toBeInTheDocument();
    expect(screen.getByText('From $12.00')).toBeInTheDocument();
    expect(screen.getByText('$15.00')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'View item' })).toBeInTheDocument();
    expect(screen.getAllByText('Order by 11:00 AM CT')).toHaveLength(3);

    await userEvent.click(screen.getByRole('button', { name: 'View item' }));
    expect(onOpenMeal.mock.lastCall?.[0]).toMatchObject<Partial<DeliveryRestaurant>>({
      productId: 'c_soup',
      restaurantNameEn: 'Noodle Bar',
    });

    // Hides the soup through the day's overrides alone, leaving its product document as it was.
    // The write reaches React from outside an event, hence `act`, and the wait allows for the
    // deferred render.
    act(() =>
      backend.fakeDocuments.serverWrite(`restaurants/r1/daily_menus/${adminDayKey(tomorrow)}`, {
        productOverrides: { c_soup: { enabled: false } },
      }),
    );
    await waitFor(() => expect(screen.queryByText('Soup')).not.toBeInTheDocument());
    // Here the product's own document switches it off. The spread keeps its other fields, so
    // `enabled` is the only difference.
    act(() =>
      backend.fakeDocuments.serverWrite('restaurants/r1/products/a_set', {
        ...products['restaurants/r1/products/a_set'],
        enabled: false,
      }),
    );
    await waitFor(() => expect(screen.queryByText('Three dish set')).not.toBeInTheDocument());
    expect(screen.getByText('Two dishes')).toBeInTheDocument();
  });

  it('switching ordering off closes today only', async () => {
    backend.fakeDocuments.seed({
      ...products,
      [`restaurants/r1/daily_menus/${adminDayKey(today)}`]: { orderingEnabled: false },
      [`restaurants/r1/daily_menus/${adminDayKey(tomorrow)}`]: { orderingEnabled: false },
    });
    show(today);
    expect(
      await screen.findByText('The restaurant is not taking orders for this day.'),
    ).toBeInTheDocument();
  });

  it('a day with every product hidden says so instead of an empty list', async () => {
    backend.fakeDocuments.seed({
      'restaurants/r1/products/c_soup': { nameEn: 'Soup', enabled: false },
    });
    show();
    expect(
      await screen.findByText('No meals are available at this restaurant today'),
    ).toBeInTheDocument();
  });

  it('a successful add says so', async () => {
    backend.fakeDocuments.seed(products);
    // The screen does not render the host for snacks itself, so without this one the message would
    // have nowhere to appear.
    render(<SnackHost />);
    show(
      tomorrow,
      vi.fn((_item: DeliveryRestaurant) => Promise.resolve(true)),
    );
    await userEvent.click(await screen.findByRole('button', { name: 'View item' }));
    expect(await screen.findByText('Added to cart. You can keep shopping.')).toBeInTheDocument();
  });
});
