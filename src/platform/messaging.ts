// The push messaging port: notification permission, the device token and its refreshes, messages
// received in the foreground and messages that opened the app.

import type { Unsubscribe } from './documents';

export type PushPermission = 'granted' | 'denied' | 'provisional' | 'not-determined';

export interface PushMessage {
  readonly messageId: string | undefined;
  /** The data part: `type`, `orderId`, `messageId`, `postId`, `commentId`... */
  readonly data: Readonly<Record<string, string>>;
  /** The notification part, when the message has one. */
  readonly notification: { readonly title?: string; readonly body?: string } | undefined;
}

export interface Messaging {
  requestPermission(): Promise<PushPermission>;
  permissionState(): Promise<PushPermission>;
  /** This device's push token, or null when the platform gives none. */
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Messages whose notification the user tapped while the app was running in the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose notification launched the app, once; null otherwise. */
  getInitialMessage(): Promise<PushMessage | null>;
}
