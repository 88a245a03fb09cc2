import { liveCopy } from '../../core/i10n';
import { NotBuiltYetPanel } from '../../ui/not_built_yet_panel';
import { useState } from 'react';
import { feedPagerOf, type CommunityFeedHolder } from '../community_feed_pager';
import { CommunityBrowseFilter, type CommunityBrowseCategory } from '../feed_item';
import { CommunityFeedSection } from './community_feed_section';
import type { PostReactions } from './feed_card';
import { FoodCommunityHeader } from './food_community_header';

export interface CommunityLiveSectionProps {
  /** The shell's committed search text. */
  searchText: string;
  category: CommunityBrowseCategory;
  onCategoryChange: (category: CommunityBrowseCategory) => void;
  feed: CommunityFeedHolder;
  uid: string;
  reactions: PostReactions;
}

/** The Community section below the search field: the chips, then the live feed or the search. */
export function CommunityLiveSection({
  searchText,
  category,
  onCategoryChange,
  feed,
  uid,
  reactions,
}: CommunityLiveSectionProps) {
  const [pager] = useState(() => feedPagerOf(feed));
  const filter = CommunityBrowseFilter.of(category);
  return (
    <>
      <FoodCommunityHeader filter={filter} onChanged={(chosen) => onCategoryChange(chosen.value)} />
      {searchText.trim() !== '' ? (
        <NotBuiltYetPanel name={liveCopy('社区搜索', 'Community search')} />
      ) : (
        <CommunityFeedSection pager={pager} category={filter} uid={uid} reactions={reactions} />
      )}
    </>
  );
}
