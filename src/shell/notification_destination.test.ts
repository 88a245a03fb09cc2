/*
 * Runs a table of notification data through the reader and compares the whole destination, or null
 * where the data leads nowhere.
 */
import type { StoredMap } from '../core/stored_value';
import { NotificationDestination } from './notification_destination';

describe('NotificationDestination.fromData', () => {
  // Ids are turned into text and trimmed, so 42 gives "42" and " o1 " gives "o1". A slash or a
  // blank id gives null. A comment needs both its post id and its comment id, and a type inside an
  // array matches no known type.
  it.each<[StoredMap, NotificationDestination | null]>([
    [
      { type: 'order_status', orderId: ' o1 ' },
      { type: 'order', targetId: 'o1', commentId: null },
    ],
    [
      { type: 'order_status', orderId: 42 },
      { type: 'order', targetId: '42', commentId: null },
    ],
    [{ type: 'order_status', orderId: 'a/b' }, null],
    [{ type: 'order_status', orderId: '  ' }, null],
    [{ type: 'order_status' }, null],
    [
      { type: 'group_chat_mention', messageId: 'm1' },
      { type: 'groupMessage', targetId: 'm1', commentId: null },
    ],
    [{ type: 'group_chat_mention', orderId: 'o1' }, null],
    ...['community_comment', 'comment_reply', 'comment_mention'].map(
      (type): [StoredMap, NotificationDestination] => [
        { type, postId: 'p1', commentId: ' c1 ' },
        { type: 'comment', targetId: 'p1', commentId: 'c1' },
      ],
    ),
    [{ type: 'comment_reply', postId: 'p1' }, null],
    [{ type: 'comment_reply', commentId: 'c1' }, null],
    [{ type: 'comment_reply', postId: 'p/1', commentId: 'c1' }, null],
    [{ type: 'something_else', orderId: 'o1' }, null],
    [{ type: ['order_status'], orderId: 'o1' }, null],
    [{ orderId: 'o1' }, null],
  ])('%j leads to %j', (data, expected) => {
    // toEqual compares by content, since fromData builds a new object per call.
    expect(NotificationDestination.fromData(data)).toEqual(expected);
  });
});
