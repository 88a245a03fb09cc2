// The member's own posts, or those they liked, saved or commented on: the whole live collection,
// filtered on the device and searchable, shown as the feed's cards.
import { useMemo, useState, useSyncExternalStore } from 'react';
import { Navigate, useParams } from 'react-router';
import Box from '@mui/material/Box';
import { liveCopy } from '../../core/i10n';
import { isActivityType, paths, type ActivityType } from '../../core/paths';
import { useBackend } from '../../ui/backend_provider';
import { collectionLoadIndicator } from '../../ui/collection_read_failure';
import { useCommunityImageViewer } from '../../ui/community_image_viewer';
import { PageAppBar } from '../../ui/page_app_bar';
import { SearchField } from '../../ui/search_field';
import { useLiveStream } from '../../ui/use_live_stream';
import { activityItems } from '../activity_filter';
import { activityTitle } from '../activity_type';
import { CommunityBlocks } from '../community_blocks';
import { CommunityService } from '../community_service';
import { FeedItem } from '../feed_item';
import { EmptyCommunity } from '../widgets/empty_community';
import { FeedCard } from '../widgets/feed_card';
import { LazyFeedSliver } from '../widgets/lazy_feed_sliver';

const CARD_GAP_PX = 14;

/** The list named by the address; an unknown one leads home. */
export function ActivityRoute() {
  const { type } = useParams();
  // Replacing the entry keeps the bad address out of the history; otherwise Back would return to
  // it and be sent home again.
  if (!isActivityType(type)) return <Navigate to={paths.home.href()} replace />;
  return <ActivityScreen type={type} />;
}

/**
 * The search text, the block list and the live snapshot all feed one filtered list, and the cards
 * are drawn from that list by index.
 */
export function ActivityScreen({ type }: { type: ActivityType }) {
  const backend = useBackend();
  const uid = backend.auth.currentUser?.uid ?? '';
  // Service and stream keep their identity across renders, so typing in the search field does not
  // hand useLiveStream a new source.
  const service = useMemo(() => new CommunityService(backend), [backend]);
  const source = useMemo(() => service.watchCommunityPosts(), [service]);
  const live = useLiveStream(source);
  // Subscribing here makes a newly blocked author's posts drop out without waiting for another
  // snapshot.
  const blocked = useSyncExternalStore(CommunityBlocks.subscribe, CommunityBlocks.getSnapshot);
  const [query, setQuery] = useState('');
  const { showCommunityImages, viewer } = useCommunityImageViewer();

  // Read once per snapshot and filtered once per snapshot, search or block list, never per row.
  const items = useMemo(
    () => live.data?.docs.map((document) => FeedItem.fromDocument(document)) ?? [],
    [live.data],
  );
  const shown = useMemo(
    () =>
      activityItems(items, {
        type,
        uid,
        query,
        // Object.hasOwn ignores inherited names, so an author id such as 'constructor' does not
        // count as blocked.
        isBlocked: (authorId) => Object.hasOwn(blocked, authorId),
      }),
    [items, type, uid, query, blocked],
  );

  const loading = collectionLoadIndicator(
    live,
    liveCopy('内容加载失败，请检查网络后重试', 'Could not load content. Check your connection.'),
  );
  let body;
  // The indicator has to be tested first: items is also empty before any data has arrived, and the
  // empty notice would then claim there is nothing here.
  if (loading) body = loading;
  else if (shown.length === 0) {
    // A query of spaces alone counts as no search, so it gets the "Nothing here yet" text.
    body = (
      <EmptyCommunity
        message={
          query.trim() !== ''
            ? liveCopy('没有匹配的内容', 'No matching content')
            : liveCopy('这里还没有内容', 'Nothing here yet')
        }
      />
    );
  } else {
    // The ids and the cards come from the same array, so row 3 is shown[3]. The non-null assertion
    // relies on the builder being asked for indexes within ids.
    body = (
      <LazyFeedSliver
        ids={shown.map((item) => item.id)}
        gap={CARD_GAP_PX}
        testId="activity-list"
        itemBuilder={(index) => (
          <FeedCard
            item={shown[index]!}
            uid={uid}
            reactions={service}
            onOpenImages={showCommunityImages}
          />
        )}
      />
    );
  }

  // The search field sits outside body, so it stays mounted with its text while the list switches
  // between indicator, notice and cards.
  return (
    <Box>
      <PageAppBar title={activityTitle(type)} fallbackHref={paths.home.href()} />
      <Box sx={{ px: 2, pb: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box data-testid="activity-search">
          <SearchField
            value={query}
            onCommit={setQuery}
            placeholder={liveCopy(
              '搜索标题、内容、作者或评论',
              'Search title, content, author or comments',
            )}
            label={liveCopy('搜索', 'Search')}
            clearLabel={liveCopy('清空搜索', 'Clear search')}
          />
        </Box>
        {body}
      </Box>
      {viewer}
    </Box>
  );
}
