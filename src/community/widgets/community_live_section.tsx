import { liveCopy } from '../../core/i10n';
import { NotBuiltYetPanel } from '../../ui/not_built_yet_panel';
import { useState } from 'react';
import { CommunityFeedPager } from '../community_feed_pager';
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
}

/**
 * Where the shell keeps the feed for its lifetime. The service and the pager are made here, in the
 * community's chunk, when the Community section first shows.
 */
export interface CommunityFeedHolder {
  current: { readonly service: CommunityService; readonly pager: CommunityFeedPager } | null;
}

function feedOf(holder: CommunityFeedHolder) {
  if (!holder.current) {
    const service = new CommunityService();
    const pager = new CommunityFeedPager((limit) => service.watchCommunityPosts(limit));
    holder.current = { service, pager };
  }
  return holder.current;
}

/** The Community section below the search field: the chips, then the live feed or the search. */
export function CommunityLiveSection({
  searchText,
  category,
  onCategoryChange,
  feed,
  uid,
}: CommunityLiveSectionProps) {
  const [{ service, pager }] = useState(() => feedOf(feed));
  const filter = CommunityBrowseFilter.of(category);
  return (
    <>
      <FoodCommunityHeader filter={filter} onChanged={(chosen) => onCategoryChange(chosen.value)} />
      {searchText.trim() !== '' ? (
        <NotBuiltYetPanel name={liveCopy('社区搜索', 'Community search')} />
      ) : (
        <CommunityFeedSection pager={pager} category={filter} uid={uid} reactions={service} />
      )}
    </>
  );
}
