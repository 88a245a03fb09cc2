/*
 * Drives the search state with fake timers and a service whose answers the test gives by hand, so
 * the wait, the order of answers and failures are all under control. A test configures a text,
 * moves the clock past the debounce, then answers a request by its index. The later tests pass
 * plain snapshots to the functions that choose the visible hits, the footer and the error title.
 */
import { CallableError } from '../platform/functions';
import {
  CommunitySearchResultsState,
  SEARCH_DEBOUNCE_MS,
  searchFooter,
  searchErrorTitle,
  visibleSearchHits,
} from './community_search_results_state';
import { CommunitySearchPage } from './community_search_service';
import { CommunityBrowseFilter } from './feed_item';

interface Request {
  readonly query: string;
  readonly category: string;
  readonly cursor: string | null;
  resolve(items: readonly Record<string, unknown>[], cursor?: string | null): Promise<void>;
  reject(error: Error): Promise<void>;
}

/** A search service whose answers the test gives, one request at a time. */
function fakeSearch() {
  const requests: Request[] = [];
  const service = {
    search: (query: string, filter: CommunityBrowseFilter, cursor: string | null) =>
      new Promise<CommunitySearchPage>((resolve, reject) => {
        // Recorded while search is being called, so a request can be inspected before it is
        // answered; its index is the order of the calls.
        requests.push({
          query,
          category: filter.value,
          cursor,
          // Leaving out the cursor means no page follows. The settle lets the state take in the
          // answer before the test reads it.
          resolve: async (items, next = null) => {
            resolve(CommunitySearchPage.fromAnswer({ items, cursor: next }));
            await settle();
          },
          reject: async (error) => {
            reject(error);
            await settle();
          },
        });
      }),
  };
  return { service, requests };
}

/**
 * Moves the clock by nothing: waiting promise callbacks run, but a debounce still counting down
 * does not fire.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const hit = (id: string, extra: Record<string, unknown> = {}) => ({ id, title: id, ...extra });
const ids = (state: CommunitySearchResultsState) => state.getSnapshot().hits.map((h) => h.id);
/**
 * configure compares filters by identity, so passing this same object again counts as no change.
 */
const all = CommunityBrowseFilter.all;

beforeEach(() => {
  // Must come before configure, whose setTimeout would otherwise run on the real clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Only the wait has begun when this returns; requests stays empty until the clock moves by
 * SEARCH_DEBOUNCE_MS.
 */
function started(query = 'noodles', filter = all) {
  const fake = fakeSearch();
  const state = new CommunitySearchResultsState(fake.service);
  state.configure(query, filter);
  return { ...fake, state };
}

describe('CommunitySearchResultsState', () => {
  it('sends one request, with the last text, for four edits within the wait', async () => {
    const { state, requests } = started('n');
    for (const text of ['no', 'noo', 'nood']) {
      // Each edit comes 299 ms after the one before and restarts the wait, so nothing is sent
      // although 897 ms pass in all.
      await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 1);
      state.configure(text, all);
    }
    expect(requests).toHaveLength(0);
    expect(state.getSnapshot().loading).toBe(true);
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(requests.map((r) => [r.query, r.cursor])).toEqual([['nood', null]]);
    // The same text again starts nothing.
    state.configure('nood', all);
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(requests).toHaveLength(1);
  });

  it('asks for a new first page on a category change, emptying the list first', async () => {
    const { state, requests } = started();
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    await requests[0]!.resolve([hit('a'), hit('b')], 'c1');
    expect(ids(state)).toEqual(['a', 'b']);
    state.configure('noodles', CommunityBrowseFilter.dining);
    // Read before the clock moves: the old hits and cursor go at once, not when the new answer
    // comes.
    expect(state.getSnapshot()).toMatchObject({ hits: [], cursor: null, loading: true });
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(requests[1]).toMatchObject({ query: 'noodles', category: 'dining', cursor: null });
  });

  it('drops the slow answer of an older search', async () => {
    const { state, requests } = started('old');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    state.configure('new', all);
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    // Answered in reverse order. The second configure raised the generation, so the older request
    // no longer matches and neither its hit nor its cursor is kept.
    await requests[1]!.resolve([hit('fresh')]);
    await requests[0]!.resolve([hit('stale')], 'stale-cursor');
    expect(ids(state)).toEqual(['fresh']);
    expect(state.getSnapshot().cursor).toBeNull();
    await requests[0]!.reject(new Error('late'));
    expect(state.getSnapshot().error).toBeNull();
  });

  it('drops answers once the view has gone, and cancels the pending wait', async () => {
    const { state, requests } = started();
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    const before = state.getSnapshot();
    state.dispose();
    await requests[0]!.resolve([hit('a')]);
    // The very same object shows that the late answer published nothing, since each change builds
    // a new snapshot.
    expect(state.getSnapshot()).toBe(before);
    state.configure('other', all);
    // Here the wait is still running, and dispose clears its timer, so the count stays at one
    // request.
    state.dispose();
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(requests).toHaveLength(1);
  });

  it('adds no hit twice; a repeated id keeps its place and takes the newer map', async () => {
    const { state, requests } = started();
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    await requests[0]!.resolve([hit('a'), hit('b', { title: 'old b' })], 'c1');
    state.loadMore();
    // No settle is needed, because load runs up to its call of search before loadMore returns.
    expect(requests[1]!.cursor).toBe('c1');
    await requests[1]!.resolve([hit('b', { title: 'new b' }), hit('a'), hit('c')], null);
    // Setting a key that a Map already holds replaces the value but not the position, so b stays
    // second although the new page lists it first.
    expect(ids(state)).toEqual(['a', 'b', 'c']);
    expect(state.getSnapshot().hits[1]!.title).toBe('new b');
  });

  it('keeps the earlier hits when a next page fails, and reload asks again with the cursor', async () => {
    const { state, requests } = started();
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    await requests[0]!.resolve([hit('a')], 'c1');
    state.loadMore();
    await requests[1]!.reject(new CallableError('unavailable'));
    expect(state.getSnapshot()).toMatchObject({ loading: false, cursor: 'c1' });
    expect(ids(state)).toEqual(['a']);
    // The error is tested before the cursor, so the card shows although a next page is still
    // known.
    expect(searchFooter(state.getSnapshot(), 1)).toBe('error');
    state.reload();
    expect(state.getSnapshot()).toMatchObject({ loading: true, error: null });
    // With a hit held, reload repeats the next page; the failure left the cursor at c1.
    expect(requests[2]!.cursor).toBe('c1');
    await requests[2]!.resolve([hit('b')]);
    expect(ids(state)).toEqual(['a', 'b']);
  });

  it('asks for the first page again when the first page failed', async () => {
    const { state, requests } = started();
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    await requests[0]!.reject(new CallableError('internal'));
    state.reload();
    // With no hits and no cursor held, reload takes the failure for one of the first page.
    expect(requests[1]!.cursor).toBeNull();
  });

  it('ignores a tap while another hit opens, and clears the spinner also after a failure', async () => {
    const { state } = started();
    let finish: (() => void) | undefined;
    const opened: string[] = [];
    const open = (id: string) => {
      opened.push(id);
      // Stays pending until finish is called, which keeps a in the opening state while b is
      // tapped.
      return new Promise<void>((_, reject) => {
        finish = () => reject(new Error('gone'));
      });
    };
    const first = state.open('a', open);
    expect(state.getSnapshot().openingId).toBe('a');
    // Returns at once without calling the opener, so this await does not hang on the unfinished a.
    await state.open('b', open);
    expect(opened).toEqual(['a']);
    finish!();
    // Resolves although the opener rejected, because the state catches the failure and clears
    // openingId in its finally block.
    await first;
    expect(state.getSnapshot().openingId).toBeNull();
    // Not awaited, since this opener is never finished; the call alone shows that taps work again.
    void state.open('b', open);
    expect(opened).toEqual(['a', 'b']);
  });
});

describe('what the results show', () => {
  // The defaults describe a finished search without hits; each test overrides only what it is
  // about.
  const snapshot = (over: Partial<ReturnType<CommunitySearchResultsState['getSnapshot']>>) => ({
    hits: [],
    loading: false,
    cursor: null,
    error: null,
    openingId: null,
    ...over,
  });

  it('shows "no matches" when every hit held is by a blocked author and no page is left', () => {
    const shown = snapshot({
      hits: [hit('a', { authorId: 'blocked' }), hit('b', { authorId: 'blocked' })],
    });
    const visible = visibleSearchHits(shown, (uid) => uid === 'blocked');
    expect(visible).toEqual([]);
    // The footer goes by the visible count, not by the two hits held. With a cursor it offers
    // more, as a later page may hold visible hits.
    expect(searchFooter(shown, visible.length)).toBe('empty');
    expect(searchFooter({ ...shown, cursor: 'c' }, 0)).toBe('more');
  });

  it('keeps hits without a text author', () => {
    const shown = snapshot({ hits: [hit('a', { authorId: 3 }), hit('b')] });
    // The predicate blocks everyone, yet both stay: it is asked only about authors whose id is a
    // string.
    expect(visibleSearchHits(shown, () => true).map((h) => h.id)).toEqual(['a', 'b']);
  });

  it.each([
    [
      'failed-precondition',
      new CallableError('failed-precondition'),
      '搜索服务正在准备，请稍后重试',
    ],
    ['another code', new CallableError('unavailable'), '搜索暂时不可用'],
    ['no backend error', new Error('boom'), '搜索暂时不可用'],
  ])('titles the error card by the code: %s', (_name, error, title) => {
    expect(searchErrorTitle(error)).toBe(title);
  });
});
