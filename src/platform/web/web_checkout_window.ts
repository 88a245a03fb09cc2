// The checkout page in a browser window opened on the user's tap.
//
// - Messages: the page posts `{ channel, message }` with window.opener.postMessage; only messages whose
//   source is this window are reported, with the sender's origin for the caller to check.
// - Navigations: a cross-origin page's address cannot be read; once the window returns to an address
//   the app can read (its own origin, e.g. /payment/success), that address is reported.
// - Closing: reported once, whether the user closed the window or `close` was called.
// Only http(s) addresses are ever loaded.

import type {
  CheckoutWindow,
  CheckoutWindowEvents,
  CheckoutWindowSession,
} from '../checkout_window';

const POLL_MS = 250;

function checkedAddress(url: string): string {
  const parsed = new URL(url, window.location.href);
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    throw new Error(`Refusing to open a checkout window at ${parsed.protocol} address.`);
  }
  return parsed.href;
}

/** The window's address when the app may read it (same origin), else undefined. */
function readableAddress(target: Window): string | undefined {
  try {
    const href = target.location.href;
    return href && href !== 'about:blank' ? href : undefined;
  } catch {
    return undefined;
  }
}

export function createWebCheckoutWindow(host: Window = window): CheckoutWindow {
  return {
    open(url: string | null, events: CheckoutWindowEvents): CheckoutWindowSession | null {
      const first = url === null ? 'about:blank' : checkedAddress(url);
      const target = host.open(first, 'yumoras_checkout');
      if (!target) return null;
      let closed = false;
      let lastAddress: string | undefined;

      const onMessage = (event: MessageEvent): void => {
        if (closed || event.source !== target) return;
        const data: unknown = event.data;
        if (typeof data !== 'object' || data === null) return;
        const { channel, message } = data as { channel?: unknown; message?: unknown };
        if (typeof channel === 'string' && typeof message === 'string') {
          events.onMessage?.(channel, message, event.origin);
        }
      };

      const finish = (): void => {
        if (closed) return;
        closed = true;
        host.clearInterval(poll);
        host.removeEventListener('message', onMessage);
        events.onClose?.();
      };

      const poll = host.setInterval(() => {
        if (target.closed) {
          finish();
          return;
        }
        const address = readableAddress(target);
        if (address !== undefined && address !== lastAddress) {
          lastAddress = address;
          events.onNavigation?.(address);
        }
      }, POLL_MS);
      host.addEventListener('message', onMessage);

      return {
        get closed() {
          return closed;
        },
        load(next) {
          if (closed) return;
          lastAddress = undefined;
          target.location.href = checkedAddress(next);
        },
        close() {
          if (!target.closed) target.close();
          finish();
        },
      };
    },
  };
}
