// Which posts an activity list shows: the member's own posts, or those they liked, saved or commented
// on (a reply counts), without blocked authors, narrowed by the list's search.
import type { ActivityType } from '../core/paths';
import { matchesCommunityPostSearch } from './community_search';
import type { FeedItem } from './feed_item';

export interface ActivityFilter {
  readonly type: ActivityType;
  /** The signed-in member; "" when signed out, which belongs to no list. */
  readonly uid: string;
  readonly query: string;
  readonly isBlocked: (authorId: string) => boolean;
}

function belongs(item: FeedItem, type: ActivityType, uid: string): boolean {
  if (uid === '') return false;
  switch (type) {
    case 'posts':
      return item.authorId === uid;
    case 'likes':
      return item.likedBy.includes(uid);
    case 'saved':
      return item.savedBy.includes(uid);
    case 'comments':
      // Replies sit in the same list as top-level comments.
      return item.comments.some((comment) => comment.userId === uid);
  }
}

/** The items of the list, in the order given (the server's, newest first). */
export function activityItems(items: readonly FeedItem[], filter: ActivityFilter): FeedItem[] {
  const { type, uid, query, isBlocked } = filter;
  return items.filter(
    (item) =>
      !isBlocked(item.authorId) &&
      belongs(item, type, uid) &&
      matchesCommunityPostSearch({
        title: item.title,
        detail: item.detail,
        authorName: item.authorName,
        type: item.type,
        comments: item.comments,
        query,
      }),
  );
}
