// The stand-in's hosted checkout: sessions that pay the unpaid orders of one checkout group before they
// expire. Only this server marks an order paid; the app learns it from the order document.

import crypto from 'node:crypto';
import { serverTimestamp, type DocumentData, type Write } from '../../src/platform/documents';
import { ApiError } from '../api_error';
import type { DocumentStore, ReadVersion } from '../store/document_store';

/** Where the hosted checkout pages are served, on the server's own origin. */
export const CHECKOUT_PAGE_PREFIX = '/c/pay/';
/** Hosted checkout sessions of a real provider last at least this long. */
export const DEFAULT_CHECKOUT_SESSION_SECONDS = 30 * 60;

/** "cancelled": closed for good (a provider may close a session); such a session is resumed anew. */
export type CheckoutSessionStatus = 'open' | 'paid' | 'cancelled';

export interface CheckoutSession {
  readonly id: string;
  readonly checkoutGroupId: string;
  readonly customerId: string;
  readonly orderIds: readonly string[];
  readonly status: CheckoutSessionStatus;
  /** Seconds since the epoch. */
  readonly expiresAt: number;
  readonly url: string;
  /** The customer left the page by its cancel: still payable, but a new Pay starts a new checkout. */
  readonly cancelReturned: boolean;
}

const SESSION_ID_PATTERN = /^cs_[A-Za-z0-9_-]{20,64}$/;

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

function text(data: DocumentData | undefined, key: string): string {
  const value = data?.[key];
  return typeof value === 'string' ? value : '';
}

function sessionPath(id: string): string {
  return `checkout_sessions/${id}`;
}

export function isExpired(session: CheckoutSession, now = nowSeconds()): boolean {
  return session.expiresAt <= now;
}

export class CheckoutSessions {
  constructor(
    private readonly store: DocumentStore,
    private readonly lifetimeSeconds: number = DEFAULT_CHECKOUT_SESSION_SECONDS,
  ) {}

  /**
   * Opens a session for the orders (all of one group and one customer) and records its address and
   * expiry on each order. `writes` are committed with it, so new orders never exist without a session;
   * with `reads`, nothing is committed when one of those documents changed since it was read.
   */
  open(
    input: {
      checkoutGroupId: string;
      customerId: string;
      orderIds: readonly string[];
      origin: string;
    },
    writes: readonly Write[] = [],
    reads: readonly ReadVersion[] = [],
  ): CheckoutSession {
    const id = `cs_${crypto.randomBytes(18).toString('base64url')}`;
    const session: CheckoutSession = {
      id,
      checkoutGroupId: input.checkoutGroupId,
      customerId: input.customerId,
      orderIds: [...input.orderIds],
      status: 'open',
      expiresAt: nowSeconds() + this.lifetimeSeconds,
      url: `${input.origin}${CHECKOUT_PAGE_PREFIX}${id}`,
      cancelReturned: false,
    };
    this.store.commit(
      [
        ...writes,
        { kind: 'set', path: sessionPath(id), data: { ...session }, merge: false },
        ...session.orderIds.map((orderId): Write => ({
          kind: 'update',
          path: `orders/${orderId}`,
          data: {
            paymentStatus: 'pending',
            stripeCheckoutSessionId: id,
            stripeCheckoutUrl: session.url,
            stripeCheckoutExpiresAt: session.expiresAt,
          },
        })),
      ],
      reads,
    );
    return session;
  }

  get(id: string): CheckoutSession | undefined {
    if (!SESSION_ID_PATTERN.test(id)) return undefined;
    const data = this.store.get(sessionPath(id))?.data;
    if (!data) return undefined;
    const orderIds = Array.isArray(data.orderIds) ? data.orderIds.map(String) : [];
    return {
      id,
      checkoutGroupId: text(data, 'checkoutGroupId'),
      customerId: text(data, 'customerId'),
      orderIds,
      status: text(data, 'status') as CheckoutSessionStatus,
      expiresAt: typeof data.expiresAt === 'number' ? data.expiresAt : 0,
      url: text(data, 'url'),
      cancelReturned: data.cancelReturned === true,
    };
  }

  /** Pays an open, unexpired session: every one of its orders becomes paid with a pickup code. */
  pay(id: string): CheckoutSession {
    const session = this.openSession(id);
    const writes: Write[] = [{ kind: 'update', path: sessionPath(id), data: { status: 'paid' } }];
    for (const orderId of session.orderIds) {
      const order = this.store.get(`orders/${orderId}`)?.data;
      if (!order || order.paymentStatus === 'paid') continue;
      writes.push({
        kind: 'update',
        path: `orders/${orderId}`,
        data: {
          paymentStatus: 'paid',
          orderStatus: 'paid',
          paidAt: serverTimestamp(),
          pickupCode: String(crypto.randomInt(0, 10_000)).padStart(4, '0'),
        },
      });
    }
    this.store.commit(writes);
    return { ...session, status: 'paid' };
  }

  /**
   * The page's cancel, as a hosted checkout's: it only returns to the app, and the session stays payable
   * until it expires (from my orders, say). It is marked so that the next Pay opens a new checkout.
   */
  returnCancelled(id: string): CheckoutSession {
    const session = this.openSession(id);
    this.store.commit([{ kind: 'update', path: sessionPath(id), data: { cancelReturned: true } }]);
    return { ...session, cancelReturned: true };
  }

  /** Ends a session's time now (a developer and test tool). */
  expireNow(id: string): void {
    if (!this.get(id)) throw new ApiError('not-found', 'No such checkout session.');
    const expiresAt = nowSeconds();
    const session = this.get(id)!;
    this.store.commit([
      { kind: 'update', path: sessionPath(id), data: { expiresAt } },
      ...session.orderIds.map((orderId): Write => ({
        kind: 'update',
        path: `orders/${orderId}`,
        data: { stripeCheckoutExpiresAt: expiresAt },
      })),
    ]);
  }

  private openSession(id: string): CheckoutSession {
    const session = this.get(id);
    if (!session) throw new ApiError('not-found', 'No such checkout session.');
    if (session.status !== 'open') {
      throw new ApiError('failed-precondition', `This checkout is ${session.status} already.`);
    }
    if (isExpired(session)) throw new ApiError('failed-precondition', 'This checkout has expired.');
    return session;
  }
}
