// The post a detail page was opened with. The item stays in memory beside the history entry, which
// keeps only a key; a page opened without one (a reload, a shared link) reads the post by its id.

import type { FeedItem } from './feed_item';

const opened = new Map<string, FeedItem>();
let nextKey = 1;

export interface PostDetailHistoryState {
  readonly postDetailItem: string;
}

/** Keeps the item for the history entry about to be pushed; answers the entry's state. */
export function rememberPostItem(item: FeedItem): PostDetailHistoryState {
  const key = String(nextKey++);
  opened.set(key, item);
  return { postDetailItem: key };
}

/** The item the history entry was opened with, if this page load still has it. */
export function rememberedPostItem(state: unknown): FeedItem | undefined {
  const key = (state as Partial<PostDetailHistoryState> | null)?.postDetailItem;
  return typeof key === 'string' ? opened.get(key) : undefined;
}
