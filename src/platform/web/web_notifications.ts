// Local notifications through the Notification API. Channels are kept as data (browsers have none);
// a notification's tag is its id, so a later one with the same id replaces the earlier one.

import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
} from '../local_notifications';

async function ensurePermission(): Promise<void> {
  if (typeof Notification === 'undefined') {
    throw new Error('This browser cannot show notifications.');
  }
  let permission = Notification.permission;
  if (permission === 'default') permission = await Notification.requestPermission();
  if (permission !== 'granted') throw new Error('Notifications are not allowed.');
}

async function post(notification: LocalNotification, onTap: () => void): Promise<void> {
  const options: NotificationOptions = { body: notification.body, tag: String(notification.id) };
  try {
    const shown = new Notification(notification.title, options);
    shown.onclick = () => {
      window.focus();
      shown.close();
      onTap();
    };
  } catch (error) {
    // Some mobile browsers allow notifications only through a service worker.
    const registration = await navigator.serviceWorker?.getRegistration();
    if (!registration) throw error;
    await registration.showNotification(notification.title, options);
  }
}

export function createWebNotifications(): LocalNotifications {
  const channels = new Map<string, NotificationChannel>();
  let onTap: ((notification: LocalNotification) => void) | undefined;
  return {
    initialize(tap) {
      onTap = tap;
      return Promise.resolve();
    },
    createChannel(channel) {
      channels.set(channel.id, channel);
      return Promise.resolve();
    },
    channels: () => [...channels.values()],
    async show(notification) {
      if (!channels.has(notification.channelId)) {
        throw new Error(`Unknown notification channel ${notification.channelId}.`);
      }
      await ensurePermission();
      await post(notification, () => onTap?.(notification));
    },
  };
}
