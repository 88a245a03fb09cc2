/*
 * Checks how merchant orders are sorted into categories, which batch action fits them, and how a
 * batch runs. The first blocks are tables over order and payment status. The later ones follow a
 * batch from cleaning the ids, through the confirmation, to one update per order, with recorded
 * calls showing what was sent. The controller tests also check that `running` is released however
 * a run ends.
 */
import {
  MerchantBatchController,
  effectiveMerchantBatchAction,
  isEligibleForMerchantBatchAction,
  matchesMerchantOrderCategory,
  preferredMerchantOrderCategory,
  runMerchantBatchUpdate,
  type MerchantBatchAction,
  type MerchantOrderCategory,
} from './merchant_batch_actions';

/**
 * Paid unless stated otherwise, so most rows vary the order status alone.
 */
const order = (orderStatus: unknown, paymentStatus: unknown = 'paid') => ({
  orderStatus,
  paymentStatus,
});

describe('merchant order categories', () => {
  const all: MerchantOrderCategory[] = ['working', 'ready', 'waiting', 'all'];
  // The status must match exactly: 'Preparing', the number 7 and a missing status are found under
  // 'all' only, as is a cancelled order.
  it.each([
    ['preparing', ['working', 'all']],
    ['ready_for_pickup', ['ready', 'all']],
    ['accepted', ['ready', 'all']],
    ['paid', ['waiting', 'all']],
    ['merchant_confirmed', ['waiting', 'all']],
    ['Preparing', ['all']],
    [7, ['all']],
    [undefined, ['all']],
    ['cancelled', ['all']],
  ])('an order "%s" is in %j', (status, expected) => {
    expect(all.filter((category) => matchesMerchantOrderCategory(order(status), category))).toEqual(
      expected,
    );
  });

  // Categories look at the order status alone; the payment status matters for batch eligibility,
  // tested below.
  it('a refunded order that is preparing is still in the working category', () => {
    expect(matchesMerchantOrderCategory(order('preparing', 'refunded'), 'working')).toBe(true);
  });

  // The order of the list plays no part: 'working' wins over 'waiting', and 'waiting' over
  // 'ready'. With none of them, or on an empty day, 'all' is chosen.
  it.each([
    [['paid', 'ready_for_pickup'], 'waiting'],
    [['ready_for_pickup', 'paid', 'preparing'], 'working'],
    [['accepted'], 'ready'],
    [['cancelled'], 'all'],
    [[], 'all'],
  ])('a day of %j opens on %s', (statuses, expected) => {
    expect(preferredMerchantOrderCategory(statuses.map((status) => order(status)))).toBe(expected);
  });
});

describe('merchant batch eligibility', () => {
  // Both statuses must fit exactly. A refunded order that is preparing cannot be completed by a
  // batch, and neither 'PAID' as payment nor as order status is accepted.
  it.each([
    [order('paid'), true, false],
    [order('merchant_confirmed'), true, false],
    [order('preparing'), false, true],
    [order('accepted'), false, false],
    [order('ready_for_pickup'), false, false],
    [order('preparing', 'refunded'), false, false],
    [order('paid', 'pending'), false, false],
    [order('paid', 'PAID'), false, false],
    [order('PAID'), false, false],
    [{}, false, false],
  ])('%j: start %s, complete %s', (stored, start, complete) => {
    expect(isEligibleForMerchantBatchAction(stored, 'startPreparing')).toBe(start);
    expect(isEligibleForMerchantBatchAction(stored, 'completePreparation')).toBe(complete);
  });

  // The chosen action gives way only when no order fits it and some order fits the other one. With
  // a paid and a preparing order both choices stand, and with an accepted order neither fits, so
  // the choice is kept.
  it.each<[string[], MerchantBatchAction, MerchantBatchAction]>([
    [['preparing', 'preparing'], 'startPreparing', 'completePreparation'],
    [['paid'], 'completePreparation', 'startPreparing'],
    [['paid', 'preparing'], 'completePreparation', 'completePreparation'],
    [['paid', 'preparing'], 'startPreparing', 'startPreparing'],
    [['accepted'], 'completePreparation', 'completePreparation'],
    [[], 'completePreparation', 'completePreparation'],
  ])('orders %j with %s chosen offer %s', (statuses, chosen, expected) => {
    expect(
      effectiveMerchantBatchAction(
        statuses.map((status) => order(status)),
        chosen,
      ),
    ).toBe(expected);
  });
});

describe('runMerchantBatchUpdate', () => {
  it('cleans the ids and runs one update at a time, a failure not stopping the rest', async () => {
    const calls: string[] = [];
    let outstanding = 0;
    const boom = new Error('offline');
    // Five entries become two updates: ids are trimmed, blanks are dropped, and ' a ' and 'a'
    // count as one.
    const result = await runMerchantBatchUpdate(
      [' a ', 'a', '', '  ', 'b'],
      'preparing',
      async (id, status) => {
        // Raised before the await and lowered after it, so two overlapping updates would show up
        // as 2.
        outstanding += 1;
        expect(outstanding).toBe(1);
        calls.push(`${id}:${status}`);
        await Promise.resolve();
        outstanding -= 1;
        // Thrown for the first id, so the call for 'b' proves that the batch goes on.
        if (id === 'a') throw boom;
      },
    );
    expect(calls).toEqual(['a:preparing', 'b:preparing']);
    expect(result.succeeded).toEqual(['b']);
    expect([...result.failures]).toEqual([['a', boom]]);
    expect(result.failedCount).toBe(1);
  });
});

describe('MerchantBatchController', () => {
  const update = vi.fn(() => Promise.resolve());
  // The mock is shared by the tests below, so its calls are cleared to keep the counts separate.
  beforeEach(() => update.mockClear());

  it('refuses a second run while the first waits for its confirmation', async () => {
    const controller = new MerchantBatchController();
    let answer!: (yes: boolean) => void;
    // Not awaited: the confirmation stays open until `answer` is called, which keeps this run in
    // progress while a second one is tried.
    const first = controller.run(
      'startPreparing',
      () => new Promise<boolean>((resolve) => (answer = resolve)),
      ['a'],
      update,
    );
    expect(controller.running).toBe(true);
    const confirm = vi.fn(() => Promise.resolve(true));
    // The refused run returns null without asking, so the merchant does not see a second question.
    expect(await controller.run('startPreparing', confirm, ['b'], update)).toBeNull();
    expect(confirm).not.toHaveBeenCalled();
    answer(true);
    expect((await first)?.succeeded).toEqual(['a']);
    expect(update).toHaveBeenCalledExactlyOnceWith('a', 'preparing');
    expect(controller.running).toBe(false);
  });

  // A dialog that is dismissed may resolve to undefined, and that has to count as a no.
  it.each([
    ['declined', () => Promise.resolve(false)],
    ['closed without an answer', () => Promise.resolve(undefined as unknown as boolean)],
  ])('a %s confirmation runs nothing and leaves it idle', async (_, confirm) => {
    const controller = new MerchantBatchController();
    expect(await controller.run('completePreparation', confirm, ['a'], update)).toBeNull();
    expect(update).not.toHaveBeenCalled();
    expect(controller.running).toBe(false);
  });

  it('asks nothing for ids that clean to none', async () => {
    const controller = new MerchantBatchController();
    const confirm = vi.fn(() => Promise.resolve(true));
    // Cleaning comes before the question, so a list of blanks ends with null and no dialog.
    expect(await controller.run('startPreparing', confirm, [' ', ''], update)).toBeNull();
    expect(confirm).not.toHaveBeenCalled();
  });

  it('confirms the cleaned, fixed list and sends the action target status', async () => {
    const controller = new MerchantBatchController();
    let asked: readonly string[] = [];
    await controller.run(
      'completePreparation',
      (ids) => {
        asked = ids;
        return Promise.resolve(true);
      },
      [' x', 'y', 'x '],
      update,
    );
    expect(asked).toEqual(['x', 'y']);
    // The confirmed list is frozen, so the orders agreed to cannot be changed by the callback that
    // received them.
    expect(Object.isFrozen(asked)).toBe(true);
    expect(update.mock.calls).toEqual([
      ['x', 'ready_for_pickup'],
      ['y', 'ready_for_pickup'],
    ]);
  });

  it('a failing confirmation reaches the caller and leaves it idle', async () => {
    const controller = new MerchantBatchController();
    const failure = new Error('dialog failed');
    // The caller gets the same error object, not a wrapped one. `running` must still be released,
    // or later runs would be refused.
    await expect(
      controller.run('startPreparing', () => Promise.reject(failure), ['a'], update),
    ).rejects.toBe(failure);
    expect(controller.running).toBe(false);
    expect(update).not.toHaveBeenCalled();
  });
});
