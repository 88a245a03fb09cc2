/*
 * Checks the access predicates for each role in a table, then the getters that tell single
 * operator roles apart. A table row pairs a role with its expected booleans, and the predicates
 * are read in a fixed order to build the array compared with it.
 */
import { StaffAccess } from './staff_access';

type Predicate =
  | 'isAdmin'
  | 'isChatModerator'
  | 'isMerchant'
  | 'isCourier'
  | 'canOpenStaffWorkspace'
  | 'canApplyAsMerchant';

// role → [isAdmin, isChatModerator, isMerchant, isCourier, canOpenStaffWorkspace, canApplyAsMerchant]
const table: [string, boolean[]][] = [
  ['customer', [false, false, false, false, false, true]],
  ['chat_moderator', [false, true, false, false, false, true]],
  ['merchant', [false, false, true, false, true, false]],
  ['courier', [false, false, false, true, true, false]],
  ['admin', [true, false, false, false, true, false]],
  ['root', [true, false, false, false, true, false]],
  ['operations', [true, false, false, false, true, false]],
  ['technical', [true, false, false, false, true, false]],
  ['ceo', [true, false, false, false, true, false]],
];
/**
 * The order must match the columns of `table`, as results are compared by position: for "courier"
 * the fourth and fifth entries are true.
 */
const predicates: Predicate[] = [
  'isAdmin',
  'isChatModerator',
  'isMerchant',
  'isCourier',
  'canOpenStaffWorkspace',
  'canApplyAsMerchant',
];

describe('StaffAccess predicates', () => {
  it.each(table)('%s', (role, expected) => {
    const access = new StaffAccess(role, null);
    expect(predicates.map((name) => access[name])).toEqual(expected);
  });

  it('tells the operator roles apart', () => {
    const flags = (role: string) => {
      const access = new StaffAccess(role, null);
      return [access.isRoot, access.isCeo, access.isOperations, access.isTechnical];
    };
    expect(flags('root')).toEqual([true, false, false, false]);
    expect(flags('ceo')).toEqual([false, true, false, false]);
    expect(flags('operations')).toEqual([false, false, true, false]);
    expect(flags('technical')).toEqual([false, false, false, true]);
    // A plain "admin" passes `isAdmin` in the table above, yet has none of the four specific
    // flags.
    expect(flags('admin')).toEqual([false, false, false, false]);
  });
});
