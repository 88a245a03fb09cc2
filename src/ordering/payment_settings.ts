// Deployment values of card payment: the hosting site whose /payment/... pages end a checkout, and the
// payment provider's hosted checkout pages. Both are origins (scheme, host and port).

declare const __YUMORAS_BACKEND__: string;

export interface PaymentSettings {
  /** Origin of the hosting site, e.g. "https://yumoras.web.app". */
  readonly hostingOrigin: string;
  /** Origin of the hosted checkout pages, e.g. "https://checkout.stripe.com". */
  readonly checkoutOrigin: string;
  /** Every usable checkout address has a path under this prefix. */
  readonly checkoutPathPrefix: string;
}

const HOSTED_CHECKOUT_PATH_PREFIX = '/c/pay/';

function builtInSettings(): PaymentSettings {
  if (__YUMORAS_BACKEND__ !== 'firebase' && typeof location !== 'undefined') {
    // The stand-in server serves the app, its return pages and its checkout page from one origin.
    return {
      hostingOrigin: location.origin,
      checkoutOrigin: location.origin,
      checkoutPathPrefix: HOSTED_CHECKOUT_PATH_PREFIX,
    };
  }
  const env = import.meta.env as Readonly<Record<string, string | undefined>>;
  return {
    hostingOrigin: env.VITE_YUMORAS_HOSTING_ORIGIN ?? 'https://yumoras.web.app',
    checkoutOrigin: env.VITE_YUMORAS_CHECKOUT_ORIGIN ?? 'https://checkout.stripe.com',
    checkoutPathPrefix: HOSTED_CHECKOUT_PATH_PREFIX,
  };
}

let current: PaymentSettings | null = null;

export function paymentSettings(): PaymentSettings {
  current ??= builtInSettings();
  return current;
}

/** Replaces the payment settings (a deployment or a test); null returns to the built-in ones. */
export function setPaymentSettings(settings: PaymentSettings | null): void {
  current = settings;
}
