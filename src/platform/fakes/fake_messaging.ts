// Push messaging for unit tests: a settable permission answer and token, and messages pushed in by the
// test (foreground, opened from the background, or the one that launched the app).

import type { Unsubscribe } from '../documents';
import type { Messaging, PushMessage, PushPermission } from '../messaging';

/**
 * The public fields choose what the port methods answer, and refreshToken, receive and open drive
 * the listeners. Three listener sets share one subscribe helper, which adds a callback and hands
 * back its removal. Delivery is synchronous and nothing is queued, so a message pushed before
 * anyone subscribes reaches nobody.
 */
export class FakeMessaging implements Messaging {
  /** What the permission request answers. */
  permissionAnswer: PushPermission = 'granted';
  /**
   * Changes only when requestPermission copies permissionAnswer here, or a test assigns it, so
   * permissionState does not reveal the prepared answer early.
   */
  permission: PushPermission = 'not-determined';
  token: string | null = 'fake-push-token';
  initialMessage: PushMessage | null = null;
  deletedTokens = 0;

  private readonly refreshListeners = new Set<(token: string) => void>();
  private readonly messageListeners = new Set<(message: PushMessage) => void>();
  private readonly openedListeners = new Set<(message: PushMessage) => void>();

  requestPermission(): Promise<PushPermission> {
    this.permission = this.permissionAnswer;
    return Promise.resolve(this.permission);
  }

  permissionState(): Promise<PushPermission> {
    return Promise.resolve(this.permission);
  }

  getToken(): Promise<string | null> {
    return Promise.resolve(this.token);
  }

  deleteToken(): Promise<void> {
    // Counts calls, not tokens: a second call raises it to 2 although the token is already null.
    this.deletedTokens += 1;
    this.token = null;
    return Promise.resolve();
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return subscribe(this.refreshListeners, listener);
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return subscribe(this.messageListeners, listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    return subscribe(this.openedListeners, listener);
  }

  getInitialMessage(): Promise<PushMessage | null> {
    const message = this.initialMessage;
    // Cleared on reading, so the launch message is handed out once and a second call answers null.
    this.initialMessage = null;
    return Promise.resolve(message);
  }

  // --- Test controls ---

  refreshToken(token: string): void {
    // Stored before the listeners run, so one that calls getToken gets the new token.
    this.token = token;
    // Iterates over a copy, because a Set also visits entries added during the loop.
    for (const listener of [...this.refreshListeners]) listener(token);
  }

  receive(message: PushMessage): void {
    for (const listener of [...this.messageListeners]) listener(message);
  }

  open(message: PushMessage): void {
    for (const listener of [...this.openedListeners]) listener(message);
  }

  get listenerCount(): number {
    return this.refreshListeners.size + this.messageListeners.size + this.openedListeners.size;
  }
}

export function pushMessage(
  data: Record<string, string>,
  notification?: { title?: string; body?: string },
): PushMessage {
  return { messageId: undefined, data, notification };
}

function subscribe<T>(set: Set<T>, listener: T): Unsubscribe {
  // The same function added twice is held once, so either unsubscribe removes it.
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}
