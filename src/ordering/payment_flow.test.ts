/*
 * Checks the rules around the hosted checkout: which addresses and messages end it, which checkout
 * addresses may be opened, and how stored order fields decide resuming, expiry and payment state.
 * Most suites pass `settings` explicitly, so they do not touch the shared current settings. The
 * last suite omits them to exercise the built-in values and their replacement, and must reset that
 * shared state after each test.
 */
import { PaymentFlow } from './payment_flow';
import { type PaymentSettings, setPaymentSettings } from './payment_settings';

const settings: PaymentSettings = {
  hostingOrigin: 'https://yumoras-app.web.app',
  checkoutOrigin: 'https://checkout.stripe.com',
  checkoutPathPrefix: '/c/pay/',
};

describe('classifyReturn', () => {
  it.each([
    ['yumoras://payment/success', 'success'],
    ['yumoras://payment/cancelled', 'cancelled'],
    ['yumoras://payment/success?session=1#top', 'success'],
    ['https://yumoras-app.web.app/payment/success', 'success'],
    ['https://yumoras-app.web.app/payment/success/', 'success'],
    ['https://yumoras-app.web.app/payment/cancelled', 'cancelled'],
    ['https://yumoras-app.web.app/payment/cancelled/?x=1', 'cancelled'],
    ['https://YUMORAS-APP.web.app:443/payment/success', 'success'],
    // Look-alikes and near misses.
    ['yumoras://payment/done', 'none'],
    ['yumoras://payment/success/', 'none'],
    ['yumoras://payment:80/success', 'none'],
    ['yumoras://user@payment/success', 'none'],
    ['yumoras://pay/success', 'none'],
    ['yumoras:payment/success', 'none'],
    ['other://payment/success', 'none'],
    ['https://yumoras-app.web.app/payment/cancel', 'none'],
    ['https://yumoras-app.web.app/payment/success/extra', 'none'],
    ['https://yumoras-app.web.app/x/payment/success', 'none'],
    ['http://yumoras-app.web.app/payment/success', 'none'],
    ['https://yumoras-app.web.app:8443/payment/success', 'none'],
    ['https://yumoras-app.web.app.evil.com/payment/success', 'none'],
    ['https://evil.com/payment/success', 'none'],
    ['https://yumoras-app.web.app@evil.com/payment/success', 'none'],
    ['https://me@yumoras-app.web.app/payment/success', 'none'],
    ['https://checkout.stripe.com/payment/success', 'none'],
    ['not an address', 'none'],
    ['', 'none'],
  ])('%s means %s', (address, expected) => {
    expect(PaymentFlow.classifyReturn(address, settings)).toBe(expected);
  });

  // With a null hosting origin no web address can match, while app-scheme addresses are decided
  // before that setting is read and still work.
  it('knows only the app address when no hosting site is deployed', () => {
    const none = { ...settings, hostingOrigin: null };
    expect(PaymentFlow.classifyReturn('https://yumoras-app.web.app/payment/success', none)).toBe(
      'none',
    );
    expect(PaymentFlow.classifyReturn('yumoras://payment/success', none)).toBe('success');
  });

  // The port is part of an origin, so 8787 and 8788 on the same host are different sites. Plain
  // http passes here because the configured origin itself uses it.
  it('takes a local stand-in origin, port included, as the hosting site', () => {
    const local = { ...settings, hostingOrigin: 'http://127.0.0.1:8787' };
    expect(PaymentFlow.classifyReturn('http://127.0.0.1:8787/payment/success', local)).toBe(
      'success',
    );
    expect(PaymentFlow.classifyReturn('http://127.0.0.1:8788/payment/success', local)).toBe('none');
  });
});

describe('classifyMessage', () => {
  // Both the word and the sender must fit: 'paid' fails although it comes from the checkout page,
  // and 'success' fails from any other origin. The origin text 'null', which browsers report for
  // opaque origins, does not parse as an address and so matches nothing.
  it.each([
    ['success', 'https://checkout.stripe.com', 'success'],
    ['cancelled', 'https://yumoras-app.web.app', 'cancelled'],
    ['paid', 'https://checkout.stripe.com', 'none'],
    ['success', 'https://evil.com', 'none'],
    ['success', 'null', 'none'],
  ])('%s from %s means %s', (message, origin, expected) => {
    expect(PaymentFlow.classifyMessage(message, origin, settings)).toBe(expected);
  });
});

describe('isUsableCheckoutUrl', () => {
  // The origin must be equal and the path must start with the prefix `/c/pay/`, closing slash
  // included, which is why `/c/pay` alone is refused. Empty, null and undefined addresses give
  // false without being parsed.
  it.each([
    ['https://checkout.stripe.com/c/pay/cs_test_123#abc', true],
    ['https://checkout.stripe.com/c/other/cs_test_123', false],
    ['https://checkout.stripe.com/c/pay', false],
    ['http://checkout.stripe.com/c/pay/cs_test_123', false],
    ['https://checkout.stripe.com:444/c/pay/cs_test_123', false],
    ['https://checkout.stripe.com.evil.com/c/pay/cs_test_123', false],
    ['https://checkout.stripe.com@evil.com/c/pay/cs_test_123', false],
    ['https://user@checkout.stripe.com/c/pay/cs_test_123', false],
    ['javascript:alert(1)', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%s: %s', (address, expected) => {
    expect(PaymentFlow.isUsableCheckoutUrl(address, settings)).toBe(expected);
  });
});

describe('canResumeCheckout', () => {
  // The order status is a gate of its own: 'checkout_failed' allows resuming as a payment status
  // but not as an order status. A missing, null or empty payment status counts as not yet paid.
  it.each([
    [{ orderStatus: 'pending_payment' }, true],
    [{ orderStatus: 'pending_payment', paymentStatus: null }, true],
    [{ orderStatus: 'pending_payment', paymentStatus: '' }, true],
    [{ orderStatus: 'pending_payment', paymentStatus: 'pending' }, true],
    [{ orderStatus: 'pending_payment', paymentStatus: 'unpaid' }, true],
    [{ orderStatus: 'pending_payment', paymentStatus: 'expired' }, true],
    [{ orderStatus: 'pending_payment', paymentStatus: 'checkout_failed' }, true],
    [{ orderStatus: 'pending_payment', paymentStatus: 'paid' }, false],
    [{ orderStatus: 'pending_payment', paymentStatus: 'refunded' }, false],
    [{ orderStatus: 'checkout_failed', paymentStatus: 'checkout_failed' }, false],
    [{ orderStatus: 'pending', paymentStatus: 'pending' }, false],
    [{ paymentStatus: 'pending' }, false],
  ])('%j: %s', (order, expected) => {
    expect(PaymentFlow.canResumeCheckout(order)).toBe(expected);
  });
});

describe('checkoutExpired', () => {
  const now = new Date('2026-07-04T12:00:00.000Z');
  // Expiry is compared in seconds since the epoch, while `getTime` gives milliseconds. The chosen
  // moment has no fraction of a second, so the division is exact and the first case tests the very
  // moment of expiry.
  const nowSeconds = now.getTime() / 1000;
  // A value that is not a number never counts as expired, even a text naming a past second.
  it.each([
    [nowSeconds, true],
    [nowSeconds - 1, true],
    [nowSeconds + 1, false],
    [String(nowSeconds - 1), false],
    [undefined, false],
    [null, false],
  ])('%s: %s', (expiresAt, expected) => {
    expect(PaymentFlow.checkoutExpired(expiresAt, now)).toBe(expected);
  });
});

describe('paymentState', () => {
  // Any status without its own case, such as 'mystery', reads as pending, so an unknown word never
  // passes for a paid or failed payment.
  it.each([
    ['paid', 'paid'],
    ['checkout_failed', 'failed'],
    ['expired', 'expired'],
    ['pending', 'pending'],
    ['unpaid', 'pending'],
    ['', 'pending'],
    ['mystery', 'pending'],
  ])('%s is %s', (status, state) => {
    expect(PaymentFlow.paymentState(status)).toBe(state);
  });
});

describe('built-in settings of the stand-in build', () => {
  // The settings live in a module variable, so a replacement would leak into later tests. Null
  // clears it, and the next read builds the built-in settings again.
  afterEach(() => {
    setPaymentSettings(null);
  });

  // No settings are passed here, so each call falls back to `paymentSettings()`, evaluated at the
  // time of the call.
  it("count the app's own origin as the hosting site and the checkout host", () => {
    expect(PaymentFlow.classifyReturn(`${location.origin}/payment/success`)).toBe('success');
    expect(PaymentFlow.isUsableCheckoutUrl(`${location.origin}/c/pay/cs_1`)).toBe(true);
    expect(PaymentFlow.classifyMessage('cancelled', location.origin)).toBe('cancelled');
  });

  it('can be replaced for a deployment', () => {
    // A replacement swaps the whole object rather than merging, so the page's own origin stops
    // counting as the hosting site.
    setPaymentSettings(settings);
    expect(PaymentFlow.classifyReturn(`${location.origin}/payment/success`)).toBe('none');
    expect(PaymentFlow.classifyReturn('https://yumoras-app.web.app/payment/success')).toBe(
      'success',
    );
  });
});
