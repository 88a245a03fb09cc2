/*
 * Runs the delivery locations panel against a fake backend, in pick mode and in edit mode. Each
 * test gets a new backend, which it can fill with a stored document before rendering, and then
 * checks both the screen and the calls the staff function received. The snack host is rendered
 * beside the panel because its messages appear there.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installFakeBackend, type FakeBackend } from '../../platform/fakes/fake_backend';
import { appLang } from '../../core/i10n';
import { SnackHost } from '../../ui/snack_host';
import { DeliveryLocationsPanel } from './delivery_locations_panel';

let backend: FakeBackend;
let restore: () => void;
beforeEach(() => {
  // Installed before each render, so the panel finds the fake backend; `restore` undoes it after
  // the test.
  ({ backend, restore } = installFakeBackend());
  // The callable answers with success, so a test that expects no call has to check the recorded
  // calls.
  backend.functions.handle('staffUpdateDeliveryLocations', () => ({ ok: true }));
  appLang.value = 'en';
});
afterEach(() => {
  restore();
  appLang.value = 'zh';
});

/**
 * Renders the panel in one of its two modes. Edit mode passes null for onSelected, so the returned
 * mock is of use in pick mode alone.
 */
function show(editMode: boolean, onSelected = vi.fn()) {
  render(
    <>
      <DeliveryLocationsPanel
        deliveryDate={{ year: 2026, month: 12, day: 22 }}
        editMode={editMode}
        selectedLocationId="wahu"
        onSelected={editMode ? null : onSelected}
      />
      <SnackHost />
    </>,
  );
  return onSelected;
}

describe('DeliveryLocationsPanel', () => {
  // No document is seeded, so the names below come from the built-in list and its order.
  it('picks from the six built-in locations when nothing is stored', async () => {
    const onSelected = show(false);
    const cards = await screen.findAllByTestId('delivery-location-card');
    expect(cards.map((card) => card.getAttribute('aria-label'))).toEqual([
      'Macalester College',
      '44 North Apartments',
      'WaHu Apartments',
      'Hub Minneapolis',
      'Coffman Memorial Union',
      '7 West Apartments',
    ]);
    // "wahu" is the third card and was passed as the selected id.
    expect(within(cards[2]!).getByRole('radio')).toBeChecked();
    // The click lands on the card itself, not on its radio button.
    await userEvent.click(cards[3]!);
    expect(onSelected.mock.lastCall?.[0]).toMatchObject({ id: 'hub_minneapolis' });
  });

  it('edits the fee: the range is checked, a switch keeps the stored order', async () => {
    const user = userEvent.setup();
    show(true);
    const fee = await screen.findByRole('textbox', { name: 'Delivery fee' });
    expect(fee).toHaveValue('1.50');
    // With nothing stored the fee is $1.50 but switched off, and the field can be edited only
    // while it is on.
    expect(fee).toBeDisabled();

    await user.click(screen.getByRole('switch', { name: 'Delivery fee' }));
    expect(await screen.findByText('Delivery fee updated to $1.50')).toBeInTheDocument();
    const [call] = backend.functions.callsOf('staffUpdateDeliveryLocations');
    expect(call?.payload).toMatchObject({ deliveryFeeCents: 150, deliveryFeeEnabled: true });
    // Without this field the call leaves the stored order alone; the location manager is what
    // sends it.
    expect(call?.payload).not.toHaveProperty('westToEastLocationIds');
  });

  it('refuses a fee above $50.00 without sending anything', async () => {
    const user = userEvent.setup();
    // Seeded before rendering with the fee switched on, since the field would otherwise be
    // disabled and refuse typing.
    backend.fakeDocuments.seed({
      'config/delivery_locations': { deliveryFeeEnabled: true, deliveryFeeCents: 200 },
    });
    show(true);
    const fee = await screen.findByRole('textbox', { name: 'Delivery fee' });
    await user.clear(fee);
    // 50.01 becomes 5001 cents, one above the limit of 5000; Enter saves just as the button does.
    await user.type(fee, '50.01{Enter}');
    expect(
      await screen.findByText('Delivery fee must be between $0.00 and $50.00'),
    ).toBeInTheDocument();
    expect(backend.functions.callsOf('staffUpdateDeliveryLocations')).toHaveLength(0);
  });
});
