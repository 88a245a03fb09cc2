// Opening a search hit: the post is read from the server once more (it may have been deleted, hidden
// or its author blocked since the search), then its detail page opens.
import { liveCopy } from '../core/i10n';
import { DataFormatError } from '../core/service_errors';
import type { CommunitySearchService } from './community_search_service';
import { FeedItem } from './feed_item';

export interface SearchPostOpener {
  readonly posts: Pick<CommunitySearchService, 'post'>;
  /** Whether the screen that opens the post is still shown. */
  isShown(): boolean;
  isBlocked(authorId: string): boolean;
  showPostDetails(item: FeedItem): void;
  showSnack(message: string): void;
}

export async function openSearchPost(opener: SearchPostOpener, postId: string): Promise<void> {
  try {
    const post = await opener.posts.post(postId);
    if (!opener.isShown()) return;
    const { authorId } = post;
    if (typeof authorId !== 'string') throw new DataFormatError('The post has no author id.');
    if (opener.isBlocked(authorId)) return;
    opener.showPostDetails(FeedItem.fromMap(postId, post));
  } catch (error) {
    console.debug('A search hit could not be opened: ', error);
    if (opener.isShown()) {
      opener.showSnack(
        liveCopy(
          '内容暂时无法打开，可能已删除或隐藏，请重试。',
          'This post may be removed or unavailable. Please retry.',
        ),
      );
    }
  }
}
