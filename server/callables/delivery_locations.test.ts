/*
 * Calls staffUpdateDeliveryLocations over the network of a temporary server and checks the answer
 * and the stored config/delivery_locations document. Every test starts with its own server and two
 * ID tokens, one of a merchant and one of a plain customer. Saves come in two shapes, a whole list
 * of locations or an arrival window for a single one, and the tests mix them to see what each
 * leaves alone. The last group changes roles after the tokens were made, so it depends on the
 * setup having run first.
 */
import { defaultDeliveryLocations } from '../../src/ordering/delivery_location_config';
import { callFunction, sessionFor, startTempServer, type TempServer } from '../test_support';

let server: TempServer;
let merchant: string;
let customer: string;

beforeEach(async () => {
  server = await startTempServer();
  const { accounts } = server.services;
  const staff = accounts.ensureAccount('m@example.com');
  // The role is set before the session is made, so this token starts out agreeing with the
  // accounts table; the last group then makes the two differ.
  accounts.setRole(staff.uid, 'merchant', 'm1');
  merchant = sessionFor(server, 'm@example.com').idToken;
  customer = sessionFor(server, 'c@example.com').idToken;
});
afterEach(async () => {
  await server.dispose();
});

/**
 * Built once and shared by all tests, so a test that needs another value spreads a copy and leaves
 * these maps unchanged.
 */
const defaults = defaultDeliveryLocations.map((location) => location.toMap());

function stored() {
  // Undefined until a first save succeeds, which is how the refusal tests show that nothing was
  // written.
  return server.services.store.get('config/delivery_locations')?.data;
}

/**
 * The default token is read at each call, so it is the one made for the current test.
 */
function save(payload: Record<string, unknown>, idToken = merchant) {
  return callFunction(server.url, 'staffUpdateDeliveryLocations', payload, idToken);
}

/**
 * The extra fields come last and win: { deliveryFeeCents: 300 } changes the fee from 200 and keeps
 * everything else.
 */
const listSave = (extra: Record<string, unknown> = {}) => ({
  locationSchemaVersion: 2,
  preserveArrivalTimes: true,
  locations: defaults,
  deliveryFeeCents: 200,
  deliveryFeeEnabled: true,
  ...extra,
});

describe('staffUpdateDeliveryLocations', () => {
  it('refuses customers and signed-out callers', async () => {
    expect((await save(listSave(), customer)).body.error?.code).toBe('permission-denied');
    expect((await save(listSave(), '')).body.error?.code).toBe('unauthenticated');
    expect(stored()).toBeUndefined();
  });

  it('a list save stores schema 2; a later save without an order keeps the stored order', async () => {
    const order = [
      '7_west',
      'coffman_memorial',
      'hub_minneapolis',
      'wahu',
      '44_north',
      'macalester',
    ];
    const renamed = defaults.map((location) =>
      location.id === 'wahu' ? { ...location, nameZh: '华湖公寓', nameEn: 'WaHu' } : location,
    );
    expect(
      (await save(listSave({ locations: renamed, westToEastLocationIds: order }))).status,
    ).toBe(200);
    expect(stored()).toMatchObject({ locationSchemaVersion: 2, westToEastLocationIds: order });

    // Sends no westToEastLocationIds at all, so the order found afterwards can only come from the
    // save before.
    expect((await save(listSave({ deliveryFeeCents: 300 }))).status).toBe(200);
    expect(stored()).toMatchObject({ deliveryFeeCents: 300, westToEastLocationIds: order });
  });

  it('an arrival update sets one weekday, or the default window for every day when asked', async () => {
    const update = (weekday: number, start: string, end: string, overwriteWeekdays = false) =>
      save({
        initialLocations: defaults,
        arrivalUpdate: { locationId: 'macalester', weekday, start, end, overwriteWeekdays },
      });
    expect((await update(2, '13:30', '14:00')).status).toBe(200);
    // A function, so that each check reads the document again after the latest save.
    const macalester = () =>
      (stored()?.locations as { id: string; [key: string]: unknown }[]).find(
        (location) => location.id === 'macalester',
      );
    expect(macalester()).toMatchObject({
      weekdayArrivalRanges: { 2: { start: '13:30', end: '14:00' } },
    });

    // A list save (say a rename) does not undo the window.
    await save(listSave());
    // The list just sent carried the default locations, not the 13:30 window, and had
    // preserveArrivalTimes set.
    expect(macalester()).toMatchObject({
      weekdayArrivalRanges: { 2: { start: '13:30', end: '14:00' } },
    });

    // With overwriteWeekdays the times land in arrivalStartTime and arrivalEndTime, not under a
    // weekday's key.
    await update(0, '11:00', '11:20', true);
    expect(macalester()).toMatchObject({
      arrivalStartTime: '11:00',
      arrivalEndTime: '11:20',
      weekdayArrivalRanges: {},
      weekdayArrivalTimes: {},
    });
    expect((await update(3, '14:00', '13:00')).body.error?.code).toBe('invalid-argument');
  });

  // The repeated name copies only nameZh and keeps its own id, so it tests the name rule alone,
  // which answers "already-exists" where a repeated id is "invalid-argument".
  it.each([
    ['a repeated id', [defaults[0], defaults[0]], 'invalid-argument'],
    [
      'a repeated name',
      [defaults[0], { ...defaults[1], nameZh: defaults[0]!.nameZh }],
      'already-exists',
    ],
    ['no locations', [], 'invalid-argument'],
    ['a window that ends first', [{ ...defaults[0], arrivalEndTime: '01:00' }], 'invalid-argument'],
  ])('refuses %s', async (_case, locations, code) => {
    expect((await save(listSave({ locations }))).body.error?.code).toBe(code);
  });
});

describe('the caller role of a callable', () => {
  it('is the one the accounts table holds now, not the one an older token names', async () => {
    const { accounts } = server.services;
    const demoted = accounts.byEmail('m@example.com')!;
    // The merchant token from the setup is left as it is; only the table changes, and that is
    // enough to refuse the save.
    accounts.setRole(demoted.uid, 'customer', null);
    expect((await save(listSave(), merchant)).body.error?.code).toBe('permission-denied');
    expect(stored()).toBeUndefined();

    // The same rule the other way round: a token made while the account was a customer's may save
    // once the table says merchant.
    const promoted = accounts.byEmail('c@example.com')!;
    accounts.setRole(promoted.uid, 'merchant', 'm2');
    expect((await save(listSave(), customer)).status).toBe(200);
  });
});
