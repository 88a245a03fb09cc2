// Opening a post's detail page, optionally at one comment.

import type { NavigateFunction } from 'react-router';
import { paths } from '../../core/paths';
import type { FeedItem } from '../feed_item';
import { rememberPostItem } from '../post_detail_items';

export function showPostDetails(
  navigate: NavigateFunction,
  item: FeedItem,
  options: { initialCommentId?: string } = {},
): void {
  // Every call stores the item under a new key, so opening one post twice gives two history
  // entries that do not share a key.
  void navigate(paths.post.href(item.id, options.initialCommentId), {
    state: rememberPostItem(item),
  });
}
