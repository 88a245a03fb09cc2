// The detail page's live counts: the post document as it is now, falling back to the post as the page
// was opened with while nothing has arrived or once the post is gone.

import type { StoredMap } from '../core/stored_value';
import type { FeedItem } from './feed_item';

export interface PostLiveCounts {
  readonly likedBy: readonly string[];
  readonly savedBy: readonly string[];
  /** Likes stored, before a pending change of the member's own. */
  readonly likeCount: number;
  readonly commentCount: number;
}

const texts = (value: unknown[]) =>
  value.filter((entry): entry is string => typeof entry === 'string');

export function postLiveCounts(item: FeedItem, live: StoredMap): PostLiveCounts {
  const liveLikes = Array.isArray(live.likedBy) ? texts(live.likedBy) : null;
  const liveSaves = Array.isArray(live.savedBy) ? texts(live.savedBy) : null;
  const storedLikes = item.data.likeCount;
  const storedComments = item.data.commentCount;
  let likeCount = item.likedBy.length;
  if (Array.isArray(live.likedBy)) likeCount = live.likedBy.length;
  else if (Number.isInteger(storedLikes)) likeCount = storedLikes as number;
  let commentCount = item.comments.length;
  if (Array.isArray(live.comments)) commentCount = live.comments.length;
  else if (Number.isInteger(storedComments)) commentCount = storedComments as number;
  return {
    likedBy: liveLikes ?? item.likedBy,
    savedBy: liveSaves ?? item.savedBy,
    likeCount,
    commentCount,
  };
}
