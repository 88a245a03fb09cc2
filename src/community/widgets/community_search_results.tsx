// The server search in place of the live feed: the hits page by page, without blocked authors, and
// below them a spinner, the error card, "no matches" or "load more".
import { useEffect, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import { liveCopy } from '../../core/i10n';
import { textOf } from '../../core/stored_value';
import { AppCachedImage } from '../../ui/app_cached_image';
import { CollectionReadFailure } from '../../ui/collection_read_failure';
import { VirtualList } from '../../ui/virtual_list';
import { CommunityBlocks } from '../community_blocks';
import {
  CommunitySearchResultsState,
  searchErrorTitle,
  searchFooter,
  visibleSearchHits,
} from '../community_search_results_state';
import type { CommunitySearchHit, CommunitySearchService } from '../community_search_service';
import type { CommunityBrowseFilter } from '../feed_item';
import { EmptyCommunity } from './empty_community';

export interface CommunitySearchResultsProps {
  /** The search text exactly as typed. */
  query: string;
  filter: CommunityBrowseFilter;
  onOpen: (postId: string) => Promise<void>;
  /**
   * Only `search` is required, so any object with that one method will do. It is read on the first
   * render alone, when the state is created.
   */
  service: Pick<CommunitySearchService, 'search'>;
}

const THUMBNAIL_PX = 72;
/** Thumbnails decode at three times their size, for sharp pictures on dense screens. */
const THUMBNAIL_DECODE = { maxWidth: 216 };
/**
 * A row's height varies with its title and with up to four lines of text, so the virtual list is
 * given this estimate.
 */
const TILE_ESTIMATE_PX = 104;

/**
 * A square of fixed size that does not shrink, so the text beside it stays in place whether the
 * picture is loading, shown or replaced by the icon.
 */
function Thumbnail({ url }: { url: string }) {
  // The picture has an empty alt, as the row's text already describes the post; this icon carries
  // a label of its own to say that the photo is missing.
  const unavailable = (
    <BrokenImageOutlinedIcon
      aria-label={liveCopy('图片暂时无法加载', 'Photo unavailable')}
      sx={{ color: 'text.secondary' }}
    />
  );
  return (
    <Box
      sx={{
        width: THUMBNAIL_PX,
        height: THUMBNAIL_PX,
        flex: 'none',
        borderRadius: '10px',
        overflow: 'hidden',
        bgcolor: 'action.hover',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <AppCachedImage
        url={url}
        alt=""
        target={THUMBNAIL_DECODE}
        style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        fallback={unavailable}
      />
    </Box>
  );
}

/**
 * One result row. A hit without an image address gets no thumbnail, and its text takes the full
 * width; an empty title is replaced by a generic heading. Excerpt and author are joined by a line
 * break that shows only because of the pre-line style, and the four-line clamp counts them
 * together: three lines of excerpt leave the fourth for the author.
 */
function HitTile({
  hit,
  opening,
  onTap,
}: {
  hit: CommunitySearchHit;
  opening: boolean;
  onTap: () => void;
}) {
  const imageUrl = textOf(hit.imageUrl);
  const title = textOf(hit.title);
  return (
    <ListItemButton
      data-testid="search-hit"
      data-post-id={hit.id}
      onClick={onTap}
      sx={{ gap: 1.5, borderRadius: 2, alignItems: 'center' }}
    >
      {imageUrl !== '' && <Thumbnail url={imageUrl} />}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>
          {title === '' ? liveCopy('美食分享', 'Food post') : title}
        </Typography>
        <Typography
          variant="body2"
          color="textSecondary"
          sx={{
            whiteSpace: 'pre-line',
            display: '-webkit-box',
            WebkitLineClamp: 4,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {`${textOf(hit.excerpt)}\n${textOf(hit.authorName)}`}
        </Typography>
      </Box>
      {opening && <CircularProgress size={20} aria-label={liveCopy('正在打开', 'Opening')} />}
    </ListItemButton>
  );
}

/**
 * Combines the search state with the list of blocked authors. Blocked authors are left out while
 * rendering, not while fetching, so a block made during a search removes that author's hits
 * without a new request.
 */
export function CommunitySearchResults({
  query,
  filter,
  onOpen,
  service,
}: CommunitySearchResultsProps) {
  // The lazy initialiser makes one state object for as long as the component is mounted; a
  // different service passed later is not picked up.
  const [state] = useState(() => new CommunitySearchResultsState(service));
  // Both functions are passed detached from `state`, so they must work without their receiver.
  // getSnapshot must also return the same object until something changes, or React would keep
  // rendering.
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const blocked = useSyncExternalStore(CommunityBlocks.subscribe, CommunityBlocks.getSnapshot);
  // Runs after mount and after each change of text or filter. The filter is compared by identity,
  // so callers should pass the shared filter objects and not fresh copies.
  useEffect(() => {
    state.configure(query, filter);
  }, [state, query, filter]);
  // Kept apart from the effect above, so that a new query does not dispose of the state; this
  // cleanup belongs to unmounting.
  useEffect(() => () => state.dispose(), [state]);

  // `blocked` is keyed by user id. Object.hasOwn keeps an inherited name such as "constructor"
  // from passing for a blocked id.
  const hits = visibleSearchHits(snapshot, (uid) => Object.hasOwn(blocked, uid));
  // Given the number of visible hits, not of fetched ones: if all authors on a page are blocked,
  // it counts as 0 here. The result is a single value, so at most one of the four blocks under the
  // list is drawn.
  const footer = searchFooter(snapshot, hits.length);
  return (
    <Box data-testid="community-search-results">
      <VirtualList
        items={hits}
        itemKey={(hit) => hit.id}
        estimateHeight={TILE_ESTIMATE_PX}
        renderItem={(hit) => (
          <HitTile
            hit={hit}
            opening={snapshot.openingId === hit.id}
            onTap={() => void state.open(hit.id, onOpen)}
          />
        )}
      />
      {footer === 'loading' && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
          <CircularProgress aria-label={liveCopy('加载中', 'Loading')} />
        </Box>
      )}
      {footer === 'error' && (
        <CollectionReadFailure
          title={searchErrorTitle(snapshot.error)}
          error={snapshot.error}
          onRetry={() => state.reload()}
        />
      )}
      {footer === 'empty' && (
        <EmptyCommunity
          message={liveCopy(
            '没有匹配内容，试试其他关键词或分类。',
            'No matches. Try another keyword or category.',
          )}
        />
      )}
      {footer === 'more' && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
          <Button onClick={() => state.loadMore()}>
            {liveCopy('继续查找', 'Load more results')}
          </Button>
        </Box>
      )}
    </Box>
  );
}
