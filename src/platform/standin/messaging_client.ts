// Push messages from the stand-in: a device token registered for the signed-in user, and the messages
// the server sends to that user, delivered over the WebSocket while the app is open (foreground
// messages). A web page has no background launch, so nothing ever opens the app from a message.

import type { Unsubscribe } from '../documents';
import type { Messaging, PushMessage, PushPermission } from '../messaging';
import { backendErrorFactory, type HttpClient } from './http_client';
import type { StandinSocket } from './socket';

const MESSAGING_PLUGIN = 'firebase_messaging';
const fail = backendErrorFactory(MESSAGING_PLUGIN);

export class StandinMessaging implements Messaging {
  private token: string | null = null;
  private readonly tokenListeners = new Set<(token: string) => void>();

  constructor(
    private readonly http: HttpClient,
    private readonly socket: StandinSocket,
  ) {}

  /** Messages reach the open app over its own connection, so no browser permission is needed. */
  requestPermission(): Promise<PushPermission> {
    return Promise.resolve('granted');
  }

  permissionState(): Promise<PushPermission> {
    return Promise.resolve('granted');
  }

  async getToken(): Promise<string | null> {
    const answer = await this.http.json<{ token: string }>(
      '/api/messaging/token',
      { body: this.token ? { token: this.token } : {} },
      fail,
    );
    if (answer.token !== this.token) {
      this.token = answer.token;
      for (const listener of this.tokenListeners) listener(answer.token);
    }
    return this.token;
  }

  async deleteToken(): Promise<void> {
    const token = this.token;
    this.token = null;
    if (token) await this.http.json('/api/messaging/token/delete', { body: { token } }, fail);
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.socket.onPush(({ message }) =>
      listener({
        messageId: message.messageId,
        data: message.data,
        notification: message.notification,
      }),
    );
  }

  onMessageOpenedApp(_listener: (message: PushMessage) => void): Unsubscribe {
    return () => undefined;
  }

  getInitialMessage(): Promise<PushMessage | null> {
    return Promise.resolve(null);
  }
}
