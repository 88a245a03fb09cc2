// The cart's checkouts, watched until the server says paid: then the cart lines a checkout came from
// leave the cart, wherever the payment happened (checkout, my orders, another device), so that the same
// meal is never offered for payment twice. Only the order document's "paid" decides it.
import type { DocumentData, Unsubscribe } from '../platform/documents';
import type { LiveStream } from '../core/live_stream';

export interface CartCheckoutWatchPorts {
  watchOrderPayment(orderId: string): LiveStream<DocumentData | null>;
  /** The lines of a paid checkout, to be taken out of the cart. */
  linesPaid(lineIds: ReadonlySet<string>): void;
}

export class CartCheckoutWatch {
  private readonly watching = new Map<string, Unsubscribe>();
  private readonly paidLineIds = new Set<string>();

  constructor(private readonly ports: CartCheckoutWatchPorts) {}

  /** A checkout of the lines created its orders; `orderId` is the one its payment is known by. */
  watch(orderId: string, lineIds: readonly string[]): void {
    if (this.watching.has(orderId) || lineIds.length === 0) return;
    const ids = new Set(lineIds);
    let paid = false;
    const stop = this.ports.watchOrderPayment(orderId).listen(
      (order) => {
        if (paid || order?.paymentStatus !== 'paid') return;
        paid = true;
        for (const id of ids) this.paidLineIds.add(id);
        this.stop(orderId);
        this.ports.linesPaid(ids);
      },
      // A listener that fails leaves the lines in the cart, as they were before the checkout.
      () => this.stop(orderId),
    );
    // A listener may answer at once, before `stop` is known.
    if (!paid) this.watching.set(orderId, stop);
    else stop();
  }

  /** The lines whose checkout has not been paid (a page handing back its copy of the cart). */
  unpaid<T extends { readonly lineId: string }>(lines: readonly T[]): T[] {
    return lines.filter((line) => !this.paidLineIds.has(line.lineId));
  }

  dispose(): void {
    for (const orderId of [...this.watching.keys()]) this.stop(orderId);
  }

  private stop(orderId: string): void {
    this.watching.get(orderId)?.();
    this.watching.delete(orderId);
  }
}
