import {
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { liveCopy } from '../../core/i10n';
import { useCommunityImageViewer } from '../../ui/community_image_viewer';
import { CommunityBlocks } from '../community_blocks';
import type { CommunityFeedPager } from '../community_feed_pager';
import { CommunityBrowseFilter } from '../feed_item';
import { EmptyCommunity } from './empty_community';
import { FeedCard, type PostReactions } from './feed_card';
import { LazyFeedSliver } from './lazy_feed_sliver';
import styles from './community_feed_section.module.css';

export interface CommunityFeedSectionProps {
  pager: CommunityFeedPager;
  category: CommunityBrowseFilter;
  /** The signed-in user's id, "" when signed out. */
  uid: string;
  reactions: PostReactions;
}

function Progress() {
  return (
    <div className={styles.progress}>
      <CircularProgress aria-label={liveCopy('加载中', 'Loading')} />
    </div>
  );
}

/**
 * The live feed: every post newest first, without blocked authors, in the chosen category. The feed is
 * listened to while this view is shown.
 */
export function CommunityFeedSection({
  pager,
  category,
  uid,
  reactions,
}: CommunityFeedSectionProps) {
  // The cards are drawn for a snapshot in a render that yields to input (the first one draws a screen
  // of cards with their photos); until it is done the previous snapshot stays.
  const page = useDeferredValue(useSyncExternalStore(pager.subscribe, pager.getSnapshot));
  const blocked = useSyncExternalStore(CommunityBlocks.subscribe, CommunityBlocks.getSnapshot);
  const { showCommunityImages, viewer } = useCommunityImageViewer();
  const visible = useMemo(
    () =>
      page.items.filter(
        (item) => !Object.hasOwn(blocked, item.authorId) && category.matches(item.data),
      ),
    [page.items, blocked, category],
  );
  const visibleCount = useRef(visible.length);
  useEffect(() => {
    visibleCount.current = visible.length;
    if (!page.waiting && page.error === null) pager.shown(visible.length, -1);
  }, [pager, page, visible.length]);
  const rowShown = useCallback(
    (index: number) => pager.shown(visibleCount.current, index),
    [pager],
  );
  // Made again only for what it shows, so that the urgent render of a new snapshot draws no card.
  const cards = useMemo(
    () => (
      <LazyFeedSliver
        // The home page scrolls with the window.
        scroller="window"
        ids={visible.map((item) => item.id)}
        onRowShown={rowShown}
        itemBuilder={(index) => (
          <FeedCard
            item={visible[index]!}
            uid={uid}
            reactions={reactions}
            onOpenImages={showCommunityImages}
          />
        )}
      />
    ),
    [visible, rowShown, uid, reactions, showCommunityImages],
  );

  if (page.error) {
    return (
      <EmptyCommunity
        message={liveCopy('社区加载失败，请重试', 'Could not load community posts. Please retry.')}
      >
        <Button onClick={() => pager.reload()}>{liveCopy('重新加载', 'Reload')}</Button>
      </EmptyCommunity>
    );
  }
  let notice = null;
  if (page.waiting || (visible.length === 0 && !page.atEnd)) notice = <Progress />;
  else if (visible.length === 0) {
    notice = (
      <EmptyCommunity
        message={
          category === CommunityBrowseFilter.all
            ? liveCopy('这里还没有内容，来发布第一条吧', 'Nothing here yet. Create the first post.')
            : liveCopy(
                '这个分类还没有内容，可切换「全部」看看。',
                'No posts in this category yet. Explore All posts.',
              )
        }
      />
    );
  }
  // The list is there, empty, while the first posts load: their arrival then only draws the cards.
  return (
    <>
      {cards}
      {notice}
      {notice === null && page.loadingMore && <Progress />}
      {viewer}
    </>
  );
}
