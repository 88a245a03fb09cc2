/*
 * Drives the member search under fake timers, so its 250 ms typing wait and 15 second limit pass
 * instantly and exactly. Each test gets its own search whose answers it releases by hand, in
 * whatever order it needs, then compares the snapshot reduced to a word or a list of names.
 */
import { ChatMention } from './chat_mentions';
import { MemberSearch, type MemberSearchState } from './member_search';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A search whose answers the test releases by hand, query by query. */
function controlledSearch() {
  const calls: { query: string; answer: (names: string[]) => void; fail: () => void }[] = [];
  const search = (query: string) =>
    new Promise<readonly ChatMention[]>((resolve, reject) => {
      // The call is recorded as soon as the search runs, so its index in `calls` is the order of
      // the searches, and tests can settle them out of order.
      calls.push({
        query,
        answer: (names) => resolve(names.map((name) => new ChatMention(`u_${name}`, name))),
        fail: () => reject(new Error('offline')),
      });
    });
  return { calls, searcher: new MemberSearch(search) };
}

const shown = (state: MemberSearchState) =>
  state.loading ? 'loading' : state.failed ? 'failed' : state.members.map((m) => m.name);

describe('MemberSearch', () => {
  it('searches the empty query on opening, then only the last of quick keystrokes', async () => {
    const { calls, searcher } = controlledSearch();
    searcher.open();
    expect(calls.map((c) => c.query)).toEqual(['']);
    calls[0]!.answer(['Anna', 'Bo']);
    // Advancing by 0 ms fires no later timer but lets the settled promise's continuations run
    // before the snapshot is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(shown(searcher.getSnapshot())).toEqual(['Anna', 'Bo']);

    searcher.queryChanged('A');
    await vi.advanceTimersByTimeAsync(200);
    searcher.queryChanged('An ');
    // The first wait would have ended 50 ms after the second keystroke; still one call at 249 ms
    // shows it was cancelled.
    await vi.advanceTimersByTimeAsync(249);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.map((c) => c.query)).toEqual(['', 'An']);
    expect(shown(searcher.getSnapshot())).toBe('loading');
  });

  it('never lets a slow answer to an older query replace a newer list', async () => {
    const { calls, searcher } = controlledSearch();
    searcher.open();
    searcher.queryChanged('A');
    await vi.advanceTimersByTimeAsync(250);
    searcher.queryChanged('An');
    await vi.advanceTimersByTimeAsync(250);
    // Opening took number 1, and the two typed searches ran as 3 and 5, since a keystroke and its
    // run each add one. Only 5 is still current.
    calls[2]!.answer(['Anna']);
    await vi.advanceTimersByTimeAsync(0);
    calls[1]!.answer(['Al', 'Anna']);
    calls[0]!.answer(['everyone']);
    await vi.advanceTimersByTimeAsync(0);
    expect(shown(searcher.getSnapshot())).toEqual(['Anna']);
  });

  it('a keystroke makes a running search count for nothing', async () => {
    const { calls, searcher } = controlledSearch();
    searcher.open();
    searcher.queryChanged('x');
    // The keystroke already raised the number from 1 to 2, so this answer is dropped although the
    // search for "x" has not started.
    calls[0]!.answer(['late']);
    await vi.advanceTimersByTimeAsync(0);
    expect(shown(searcher.getSnapshot())).toBe('loading');
  });

  it('offers a retry after a failure or 15 seconds, and the retry searches the field again', async () => {
    const { calls, searcher } = controlledSearch();
    searcher.open();
    calls[0]!.fail();
    await vi.advanceTimersByTimeAsync(0);
    expect(shown(searcher.getSnapshot())).toBe('failed');

    searcher.retry('  Bo ');
    expect(calls.map((c) => c.query)).toEqual(['', 'Bo']);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(shown(searcher.getSnapshot())).toBe('loading');
    await vi.advanceTimersByTimeAsync(1);
    expect(shown(searcher.getSnapshot())).toBe('failed');
    // The time limit has already ended this search as failed, so its late answer changes nothing.
    calls[1]!.answer(['Bo']);
    await vi.advanceTimersByTimeAsync(0);
    expect(shown(searcher.getSnapshot())).toBe('failed');
  });

  it('ignores everything after closing', async () => {
    const { calls, searcher } = controlledSearch();
    searcher.open();
    searcher.close();
    calls[0]!.answer(['Anna']);
    searcher.queryChanged('A');
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toHaveLength(1);
    // The state stays as opening left it, because a closed search drops the answer before storing
    // it.
    expect(shown(searcher.getSnapshot())).toBe('loading');
  });
});
