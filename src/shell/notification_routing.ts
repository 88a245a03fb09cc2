// Where a notification leads, whether it came as a push message or as an inbox document.

import type { CommunityService } from '../community/community_service';
import { FeedItem } from '../community/feed_item';
import { rememberPostItem } from '../community/post_detail_items';
import { liveCopy } from '../core/i10n';
import { NotificationDestination } from './notification_destination';
import { paths } from '../core/paths';
import { withTimeLimit } from '../core/time_limit';

/** Reading the post of a comment notification waits at most this long. */
export const NOTIFICATION_POST_READ_LIMIT_MS = 15_000;

/** What the router needs of the screen that opens a notification. */
export interface NotificationOpener {
  readonly posts: Pick<CommunityService, 'findPost'>;
  /** Pushes a page of the app, with the history entry's state. */
  navigate(href: string, state?: unknown): void;
  /** Whether the screen that asked is still shown. */
  isMounted(): boolean;
  showSnack(message: string): void;
}

/**
 * Opens what a notification's data leads to: my orders at the order, the group chat at the message, the
 * post at the comment, and the notification centre for anything else (an unknown type, a missing, empty
 * or unsafe id).
 */
export async function openNotificationContent(
  opener: NotificationOpener,
  data: Readonly<Record<string, unknown>>,
): Promise<void> {
  const destination = NotificationDestination.fromData(data);
  if (!destination) {
    opener.navigate(paths.notifications.href());
    return;
  }
  switch (destination.type) {
    case 'order':
      opener.navigate(paths.myOrders.href({ notifiedOrderId: destination.targetId }));
      return;
    case 'groupMessage':
      opener.navigate(paths.groupChat.href(destination.targetId));
      return;
    case 'comment':
      await openCommentedPost(opener, destination.targetId, destination.commentId ?? undefined);
  }
}

async function openCommentedPost(
  opener: NotificationOpener,
  postId: string,
  commentId: string | undefined,
): Promise<void> {
  try {
    const post = await withTimeLimit(
      opener.posts.findPost(postId),
      NOTIFICATION_POST_READ_LIMIT_MS,
      'Opening the post',
    );
    if (!opener.isMounted()) return;
    if (!post) {
      opener.showSnack(liveCopy('帖子已删除', 'Post was removed'));
      return;
    }
    opener.navigate(
      paths.post.href(post.id, commentId),
      rememberPostItem(FeedItem.fromDocument(post)),
    );
  } catch (error) {
    console.debug('Notification post could not be opened: ', error);
    if (opener.isMounted())
      opener.showSnack(liveCopy('暂时无法打开，请重试', 'Could not open. Try again.'));
  }
}
