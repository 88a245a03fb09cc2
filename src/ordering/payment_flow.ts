// Rules around the hosted checkout page: which addresses end a checkout and how, which checkout
// addresses may be opened, whether a checkout may be resumed and whether it has expired.

import { paths } from '../core/paths';
import type { StoredMap } from '../core/stored_value';
import { type PaymentSettings, paymentSettings } from './payment_settings';

/** What an address or a page message means as a return from the checkout page. */
export type PaymentReturn = 'none' | 'success' | 'cancelled';

/** The outcome of a payment status check. */
export type PaymentState = 'paid' | 'failed' | 'expired' | 'pending';

/** How the checkout page closed; a page closed any other way has no result. */
export type CheckoutBrowserResult = 'success' | 'cancelled';

/** The page's message channel, on which it may post "success" or "cancelled". */
export const PAYMENT_MESSAGE_CHANNEL = 'YumorasPayment';

const APP_SCHEME = 'yumoras:';
const APP_HOST = 'payment';

const appReturnPaths: ReadonlyMap<string, PaymentReturn> = new Map([
  ['/success', 'success'],
  ['/cancelled', 'cancelled'],
]);

const siteSuccess = paths.paymentSuccess.href();
const siteCancelled = paths.paymentCancelled.href();
const siteReturnPaths: ReadonlyMap<string, PaymentReturn> = new Map([
  [siteSuccess, 'success'],
  [`${siteSuccess}/`, 'success'],
  [siteCancelled, 'cancelled'],
  [`${siteCancelled}/`, 'cancelled'],
]);

function parse(address: string | URL): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

function originOf(text: string | null): string | null {
  const url = text === null ? null : parse(text);
  return url && url.origin !== 'null' ? url.origin : null;
}

/** User info has no place in these addresses; it only serves to make one look like another. */
function hasUserInfo(url: URL): boolean {
  return url.username !== '' || url.password !== '';
}

function classifyReturn(
  address: string | URL,
  settings: PaymentSettings = paymentSettings(),
): PaymentReturn {
  const url = parse(address);
  if (!url || hasUserInfo(url)) return 'none';
  if (url.protocol === APP_SCHEME) {
    if (url.hostname !== APP_HOST || url.port !== '') return 'none';
    return appReturnPaths.get(url.pathname) ?? 'none';
  }
  const hostingOrigin = originOf(settings.hostingOrigin);
  if (hostingOrigin === null || url.origin !== hostingOrigin) return 'none';
  return siteReturnPaths.get(url.pathname) ?? 'none';
}

/**
 * A message posted on the payment channel. Any window can post one, so only the checkout page and the
 * hosting site are listened to.
 */
function classifyMessage(
  message: unknown,
  senderOrigin: string,
  settings: PaymentSettings = paymentSettings(),
): PaymentReturn {
  const sender = originOf(senderOrigin);
  const trusted = [settings.checkoutOrigin, settings.hostingOrigin].map(originOf);
  if (sender === null || !trusted.includes(sender)) return 'none';
  return message === 'success' || message === 'cancelled' ? message : 'none';
}

function isUsableCheckoutUrl(
  address: string | URL | null | undefined,
  settings: PaymentSettings = paymentSettings(),
): boolean {
  const url = address ? parse(address) : null;
  if (!url || hasUserInfo(url)) return false;
  return (
    url.origin === originOf(settings.checkoutOrigin) &&
    url.pathname.startsWith(settings.checkoutPathPrefix)
  );
}

const resumablePaymentStatuses = new Set(['', 'pending', 'unpaid', 'expired', 'checkout_failed']);

function canResumeCheckout(order: StoredMap): boolean {
  if (order.orderStatus !== 'pending_payment') return false;
  const payment = order.paymentStatus;
  if (payment === undefined || payment === null) return true;
  return typeof payment === 'string' && resumablePaymentStatuses.has(payment);
}

/** Whether a stored checkout expiry (seconds since the epoch) has come; the moment itself counts. */
function checkoutExpired(expiresAt: unknown, now: Date = new Date()): boolean {
  return typeof expiresAt === 'number' && expiresAt * 1000 <= now.getTime();
}

function paymentState(status: string): PaymentState {
  switch (status) {
    case 'paid':
      return 'paid';
    case 'checkout_failed':
      return 'failed';
    case 'expired':
      return 'expired';
    default:
      return 'pending';
  }
}

export const PaymentFlow = {
  classifyReturn,
  classifyMessage,
  isUsableCheckoutUrl,
  canResumeCheckout,
  checkoutExpired,
  paymentState,
} as const;
