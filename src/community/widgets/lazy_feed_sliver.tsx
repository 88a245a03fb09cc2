import { useEffect, type ReactNode } from 'react';
import { VirtualList, type VirtualListProps } from '../../ui/virtual_list';

export interface LazyFeedSliverProps {
  ids: readonly string[];
  itemBuilder: (index: number) => ReactNode;
  /** Told when a row is first drawn (the reader has come near it). */
  onRowShown?: (index: number) => void;
  /** Pixels between cards. */
  gap?: number;
  /** What scrolls the cards (the list's own choice by default). */
  scroller?: VirtualListProps<string>['scroller'];
  testId?: string;
}

function Row({
  index,
  onShown,
  children,
}: {
  index: number;
  onShown?: (index: number) => void;
  children: ReactNode;
}) {
  useEffect(() => {
    onShown?.(index);
  }, [index, onShown]);
  return children;
}

const CARD_ESTIMATE_PX = 560;
const FEED_GAP_PX = 12;
// A card is most of a screen tall: two drawn beyond each edge keep about a screen drawn ahead.
const CARD_OVERSCAN = 2;

/** The feed's cards: only those near the screen are drawn, each kept by its post id. */
export function LazyFeedSliver({
  ids,
  itemBuilder,
  onRowShown,
  gap = FEED_GAP_PX,
  scroller,
  testId = 'community-feed',
}: LazyFeedSliverProps) {
  return (
    <VirtualList
      items={ids}
      itemKey={(id) => id}
      estimateHeight={CARD_ESTIMATE_PX}
      gap={gap}
      overscan={CARD_OVERSCAN}
      scroller={scroller}
      testId={testId}
      renderItem={(_id, index) => (
        <Row index={index} onShown={onRowShown}>
          {itemBuilder(index)}
        </Row>
      )}
    />
  );
}
