import { lazy, Suspense, useCallback, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { liveCopy } from '../../core/i10n';
import type { Backend } from '../../platform/backend';
import { useBackend } from '../../ui/backend_provider';
import { useAppLanguage } from '../../ui/use_app_language';
import { CommunityFeedPager } from '../community_feed_pager';
import { CommunitySearchService } from '../community_search_service';
import { CommunityService } from '../community_service';
import { CommunityBrowseFilter, type CommunityBrowseCategory } from '../feed_item';
import { CommunityFeedSection } from './community_feed_section';
import { FoodCommunityHeader } from './food_community_header';

export interface CommunityLiveSectionProps {
  /** The shell's committed search text. */
  searchText: string;
  category: CommunityBrowseCategory;
  onCategoryChange: (category: CommunityBrowseCategory) => void;
  feed: CommunityFeedHolder;
  uid: string;
  /** Opens a search hit (the shell reads the post again and shows its details). */
  onOpenSearchPost: (postId: string) => Promise<void>;
}

// The search's hits load their code with the first search; a progress shows meanwhile, as while the
// first hits load.
const CommunitySearchResults = lazy(async () => ({
  default: (await import('./community_search_results')).CommunitySearchResults,
}));

function SearchProgress() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
      <CircularProgress aria-label={liveCopy('加载中', 'Loading')} />
    </Box>
  );
}

/**
 * Where the shell keeps the feed and the search for its lifetime. The services and the pager are made
 * here, in the community's chunk, when the Community section first shows.
 */
export interface CommunityFeedHolder {
  current: {
    readonly service: CommunityService;
    readonly pager: CommunityFeedPager;
    readonly search: CommunitySearchService;
  } | null;
}

function feedOf(holder: CommunityFeedHolder, backend: Backend) {
  if (!holder.current) {
    const service = new CommunityService(backend);
    const pager = new CommunityFeedPager((limit) => service.watchCommunityPosts(limit));
    holder.current = { service, pager, search: new CommunitySearchService(backend) };
  }
  return holder.current;
}

/**
 * The Community section below the search field: the chips, then the live feed or, for a search text,
 * the server's hits (the live feed stops listening meanwhile).
 */
export function CommunityLiveSection({
  searchText,
  category,
  onCategoryChange,
  feed,
  uid,
  onOpenSearchPost,
}: CommunityLiveSectionProps) {
  // Drawn again on a change of language as well as of its props (the home keeps it memoised).
  useAppLanguage();
  const backend = useBackend();
  const [{ service, pager, search }] = useState(() => feedOf(feed, backend));
  const filter = CommunityBrowseFilter.of(category);
  const choose = useCallback(
    (chosen: CommunityBrowseFilter) => onCategoryChange(chosen.value),
    [onCategoryChange],
  );
  return (
    <>
      <FoodCommunityHeader filter={filter} onChanged={choose} />
      {searchText.trim() !== '' ? (
        <Suspense fallback={<SearchProgress />}>
          <CommunitySearchResults
            query={searchText}
            filter={filter}
            onOpen={onOpenSearchPost}
            service={search}
          />
        </Suspense>
      ) : (
        <CommunityFeedSection pager={pager} category={filter} uid={uid} reactions={service} />
      )}
    </>
  );
}
