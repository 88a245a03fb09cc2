/*
 * Checks that restaurants are grouped by trimmed merchant id and that ids without a usable value
 * drop out.
 */
import { merchantChoices } from './merchant_choices';

describe('merchantChoices', () => {
  it('lists each merchant once with its restaurants, in the order first met', () => {
    // " m1 " and "m1" meet in one entry; r3 has a blank name and shows its id, while r4, r5 and r6
    // have no merchant.
    expect(
      merchantChoices([
        { id: 'r1', data: { name: ' Noodle House ', merchantId: ' m1 ' } },
        { id: 'r2', data: { name: 'Dumplings', merchantId: 'm2' } },
        { id: 'r3', data: { name: '  ', merchantId: 'm1' } },
        { id: 'r4', data: { name: 'No owner' } },
        { id: 'r5', data: { name: 'Blank owner', merchantId: '   ' } },
        { id: 'r6', data: undefined },
      ]),
    ).toEqual([
      { merchantId: 'm1', restaurantNames: ['Noodle House', 'r3'] },
      { merchantId: 'm2', restaurantNames: ['Dumplings'] },
    ]);
  });

  it('gives no choice for no restaurants', () => {
    expect(merchantChoices([])).toEqual([]);
  });
});
