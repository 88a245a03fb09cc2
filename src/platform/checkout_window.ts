// The window that shows the hosted checkout page.
//
// `open` must run inside the user's tap (browsers block windows opened later): it opens the window at
// once, blank when the address is not known yet, and `load` sends it to the address when it arrives.
// The window reports what it can observe: addresses it navigates to (where the platform can read them),
// messages posted on a named channel together with the sender's origin (the caller decides which origins
// it trusts), and its closing.

export interface CheckoutWindowEvents {
  /** The window is at (or starts loading) this address. */
  onNavigation?(url: string): void;
  /** A message on a named channel, e.g. channel "YumorasPayment" with "success". */
  onMessage?(channel: string, message: string, origin: string): void;
  /** Loading progress 0 to 100, where the platform reports it. */
  onProgress?(percent: number): void;
  /** The window was closed (by the user or by `close`). Reported once. */
  onClose?(): void;
}

export interface CheckoutWindowSession {
  readonly closed: boolean;
  load(url: string): void;
  close(): void;
}

export interface CheckoutWindow {
  /** Opens the window; null when the platform refused to open one (a blocked popup). */
  open(url: string | null, events: CheckoutWindowEvents): CheckoutWindowSession | null;
}
