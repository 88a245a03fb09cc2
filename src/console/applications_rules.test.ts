/*
 * Checks with plain objects which applications are listed and how a role change reads, including
 * when stored fields are missing or null.
 */
import { merchantApplications, roleRequestChange, roleRequestTitle } from './applications_rules';

describe('merchantApplications', () => {
  it('lists only applications for the merchant role', () => {
    const documents = [
      { id: 'a', data: { role: 'merchant' } },
      { id: 'b', data: { role: 'courier' } },
      { id: 'c', data: {} },
      { id: 'd', data: { role: 'Merchant' } },
      { id: 'e', data: { role: 'merchant', uid: 'u1' } },
    ];
    // The match is exact: "Merchant" with a capital and a missing role are both left out, and
    // order is kept.
    expect(merchantApplications(documents).map((document) => document.id)).toEqual(['a', 'e']);
  });
});

describe('a held role change', () => {
  // A null e-mail falls back to the id, and a missing requested role leaves the arrow's right side
  // empty.
  it.each([
    [
      { targetEmail: 'a@x.test', targetUid: 'u1', currentRole: 'courier', requestedRole: 'admin' },
      'a@x.test',
      'courier → admin',
    ],
    [{ targetUid: 'u1', requestedRole: 'operations' }, 'u1', 'customer → operations'],
    [{ targetEmail: null, targetUid: 'u1', currentRole: null }, 'u1', 'customer → '],
    [{}, '', 'customer → '],
  ])('%j reads %j, %j', (data, title, change) => {
    expect(roleRequestTitle(data)).toBe(title);
    expect(roleRequestChange(data)).toBe(change);
  });
});
