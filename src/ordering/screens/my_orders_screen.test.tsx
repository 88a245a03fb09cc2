/*
 * Runs the order list against a fake backend and device, from seeded order documents to the
 * visible cards, dialogs and messages. Each test signs in as u1, seeds orders, installs the
 * callable it needs and renders the screen with the sheet and snack hosts beside it. The checks
 * cover both sides: what the customer sees and which payload reached the backend.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { installFakeBackend, type FakeBackend } from '../../platform/fakes/fake_backend';
import { installFakeDevice, type FakeDevice } from '../../platform/fakes/fake_device';
import { CallableError } from '../../platform/functions';
import { Timestamp } from '../../platform/timestamp';
import { appLang } from '../../core/i10n';
import { SheetHost } from '../../ui/sheet_host';
import { SnackHost } from '../../ui/snack_host';
import { MyOrdersScreen, type MyOrdersScreenProps } from './my_orders_screen';

let backend: FakeBackend;
let device: FakeDevice;
let restore: () => void;

beforeEach(() => {
  appLang.value = 'en';
  const installed = installFakeBackend();
  const devices = installFakeDevice();
  backend = installed.backend;
  device = devices.device;
  restore = () => {
    installed.restore();
    devices.restore();
  };
  // Must come before rendering: the screen picks its order stream for the signed-in user on its
  // first render and keeps it.
  backend.auth.signInAs({ uid: 'u1' });
});
afterEach(() => {
  restore();
  appLang.value = 'zh';
});

/**
 * An order that can still be paid or removed. Every one carries the checkout group cg1, so two of
 * them count as one checkout.
 */
const unpaid = (id: string, minutesAgo: number) => ({
  customerId: 'u1',
  restaurantName: `Kitchen ${id}`,
  checkoutGroupId: 'cg1',
  orderStatus: 'pending_payment',
  paymentStatus: 'pending',
  createdAt: Timestamp.fromMillis(Date.now() - minutesAgo * 60_000),
  items: [{ name: 'Box', quantity: 1, dishes: ['Tofu'] }],
});

/**
 * Order messages and details appear through the two hosts, so without them the texts looked for
 * below would not be rendered.
 */
function renderScreen(props: MyOrdersScreenProps = {}) {
  render(
    <MemoryRouter>
      <MyOrdersScreen {...props} />
      <SheetHost />
      <SnackHost />
    </MemoryRouter>,
  );
}

describe('MyOrdersScreen', () => {
  it('marks every card of one checkout busy while its payment opens', async () => {
    const user = userEvent.setup();
    backend.fakeDocuments.seed({ 'orders/o1': unpaid('o1', 1), 'orders/o2': unpaid('o2', 2) });
    // Captures the resolver of the pending call, so the test can look at the busy state for as
    // long as it needs before answering.
    let answerResume: (url: unknown) => void = () => undefined;
    backend.functions.handle(
      'resumeStripeCheckout',
      () => new Promise((resolve) => (answerResume = resolve)),
    );
    renderScreen();
    const first = await screen.findByTestId('order-card-o1');
    const second = screen.getByTestId('order-card-o2');
    await user.click(within(first).getByRole('button', { name: 'Pay all items in this checkout' }));
    // Only the first card was clicked, yet both must be busy because they share a checkout.
    for (const card of [first, second]) {
      expect(within(card).getByRole('button', { name: 'Opening…' })).toBeDisabled();
    }
    // The payment window is already open while the backend has not answered yet.
    expect(device.checkoutWindow.sessions).toHaveLength(1);
    answerResume({ url: '' });
    expect(
      await within(second).findByRole('button', { name: 'Pay all items in this checkout' }),
    ).toBeEnabled();
    expect(device.checkoutWindow.current?.closed).toBe(true);
  });

  it.each([
    [new CallableError('failed-precondition', ''), 'Only unpaid checkout records can be removed.'],
    [new CallableError('internal', ''), 'Could not remove. Try again.'],
    [new TypeError('offline'), 'Network error. Try again.'],
  ])('tells why a removal failed: %s', async (error, message) => {
    const user = userEvent.setup();
    backend.fakeDocuments.seed({ 'orders/o1': unpaid('o1', 1) });
    // Each row of the table makes the callable fail in its own way: a refused precondition,
    // another backend error, and a network failure that is not a `CallableError`.
    backend.functions.handle('customerHideOrder', () => {
      throw error;
    });
    renderScreen();
    await user.click(await screen.findByRole('button', { name: 'Remove record' }));
    // The card's button only asks; the backend is called after the dialog is confirmed.
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Remove' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(backend.functions.callsOf('customerHideOrder')[0]?.payload).toEqual({ orderId: 'o1' });
  });

  it("opens nothing of another customer's notified order", async () => {
    // The order exists but belongs to u2, while u1 is signed in.
    backend.fakeDocuments.seed({ 'orders/o9': { ...unpaid('o9', 1), customerId: 'u2' } });
    renderScreen({ notifiedOrderId: 'o9' });
    expect(await screen.findByText('This order is unavailable')).toBeInTheDocument();
    expect(screen.queryByText('Order details')).toBeNull();
  });

  it('opens the review at once and sends its draft unchanged', async () => {
    const user = userEvent.setup();
    // Delivered four hours ago, which is past the three hours after which a review is open.
    backend.fakeDocuments.seed({
      'orders/o1': {
        ...unpaid('o1', 300),
        orderStatus: 'delivered',
        paymentStatus: 'paid',
        deliveredAt: Timestamp.fromMillis(Date.now() - 4 * 3600_000),
      },
    });
    backend.functions.handle('customerSubmitOrderReview', () => ({ ok: true }));
    renderScreen({ reviewOrderId: 'o1' });
    // Third star of the first dish. It comes back as rating 3 below, while the three overall
    // ratings nobody touched stay at 5.
    await user.click(await screen.findByTestId('rating_dish_0_3'));
    await user.click(screen.getByTestId('review_submit'));
    expect(await screen.findByText('Thanks for your feedback')).toBeInTheDocument();
    expect(backend.functions.callsOf('customerSubmitOrderReview')[0]?.payload).toEqual({
      orderId: 'o1',
      foodRating: 5,
      deliveryRating: 5,
      overallRating: 5,
      comment: '',
      dishReviews: [{ dishName: 'Tofu', rating: 3, comment: '' }],
    });
  });
});
