/*
 * Feeds order documents and listener failures to the watch by hand, through fake ports that keep
 * the callbacks by order id, and checks which cart lines are reported paid, which stay unpaid and
 * when listening stops.
 */
import type { DocumentData } from '../platform/documents';
import { liveStream } from '../core/live_stream';
import { CartCheckoutWatch } from './cart_checkout_watch';

function setUp() {
  // The unsubscribe function deletes the entry, so `has` and `size` tell which orders are still
  // listened to.
  const listeners = new Map<string, (order: DocumentData | null) => void>();
  const failures = new Map<string, (error: Error) => void>();
  const paid: string[][] = [];
  const watch = new CartCheckoutWatch({
    watchOrderPayment: (orderId) =>
      liveStream((next, error) => {
        listeners.set(orderId, next);
        if (error) failures.set(orderId, error);
        return () => listeners.delete(orderId);
      }),
    linesPaid: (ids) => paid.push([...ids]),
  });
  return { watch, listeners, failures, paid };
}

const lines = [{ lineId: 'a' }, { lineId: 'b' }, { lineId: 'c' }];

describe('CartCheckoutWatch', () => {
  it('takes the lines out once the order turns paid, and only then', () => {
    const { watch, listeners, paid } = setUp();
    watch.watch('o1', ['a', 'b']);
    // None of these statuses is exactly "paid", so the lines stay in the cart.
    for (const status of ['pending', 'expired', 'checkout_failed', undefined]) {
      listeners.get('o1')!({ paymentStatus: status });
    }
    listeners.get('o1')!(null);
    expect(paid).toEqual([]);
    expect(watch.unpaid(lines)).toEqual(lines);

    listeners.get('o1')!({ paymentStatus: 'paid' });
    expect(paid).toEqual([['a', 'b']]);
    // A copy of the cart handed back later loses the paid lines too; the watch has stopped.
    expect(watch.unpaid(lines)).toEqual([{ lineId: 'c' }]);
    expect(listeners.has('o1')).toBe(false);
  });

  it('watches a checkout once, stops on dispose, and leaves the lines when the listener fails', () => {
    const { watch, listeners, failures, paid } = setUp();
    watch.watch('o1', ['a']);
    // The order is already being watched, so this call returns before it subscribes again.
    watch.watch('o1', ['a']);
    watch.watch('o2', ['b']);
    // The failure handler only stops the watch; 'b' never joins the paid lines.
    failures.get('o2')!(new Error('permission-denied'));
    expect(listeners.has('o2')).toBe(false);
    watch.dispose();
    expect(listeners.size).toBe(0);
    expect(paid).toEqual([]);
    expect(watch.unpaid(lines)).toEqual(lines);
  });
});
