// Push messaging over the hosted SDK's web messaging. The web has no token-refresh event and no
// "opened the app" stream (a tapped notification opens a page through the service worker), so those
// two report nothing; without browser support every call answers as if permission were denied.

import {
  deleteToken,
  getMessaging,
  getToken,
  isSupported,
  onMessage,
  type MessagePayload,
  type Messaging as SdkMessaging,
} from 'firebase/messaging';
import type { FirebaseApp } from 'firebase/app';
import type { Messaging, PushMessage, PushPermission } from '../messaging';

/**
 * Adapts web push to the messaging port. The SDK instance is created on first need and shared by
 * the methods through one promise, which resolves to null in an unsupported browser; token reads
 * then give null, and deletion and foreground listening do nothing. The browser's "default"
 * permission, meaning the user has not chosen yet, becomes "not-determined".
 */
function permissionOf(value: NotificationPermission): PushPermission {
  if (value === 'granted') return 'granted';
  if (value === 'denied') return 'denied';
  return 'not-determined';
}

/**
 * `data` is a fresh object, empty when the payload has none, so listeners can read keys without a
 * check. Of the notification only title and body are kept.
 */
function portMessage(payload: MessagePayload): PushMessage {
  return {
    messageId: payload.messageId,
    data: { ...(payload.data ?? {}) },
    notification: payload.notification
      ? { title: payload.notification.title, body: payload.notification.body }
      : undefined,
  };
}

export function createFirebaseMessaging(app: FirebaseApp, vapidKey: string): Messaging {
  let messaging: Promise<SdkMessaging | null> | undefined;
  // Stores the promise rather than its result, so calls that overlap during the support check
  // share one check and one instance.
  const instance = (): Promise<SdkMessaging | null> =>
    (messaging ??= isSupported().then((supported) => (supported ? getMessaging(app) : null)));
  const notificationsAvailable = (): boolean => typeof Notification !== 'undefined';

  return {
    async requestPermission() {
      if (!notificationsAvailable() || !(await instance())) return 'denied';
      return permissionOf(await Notification.requestPermission());
    },
    async permissionState() {
      if (!notificationsAvailable() || !(await instance())) return 'denied';
      return permissionOf(Notification.permission);
    },
    async getToken() {
      const sdk = await instance();
      if (!sdk) return null;
      // Without a key the options are left out altogether.
      const token = await getToken(sdk, vapidKey ? { vapidKey } : undefined);
      return token || null;
    },
    async deleteToken() {
      const sdk = await instance();
      if (sdk) await deleteToken(sdk);
    },
    onTokenRefresh: () => () => undefined,
    onMessage(listener) {
      let stop: (() => void) | undefined;
      let stopped = false;
      void instance().then((sdk) => {
        // The SDK listener is attached only after `instance()` resolves. If the caller
        // unsubscribes before that, `stopped` prevents the attachment; afterwards `stop` detaches
        // it.
        if (sdk && !stopped) stop = onMessage(sdk, (payload) => listener(portMessage(payload)));
      });
      return () => {
        stopped = true;
        stop?.();
      };
    },
    onMessageOpenedApp: () => () => undefined,
    getInitialMessage: () => Promise.resolve(null),
  };
}
