// How a notification is worded, shared by the notification centre and the inbox snack bar.

import { type StoredMap, textOf } from '../core/stored_value';
import { liveCopy } from '../core/i10n';

const orderTitles: Readonly<Record<string, readonly [zh: string, en: string]>> = {
  merchant_confirmed: ['商家已接单', 'Restaurant accepted your order'],
  preparing: ['商家正在制作', 'Your meal is being prepared'],
  ready_for_pickup: ['餐点已出餐', 'Your meal is ready for pickup'],
  picked_up: ['配送员已取餐', 'Courier picked up your meal'],
  delivered: ['餐点已送达', 'Your meal has arrived'],
};

/** An order notification's title: the status's own text, else the backend's title as stored. */
export function orderNotificationTitle(data: StoredMap): string {
  const status = textOf(data.status);
  const pair = Object.hasOwn(orderTitles, status) ? orderTitles[status] : undefined;
  if (pair) return liveCopy(...pair);
  if (data.title !== undefined && data.title !== null) return textOf(data.title);
  return liveCopy('订单有新进展', 'Order update');
}

export function orderNotificationPreview(data: StoredMap): string {
  const status = textOf(data.status);
  if (status === 'picked_up') {
    return liveCopy(
      '配送员已取餐，正在配送途中。',
      'The courier has collected your meal and is on the way.',
    );
  }
  const preview = textOf(data.preview);
  if (status === 'delivered') {
    return `${preview}\n${liveCopy('点击查看订单与送达照片', 'Tap to view your order and delivery photo')}`;
  }
  return preview;
}

/** The title of any notification, by its type. */
export function notificationTitle(data: StoredMap): string {
  const actor = textOf(data.actorName);
  switch (data.type) {
    case 'order_status':
      return orderNotificationTitle(data);
    case 'group_chat_mention':
      return actor + liveCopy('在Yumora小窝 @ 了你', ' mentioned you in group chat');
    default:
      return actor + liveCopy('回复或提到了你', ' replied to or mentioned you');
  }
}

/** The body of any notification: the order preview, else the stored preview. */
export function notificationBody(data: StoredMap): string {
  return data.type === 'order_status' ? orderNotificationPreview(data) : textOf(data.preview);
}
