// The paying customers found in the live orders: one entry per customer id (or, without one, per
// recipient name), newest customer first, with their paid orders and a search over them.

import { type StoredMap, textOf, trimmedText } from '../core/stored_value';
import { matchesOrderSearch, orderRecipient } from '../ordering/order_projection';
import { centsOf, isPaidOrder } from './operations_export_rules';
import type { ConsoleOrder } from './overview_rules';

export class PayingCustomerEntry {
  readonly customerKey: string;
  readonly displayName: string;
  readonly email: string;
  /** The paid orders, newest first, each with its document id under "id". */
  readonly paidOrders: readonly StoredMap[];

  constructor(customerKey: string, paidOrders: readonly StoredMap[]) {
    const newest = paidOrders[0] ?? {};
    this.customerKey = customerKey;
    this.displayName = orderRecipient(newest);
    this.email = textOf(newest.customerEmail);
    this.paidOrders = paidOrders;
  }

  get totalCents(): number {
    return this.paidOrders.reduce((total, order) => total + centsOf(order.totalCents), 0);
  }

  matches(query: string): boolean {
    const q = query.trim().toLowerCase();
    if (q === '') return true;
    return (
      this.displayName.toLowerCase().includes(q) ||
      this.email.toLowerCase().includes(q) ||
      this.paidOrders.some((order) => matchesOrderSearch(textOf(order.id), order, q))
    );
  }
}

/** Groups the paid orders (given newest first) by customer, in the order the customers first appear. */
export function groupPayingCustomers(orders: readonly ConsoleOrder[]): PayingCustomerEntry[] {
  const groups = new Map<string, StoredMap[]>();
  for (const { id, data } of orders) {
    if (!isPaidOrder(data)) continue;
    const customerId = trimmedText(data.customerId);
    const key = customerId !== '' ? customerId : orderRecipient(data);
    let group = groups.get(key);
    if (!group) {
      group = [];
      groups.set(key, group);
    }
    group.push({ ...data, id });
  }
  return [...groups].map(([key, paidOrders]) => new PayingCustomerEntry(key, paidOrders));
}
