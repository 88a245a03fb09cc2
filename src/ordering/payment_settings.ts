// Deployment values of card payment: the hosting site whose /payment/... pages end a checkout, and the
// payment provider's hosted checkout pages. Both are origins (scheme, host and port).

export interface PaymentSettings {
  /** Origin of the hosting site, e.g. "https://yumoras-app.web.app"; null when none is deployed. */
  readonly hostingOrigin: string | null;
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
  const env = import.meta.env;
  // Without a setting of its own, the hosting site is the backend project's default site.
  const projectId = env.VITE_YUMORAS_PROJECT_ID?.trim();
  return {
    hostingOrigin:
      env.VITE_YUMORAS_HOSTING_ORIGIN?.trim() ||
      (projectId ? `https://${projectId}.web.app` : null),
    checkoutOrigin: env.VITE_YUMORAS_CHECKOUT_ORIGIN?.trim() || 'https://checkout.stripe.com',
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
