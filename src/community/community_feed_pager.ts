// The live feed in growing pages. One live query (newest first) whose limit grows by a page as the
// reader nears the end: the wider query starts listening while the narrower one still shows, and the
// narrower one stops only once the wider one has delivered, so the list never blanks or jumps. New
// posts arrive on top and deleted ones leave through the same query; a snapshot shorter than its limit
// means every post is there. The query is listened to only while someone subscribes.

import type { QuerySnapshot, Unsubscribe } from '../platform/documents';
import type { LiveStream } from '../core/live_stream';
import { FeedItem } from './feed_item';

export const FEED_PAGE_SIZE = 20;
/** The next page loads when the reader is this close to the last loaded post. */
export const FEED_PREFETCH_DISTANCE = 5;
/** Fewer visible posts than this (after blocks and the category) load the next page by themselves. */
export const FEED_MIN_VISIBLE = 10;

export interface FeedPage {
  /** Nothing has arrived since listening started (or since "Reload"). */
  readonly waiting: boolean;
  readonly error: Error | null;
  /** The loaded posts, newest first. */
  readonly items: readonly FeedItem[];
  /** Every post is loaded. */
  readonly atEnd: boolean;
  /** A wider query is listening and has not delivered yet. */
  readonly loadingMore: boolean;
}

const WAITING: FeedPage = {
  waiting: true,
  error: null,
  items: [],
  atEnd: false,
  loadingMore: false,
};

interface Listening {
  readonly limit: number;
  stop: Unsubscribe;
}

export class CommunityFeedPager {
  private page: FeedPage = WAITING;
  private limit = FEED_PAGE_SIZE;
  private active: Listening | null = null;
  private wider: Listening | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly watch: (limit: number) => LiveStream<QuerySnapshot>) {}

  /** Listens to the query while at least one view subscribes; the last one leaving ends it. */
  readonly subscribe = (listener: () => void): Unsubscribe => {
    this.listeners.add(listener);
    if (this.listeners.size === 1) this.start();
    return () => {
      if (!this.listeners.delete(listener)) return;
      if (this.listeners.size === 0) this.stop();
    };
  };

  readonly getSnapshot = (): FeedPage => this.page;

  private publish(change: Partial<FeedPage>): void {
    this.page = { ...this.page, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  /** Starts the query of `listening`; `first` runs before its first snapshot is shown. */
  private listen(listening: Listening, first: () => void): void {
    const { limit } = listening;
    let delivered = false;
    listening.stop = this.watch(limit).listen(
      (snapshot) => {
        if (!delivered) {
          delivered = true;
          first();
        }
        if (this.active !== listening) return;
        this.publish({
          waiting: false,
          error: null,
          items: this.keepingUnchanged(snapshot.docs.map((doc) => FeedItem.fromDocument(doc))),
          atEnd: snapshot.size < limit,
          loadingMore: this.wider !== null,
        });
      },
      (error) => this.failed(listening, error),
    );
  }

  /**
   * The items, each post that shows the same as before as its earlier item: a card is drawn again
   * only for a new item, and every snapshot (a like elsewhere, the next page) would make all new.
   */
  private keepingUnchanged(items: FeedItem[]): FeedItem[] {
    const before = new Map(this.page.items.map((item) => [item.id, item]));
    return items.map((item) => {
      const earlier = before.get(item.id);
      return earlier?.sameAs(item) ? earlier : item;
    });
  }

  private failed(listening: Listening, error: Error): void {
    listening.stop();
    if (listening === this.wider) {
      // The narrower query keeps showing; the next page is not tried again until "Reload".
      this.wider = null;
      this.publish({ loadingMore: false, atEnd: true });
      return;
    }
    if (listening !== this.active) return;
    this.active = null;
    this.wider?.stop();
    this.wider = null;
    this.publish({ error, loadingMore: false });
  }

  private start(): void {
    this.page = WAITING;
    const listening: Listening = { limit: this.limit, stop: () => undefined };
    this.active = listening;
    this.listen(listening, () => undefined);
  }

  private stop(): void {
    this.active?.stop();
    this.wider?.stop();
    this.active = null;
    this.wider = null;
    this.page = WAITING;
  }

  /** Listens again from the first page, as after a failure. */
  reload(): void {
    this.stop();
    this.limit = FEED_PAGE_SIZE;
    if (this.listeners.size > 0) {
      this.start();
      this.publish({});
    }
  }

  /** Widens the query by a page unless everything is loaded or a wider query is on its way. */
  loadMore(): void {
    const narrower = this.active;
    if (!narrower || this.wider || this.page.waiting || this.page.atEnd) return;
    const wider: Listening = { limit: narrower.limit + FEED_PAGE_SIZE, stop: () => undefined };
    this.wider = wider;
    this.publish({ loadingMore: true });
    this.listen(wider, () => {
      if (this.wider !== wider) return;
      this.wider = null;
      this.active = wider;
      this.limit = wider.limit;
      narrower.stop();
    });
  }

  /**
   * What the list reports after each build: how many posts it shows after blocks and the category, and
   * the last one on screen. Too few shown, or the reader near the end, loads the next page.
   */
  shown(visibleCount: number, lastOnScreen: number): void {
    if (visibleCount < FEED_MIN_VISIBLE || lastOnScreen >= visibleCount - FEED_PREFETCH_DISTANCE) {
      this.loadMore();
    }
  }
}
