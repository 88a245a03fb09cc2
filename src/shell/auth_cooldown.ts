/** How long the sign-in screen waits before another code may be requested. */
export const RESEND_WAIT_MS = 60_000;

/**
 * Whole seconds left until `availableAt` (epoch milliseconds), rounded up; 0 when there is no wait or it
 * has passed. Computed from the stored moment rather than by counting ticks, so the figure is right again
 * as soon as the app returns from the background.
 */
export function resendSecondsRemaining(availableAt: number | null, now: number): number {
  if (availableAt === null) return 0;
  const leftMs = Math.trunc(availableAt - now);
  if (leftMs <= 0) return 0;
  return Math.ceil(leftMs / 1000);
}
