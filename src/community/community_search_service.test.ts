/*
 * Runs the search service against an in-memory backend whose callables are answered by a handler
 * set in each case. The backend records payloads, so the cases cover both directions: what a
 * search sends, and how an answer becomes a page, a post or an `invalid-data` failure.
 */
import { createFakeBackend } from '../platform/fakes/fake_backend';
import { readFailureCode } from '../core/read_failure';
import { CommunitySearchService, MAX_EXCLUDED_AUTHORS } from './community_search_service';
import { CommunityBrowseFilter } from './feed_item';

/**
 * Ids such as `u0` keep their insertion order as object keys, which makes "the first 100"
 * predictable. Integer-like keys would be ordered by number instead.
 */
function setUp(blockedCount = 0) {
  const backend = createFakeBackend();
  const users = Object.fromEntries(
    Array.from({ length: blockedCount }, (_, i) => [`u${i}`, `User ${i}`]),
  );
  return { backend, service: new CommunitySearchService(backend, { users }) };
}

describe('CommunitySearchService.search', () => {
  it('sends the four keys: the text as typed, the category, the cursor, the first 100 blocked', async () => {
    // 150 blocked authors exceed the cap of 100, so the payload must stop at `u99` and leave out
    // `u100` to `u149`.
    const { backend, service } = setUp(150);
    backend.functions.handle('searchPublicCommunityPosts', () => ({
      items: [{ id: 'p1', title: 'Noodles', extra: [1] }],
      cursor: 'next',
    }));
    const page = await service.search(' 面 ', CommunityBrowseFilter.delivery, 'c1');
    const [payload] = backend.functions.payloadsOf('searchPublicCommunityPosts') as {
      excludedAuthors: string[];
    }[];
    expect(payload).toMatchObject({ query: ' 面 ', category: 'delivery', cursor: 'c1' });
    expect(payload!.excludedAuthors).toHaveLength(MAX_EXCLUDED_AUTHORS);
    expect(payload!.excludedAuthors.slice(0, 2)).toEqual(['u0', 'u1']);
    expect(payload!.excludedAuthors.at(-1)).toBe('u99');
    // `extra` survives because each hit is copied with all its keys; only `id` is checked.
    expect(page.items).toEqual([{ id: 'p1', title: 'Noodles', extra: [1] }]);
    expect(page.cursor).toBe('next');
  });

  // One bad hit is enough to reject the page: in the fourth row the first hit is valid, yet
  // nothing of it is returned.
  it.each([
    ['no map', ['p1']],
    ['items not a list', { items: { id: 'p1' }, cursor: null }],
    ['a hit that is no map', { items: ['p1'], cursor: null }],
    ['a hit without an id', { items: [{ id: 'p1' }, { title: 'x' }], cursor: null }],
    ['a hit whose id is no text', { items: [{ id: 12 }], cursor: null }],
    ['a cursor that is no text', { items: [], cursor: 5 }],
  ])('fails the whole page on %s', async (_name, answer) => {
    const { backend, service } = setUp();
    backend.functions.handle('searchPublicCommunityPosts', () => answer);
    const failure = await service
      .search('x', CommunityBrowseFilter.all, null)
      .catch((e: unknown) => e);
    expect(readFailureCode(failure)).toBe('invalid-data');
  });

  // An undefined cursor passes the type check and becomes null, whereas the number 5 above is
  // refused.
  it('reads a missing cursor as the last page', async () => {
    const { backend, service } = setUp();
    backend.functions.handle('searchPublicCommunityPosts', () => ({ items: [] }));
    expect((await service.search('x', CommunityBrowseFilter.all, null)).cursor).toBeNull();
  });
});

describe('CommunitySearchService.post', () => {
  it('answers a copy of the post map, and fails on anything else', async () => {
    const { backend, service } = setUp();
    const stored = { title: 'Noodles', createdAtMs: 5 };
    backend.functions.handle('getPublicCommunityPost', (payload) =>
      (payload as { postId: string }).postId === 'p1' ? stored : 'nope',
    );
    const post = await service.post('p1');
    expect(post).toEqual(stored);
    // `toEqual` would also pass for the very same object, so identity is checked separately.
    expect(post).not.toBe(stored);
    expect(readFailureCode(await service.post('p2').catch((e: unknown) => e))).toBe('invalid-data');
  });
});
