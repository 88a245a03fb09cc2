// The app's own notifications (group chat alerts), set up once per process on the device's local
// notification service with the app's two channels.
import { defaultDevice } from '../platform/device';
import type { LocalNotifications, NotificationChannel } from '../platform/local_notifications';
import { t } from './i10n';

export const pickupChannelId = 'yumora_pickup';
export const groupChatChannelId = 'yumora_group_chat';

// Names and descriptions are read when a channel is created, so they follow the language in force then.
function pickupChannel(): NotificationChannel {
  return {
    id: pickupChannelId,
    name: t('notification_pickup_channel'),
    description: t('notification_pickup_description'),
    importance: 'high',
  };
}

function groupChatChannel(): NotificationChannel {
  return {
    id: groupChatChannelId,
    name: t('notification_chat_channel'),
    description: t('notification_chat_description'),
    importance: 'high',
  };
}

/** The process-wide handle of the device's local notification service. */
export function localNotificationsPlugin(): LocalNotifications {
  return defaultDevice().notifications;
}

let setUpFinished = false;

/**
 * Prepares the service and creates both channels. Only a set-up whose every step succeeded counts, so a
 * failed or abandoned one is started again by the next call.
 */
export async function initLocalNotifications(): Promise<void> {
  if (setUpFinished) return;
  const plugin = localNotificationsPlugin();
  // A tap on a notification only brings the app forward.
  await plugin.initialize(() => undefined);
  await plugin.createChannel(pickupChannel());
  await plugin.createChannel(groupChatChannel());
  setUpFinished = true;
}

/**
 * Posts a group chat alert, setting the service up first when start-up did not. Alerts within the same
 * second share one id, so the later replaces the earlier.
 */
export async function showGroupChatNotification(text: string, title: string): Promise<void> {
  if (!setUpFinished) await initLocalNotifications();
  await localNotificationsPlugin().show({
    id: Math.floor(Date.now() / 1000),
    channelId: groupChatChannelId,
    title,
    body: text,
  });
}
