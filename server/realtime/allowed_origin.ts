// Which pages may open the WebSocket: the app this server serves (the page's origin names the host the
// request came to) and the origins the settings list. A client that sends no origin is no browser page,
// so a foreign page cannot ride on it; it signs in with a token like any other.

export function originAllowed(
  origin: string | undefined,
  host: string | undefined,
  allowedOrigins: readonly string[],
): boolean {
  if (origin === undefined) return true;
  if (allowedOrigins.includes(origin)) return true;
  try {
    const url = new URL(origin);
    return host !== undefined && url.origin === origin && url.host === host.toLowerCase();
  } catch {
    return false;
  }
}
