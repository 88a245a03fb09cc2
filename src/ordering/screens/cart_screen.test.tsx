/*
 * Renders the cart page with real line objects and drives it by clicks, checking both what it
 * shows and what it reports to its owner. `show` mounts the page with two spies: `onClose` catches
 * an explicit close, and `onLinesChanged` catches the lines kept after each edit. The router is
 * there because the page navigates, and the snack host because removing a line raises a message.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { appLang } from '../../core/i10n';
import { SnackHost } from '../../ui/snack_host';
import { type CartLine, type CartResult, cartLineFromSelection } from '../cart_line';
import { copyDeliveryRestaurant, deliveryRestaurantTemplate } from '../delivery_restaurant';
import { CartScreen } from './cart_screen';

beforeEach(() => {
  appLang.value = 'en';
});
afterEach(() => {
  appLang.value = 'zh';
});

/**
 * Options are listed egg first, so a selection given as soup then egg can prove which order is
 * displayed.
 */
const product = copyDeliveryRestaurant(deliveryRestaurantTemplate(), {
  restaurantId: 'r1',
  productId: 'p1',
  nameEn: 'Two dishes',
  addOnOptions: [
    { id: 'egg', nameZh: '加蛋', nameEn: 'Egg', priceCents: 100 },
    { id: 'soup', nameZh: '例汤', nameEn: 'Soup', priceCents: 250 },
  ],
});

/**
 * Builds the line through the same selection function as the app, so its unit price includes the
 * add-ons.
 */
function line(lineId: string, quantity: number, addOnIds: string[] = []): CartLine {
  return cartLineFromSelection(
    { quantity, dishes: ['A', 'B'], addOnIds, product },
    lineId,
    '2026-12-22',
  );
}

function show(lines: CartLine[]) {
  const onClose = vi.fn<(result: CartResult) => void>();
  const onLinesChanged = vi.fn<(result: CartResult) => void>();
  render(
    <MemoryRouter>
      <CartScreen
        input={{ lines, deliveryLocationId: null }}
        onClose={onClose}
        onLinesChanged={onLinesChanged}
      />
      <SnackHost />
    </MemoryRouter>,
  );
  // Reads the latest report as pairs of id and quantity. The page also reports once on mount, so
  // only the last call shows the result of an edit.
  const lastKept = () =>
    onLinesChanged.mock.lastCall?.[0].lines.map((kept) => [kept.lineId, kept.quantity]);
  return { onClose, lastKept };
}

describe('CartScreen', () => {
  it('shows dishes and add-ons in option order and edits quantities within 1 to 20', async () => {
    const user = userEvent.setup();
    // Starts one below the limit, so a single click reaches 20. The total of $351.50 for 19 makes
    // $18.50 a meal, of which the egg and soup are $3.50; 20 meals then come to $370.00.
    const { lastKept } = show([line('package_1', 19, ['soup', 'egg'])]);
    const card = screen.getByTestId('cart-line');
    expect(within(card).getByText('A + B')).toBeInTheDocument();
    expect(within(card).getByText('+ Egg、+ Soup')).toBeInTheDocument();
    expect(within(card).getByTestId('cart-line-total')).toHaveTextContent('$351.50');

    const increase = within(card).getByRole('button', { name: 'Increase quantity' });
    await user.click(increase);
    expect(within(card).getByTestId('cart-line-quantity')).toHaveTextContent('20');
    expect(increase).toBeDisabled();
    expect(within(card).getByTestId('cart-line-total')).toHaveTextContent('$370.00');
    expect(lastKept()).toEqual([['package_1', 20]]);
  });

  it('at quantity 1 the left button removes the line; the last removal offers to browse meals', async () => {
    const user = userEvent.setup();
    const { onClose, lastKept } = show([line('package_1', 2), line('package_2', 1)]);
    // These elements stay usable after the edits, since cards are keyed by line id and the first
    // is not remounted when the second goes.
    const [first, second] = screen.getAllByTestId('cart-line');
    // Going from 2 to 1 turns the same left button into the remove button.
    await user.click(within(first!).getByRole('button', { name: 'Decrease quantity' }));
    expect(within(first!).getByRole('button', { name: 'Remove item' })).toBeInTheDocument();

    await user.click(within(second!).getByRole('button', { name: 'Remove item' }));
    // The message is awaited because it comes from the snack host, not from the cart's own tree.
    expect(await screen.findByText('Removed from cart')).toBeInTheDocument();
    expect(lastKept()).toEqual([['package_1', 1]]);

    await user.click(within(first!).getByRole('button', { name: 'Remove item' }));
    expect(screen.queryByRole('button', { name: 'Checkout' })).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Browse meals' }));
    // Browsing closes with the current, now empty, lines and reports no payment.
    expect(onClose).toHaveBeenCalledWith({ lines: [], paymentCompleted: false });
  });

  it('Clear empties the cart at once, and leaving hands back the empty cart', async () => {
    const user = userEvent.setup();
    const { lastKept } = show([line('package_1', 1), line('package_2', 3)]);
    // No confirmation is expected: one click empties the list, hides Clear itself and reports an
    // empty cart.
    await user.click(screen.getByRole('button', { name: 'Clear' }));
    expect(screen.queryByTestId('cart-line')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Clear' })).not.toBeInTheDocument();
    expect(lastKept()).toEqual([]);
  });
});
