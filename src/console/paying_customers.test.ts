/*
 * Checks how live orders, given newest first, become customer entries. Grouping depends on that
 * input order: it decides the name and e-mail shown, the order of the paid orders and the order of
 * the customers.
 */
import { groupPayingCustomers } from './paying_customers';

const order = (id: string, data: Record<string, unknown>) => ({
  id,
  data: { paymentStatus: 'paid', ...data },
});

describe('groupPayingCustomers', () => {
  it('keys by the trimmed customer id, titled by the newest order', () => {
    // "Paid" with a capital is not a paid status, so u2 gets no entry. The order without a total
    // adds 0 to 1250 + 999.
    const entries = groupPayingCustomers([
      order('o3', { customerId: 'u1', pickupName: 'Newer Name', totalCents: 1250 }),
      order('o2', {
        customerId: ' u1 ',
        pickupName: 'Older Name',
        customerEmail: 'u1@x.test',
        totalCents: 999,
      }),
      order('o1', { customerId: 'u1' }),
      order('o0', { customerId: 'u2', paymentStatus: 'Paid', totalCents: 5000 }),
    ]);
    expect(entries).toHaveLength(1);
    const [entry] = entries;
    expect(entry!.customerKey).toBe('u1');
    expect(entry!.displayName).toBe('Newer Name');
    // The newest order has no e-mail: none is shown, though an older one has it.
    expect(entry!.email).toBe('');
    expect(entry!.totalCents).toBe(2249);
    expect(entry!.paidOrders.map((paid) => paid.id)).toEqual(['o3', 'o2', 'o1']);
    // The search also looks inside older orders, so a name that is no longer displayed still finds
    // the customer.
    expect(entry!.matches('  older ')).toBe(true);
    expect(entry!.matches('o2')).toBe(true);
    expect(entry!.matches('nobody')).toBe(false);
    expect(entry!.matches('   ')).toBe(true);
  });

  it('keys orders without a customer id by recipient, "—" when they name nobody', () => {
    const entries = groupPayingCustomers([
      order('a', { pickupName: 'Ann' }),
      order('b', { customerId: '  ', recipientName: 'Ann' }),
      order('c', {}),
      order('d', { customerId: 'u9', pickupName: 'Zed' }),
      order('e', { customerName: '   ' }),
    ]);
    // Entries follow first appearance: "—" comes before u9 because order c precedes d. A customer
    // id wins over the name, hence u9 and not Zed.
    expect(entries.map((entry) => [entry.customerKey, entry.paidOrders.length])).toEqual([
      ['Ann', 2],
      ['—', 2],
      ['u9', 1],
    ]);
  });
});
