// Notifications the app posts itself, on channels. A channel is data (id, name, description,
// importance); platforms without channels keep them and use their name for nothing but display.

export type NotificationImportance = 'low' | 'default' | 'high';

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: NotificationImportance;
}

export interface LocalNotification {
  /** A later notification with the same id replaces the earlier one. */
  readonly id: number;
  readonly channelId: string;
  readonly title: string;
  readonly body: string;
}

export interface LocalNotifications {
  /** Prepares the service; `onTap` runs when the user taps one of the app's notifications. */
  initialize(onTap?: (notification: LocalNotification) => void): Promise<void>;
  /** Creates or updates a channel. */
  createChannel(channel: NotificationChannel): Promise<void>;
  channels(): readonly NotificationChannel[];
  /** Posts a notification; fails when the channel is unknown or the platform refuses. */
  show(notification: LocalNotification): Promise<void>;
}
