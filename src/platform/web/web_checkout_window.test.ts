/*
 * These tests drive the checkout window adapter against a fake popup handed back by a mocked
 * `window.open`. Each test changes the popup's `state`, or dispatches a message event, and then
 * checks which event callbacks ran. Fake timers replace the real clock because the adapter learns
 * of addresses and of closing by polling.
 */
import type { CheckoutWindowEvents } from '../checkout_window';
import { createWebCheckoutWindow } from './web_checkout_window';

/** A stand-in for the popup: its address is readable only while it is "same origin". */
function popup() {
  const state = { closed: false, href: 'about:blank', crossOrigin: true, loads: [] as string[] };
  const target = {
    get closed() {
      return state.closed;
    },
    close: () => {
      state.closed = true;
    },
    location: {
      // Throwing here imitates the browser's refusal to reveal a cross-origin address; the adapter
      // catches it and reports no navigation.
      get href() {
        if (state.crossOrigin) throw new DOMException('Blocked', 'SecurityError');
        return state.href;
      },
      // Only records the requested address and leaves `href` alone, so a test moves the popup
      // itself by setting `state.href`.
      set href(value: string) {
        state.loads.push(value);
      },
    },
  };
  return { state, target: target as unknown as Window };
}

function setup(opened: Window | null) {
  const open = vi.spyOn(window, 'open').mockReturnValue(opened);
  const events = {
    onNavigation: vi.fn<(url: string) => void>(),
    onMessage: vi.fn<(channel: string, message: string, origin: string) => void>(),
    onClose: vi.fn<() => void>(),
  } satisfies CheckoutWindowEvents;
  return { open, events, checkout: createWebCheckoutWindow(window) };
}

describe('web checkout window', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('reports channel messages from its own window only, with their origin', () => {
    const { state, target } = popup();
    const { events, checkout } = setup(target);
    checkout.open('https://pay.example/c/1', events);
    const post = (source: unknown, data: unknown) =>
      window.dispatchEvent(
        new MessageEvent('message', {
          data,
          origin: 'https://pay.example',
          source: source as Window,
        }),
      );
    // Only the first post passes both filters: the second has the wrong source window, and the
    // third is a bare string without a channel.
    post(target, { channel: 'YumorasPayment', message: 'success' });
    post(window, { channel: 'YumorasPayment', message: 'cancelled' });
    post(target, 'success');
    expect(events.onMessage.mock.calls).toEqual([
      ['YumorasPayment', 'success', 'https://pay.example'],
    ]);
    expect(state.closed).toBe(false);
  });

  it('reports readable addresses once each and the closing once', () => {
    const { state, target } = popup();
    const { events, checkout } = setup(target);
    const session = checkout.open(null, events)!;
    session.load('https://pay.example/c/2');
    expect(state.loads).toEqual(['https://pay.example/c/2']);
    vi.advanceTimersByTime(1000);
    expect(events.onNavigation).not.toHaveBeenCalled();
    state.crossOrigin = false;
    state.href = 'http://localhost:3000/payment/success';
    // At one poll every 250 ms this covers four polls, yet one call is expected because an
    // unchanged address is not reported again.
    vi.advanceTimersByTime(1000);
    expect(events.onNavigation.mock.calls).toEqual([['http://localhost:3000/payment/success']]);
    state.closed = true;
    vi.advanceTimersByTime(1000);
    // The poll has already seen the window closed and finished the session, so this close must not
    // raise a second `onClose`.
    session.close();
    expect(events.onClose).toHaveBeenCalledTimes(1);
    expect(session.closed).toBe(true);
  });

  it('answers null for a blocked window and refuses non-web addresses', () => {
    const { events, checkout } = setup(null);
    expect(checkout.open('https://pay.example/c/3', events)).toBeNull();
    // The address is checked before the window is opened, so this throws even though the mocked
    // `open` would answer null.
    expect(() => checkout.open('javascript:alert(1)', events)).toThrow(/Refusing/);
  });
});
