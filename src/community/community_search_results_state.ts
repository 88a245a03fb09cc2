// The search results' state: a text is searched once it stayed unchanged for 300 ms, pages add their
// hits by id in the order of first arrival, and answers of an older search (an earlier text or
// category, or a view that has gone) are dropped by their generation.
import { isCallableError } from '../platform/functions';
import { liveCopy } from '../core/i10n';
import type { CommunitySearchHit, CommunitySearchService } from './community_search_service';
import type { CommunityBrowseFilter } from './feed_item';

export const SEARCH_DEBOUNCE_MS = 300;

export interface CommunitySearchSnapshot {
  /** Every hit held, blocked authors' included: the view leaves those out at each rebuild. */
  readonly hits: readonly CommunitySearchHit[];
  /** A page is being fetched, or waits for the text to settle. */
  readonly loading: boolean;
  readonly cursor: string | null;
  readonly error: unknown;
  /** The hit being opened, whose tile shows a spinner. */
  readonly openingId: string | null;
}

/** What the results show below the hits. */
export type CommunitySearchFooter = 'loading' | 'error' | 'empty' | 'more' | 'none';

/** The hits to show, without those of blocked authors. */
export function visibleSearchHits(
  snapshot: CommunitySearchSnapshot,
  isBlocked: (authorId: string) => boolean,
): CommunitySearchHit[] {
  return snapshot.hits.filter(
    (hit) => !(typeof hit.authorId === 'string' && isBlocked(hit.authorId)),
  );
}

export function searchFooter(
  snapshot: CommunitySearchSnapshot,
  visibleCount: number,
): CommunitySearchFooter {
  if (snapshot.loading) return 'loading';
  if (snapshot.error !== null) return 'error';
  if (snapshot.cursor !== null) return 'more';
  return visibleCount === 0 ? 'empty' : 'none';
}

/** The error card's title: the server's index still building, or the search failing otherwise. */
export function searchErrorTitle(error: unknown): string {
  return isCallableError(error, 'failed-precondition')
    ? liveCopy('搜索服务正在准备，请稍后重试', 'Search is being prepared. Please retry later.')
    : liveCopy('搜索暂时不可用', 'Search is unavailable');
}

export class CommunitySearchResultsState {
  private results = new Map<string, CommunitySearchHit>();
  private debounce: ReturnType<typeof setTimeout> | null = null;
  private generation = 0;
  private loading = true;
  private cursor: string | null = null;
  private error: unknown = null;
  private openingId: string | null = null;
  private configured: { query: string; filter: CommunityBrowseFilter } | null = null;
  private snapshot: CommunitySearchSnapshot = this.build();
  private readonly listeners = new Set<() => void>();

  constructor(private readonly service: Pick<CommunitySearchService, 'search'>) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): CommunitySearchSnapshot => this.snapshot;

  private build(): CommunitySearchSnapshot {
    return {
      hits: [...this.results.values()],
      loading: this.loading,
      cursor: this.cursor,
      error: this.error,
      openingId: this.openingId,
    };
  }

  private changed(): void {
    this.snapshot = this.build();
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * The text exactly as typed and the category; the first call, and any call with another text or
   * category, starts a new search with an empty list.
   */
  configure(query: string, filter: CommunityBrowseFilter): void {
    const previous = this.configured;
    if (previous && previous.query === query && previous.filter === filter) return;
    this.configured = { query, filter };
    this.cancel();
    this.results = new Map();
    this.cursor = null;
    this.loading = true;
    this.error = null;
    const generation = this.generation;
    this.debounce = setTimeout(() => {
      this.debounce = null;
      void this.load(generation, false);
    }, SEARCH_DEBOUNCE_MS);
    this.changed();
  }

  /** The view is gone: nothing pending runs and no answer on its way is kept. */
  dispose(): void {
    this.cancel();
    this.configured = null;
  }

  private cancel(): void {
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = null;
    this.generation += 1;
  }

  /** "Load more results": the page after the held cursor. */
  loadMore(): void {
    void this.load(this.generation, true);
  }

  /** The error card's reload: a failed first page again, or a failed next page with its cursor. */
  reload(): void {
    void this.load(this.generation, this.results.size > 0 || this.cursor !== null);
  }

  private async load(generation: number, more: boolean): Promise<void> {
    const config = this.configured;
    if (!config || generation !== this.generation) return;
    this.loading = true;
    this.error = null;
    this.changed();
    try {
      const page = await this.service.search(
        config.query,
        config.filter,
        more ? this.cursor : null,
      );
      if (generation !== this.generation) return;
      for (const hit of page.items) this.results.set(hit.id, hit);
      this.cursor = page.cursor;
      this.loading = false;
    } catch (error) {
      if (generation !== this.generation) return;
      this.loading = false;
      this.error = error;
    }
    this.changed();
  }

  /** A tap on a hit: ignored while another hit is being opened; the spinner stays until `open` ends. */
  async open(id: string, open: (id: string) => Promise<void>): Promise<void> {
    if (this.openingId !== null) return;
    this.openingId = id;
    this.changed();
    try {
      await open(id);
    } catch (error) {
      // The opener reports its own failures; the tile only stops spinning.
      console.debug('A search hit could not be opened: ', error);
    } finally {
      this.openingId = null;
      this.changed();
    }
  }
}
