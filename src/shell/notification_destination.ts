// Where a push message or inbox notification leads, read from its data.

import { type StoredMap, trimmedText } from '../core/stored_value';

export type NotificationDestinationType = 'order' | 'comment' | 'groupMessage';

export interface NotificationDestination {
  readonly type: NotificationDestinationType;
  /** The order id, the post id or the group chat message id. */
  readonly targetId: string;
  /** The comment id; set only for a comment. */
  readonly commentId: string | null;
}

const commentTypes = new Set(['community_comment', 'comment_reply', 'comment_mention']);

/** An id from the data; a missing or blank one, or one holding "/", leads nowhere. */
function idFrom(data: StoredMap, key: string): string | null {
  const value = data[key];
  if (value === undefined || value === null) return null;
  const id = trimmedText(value);
  return id === '' || id.includes('/') ? null : id;
}

function fromData(data: StoredMap): NotificationDestination | null {
  const type = data.type;
  if (type === 'order_status') {
    const orderId = idFrom(data, 'orderId');
    return orderId === null ? null : { type: 'order', targetId: orderId, commentId: null };
  }
  if (type === 'group_chat_mention') {
    const messageId = idFrom(data, 'messageId');
    return messageId === null
      ? null
      : { type: 'groupMessage', targetId: messageId, commentId: null };
  }
  if (typeof type === 'string' && commentTypes.has(type)) {
    const postId = idFrom(data, 'postId');
    const commentId = idFrom(data, 'commentId');
    if (postId === null || commentId === null) return null;
    return { type: 'comment', targetId: postId, commentId };
  }
  return null;
}

export const NotificationDestination = { fromData } as const;
