/*
 * Exercises the community service over a fake backend that keeps documents, stored objects and
 * callable payloads in memory. Each case seeds documents or registers a handler, calls one or two
 * service methods, then inspects what the backend holds or recorded. The deletion cases matter
 * most, since they fix which stored photos may disappear together with a post.
 */
import { createFakeBackend, type FakeBackend } from '../platform/fakes/fake_backend';
import { memoryFile } from '../platform/memory_file';
import { StorageError } from '../platform/storage';
import { Timestamp } from '../platform/timestamp';
import { firstValue } from '../core/live_stream';
import { CommunityService } from './community_service';

let backend: FakeBackend;
let service: CommunityService;

// A new backend for each test keeps seeded posts, recorded calls and the storage interceptor from
// leaking into the next one.
beforeEach(() => {
  backend = createFakeBackend();
  service = new CommunityService(backend);
});

const at = (seconds: number) => new Timestamp(seconds, 0);

/**
 * With `exists` false the file still has a name and content but reports itself gone, as a photo
 * removed after it was picked would.
 */
function photo(name: string, exists = true) {
  return memoryFile(new Blob(['img']), name, { exists: () => exists });
}

describe('community', () => {
  it('toggles reactions through the callable', async () => {
    backend.functions.handle('toggleCommunityReaction', () => ({ liked: true }));
    await service.toggleCommunityLike('p1');
    await service.toggleCommunitySave('p1');
    // Both toggles share one callable and differ only in `kind`; the handler's answer is not
    // passed on to the caller.
    expect(backend.functions.calls.map((call) => call.payload)).toEqual([
      { postId: 'p1', kind: 'like' },
      { postId: 'p1', kind: 'save' },
    ]);
  });

  it('streams every post newest first, without a limit', async () => {
    backend.fakeDocuments.seed({ 'community_posts/p1': { createdAt: at(1) } });
    const snapshot = await firstValue(service.watchCommunityPosts());
    expect(snapshot.size).toBe(1);
    // Called without an argument, the method adds no limit to its query, so the expected shape has
    // none. A second stream is built here just to read that shape.
    expect(backend.fakeDocuments.listenedShape(service.watchCommunityPosts())).toEqual({
      collectionPath: 'community_posts',
      filters: [],
      orderBy: [{ field: 'createdAt', direction: 'desc' }],
    });
  });

  it('deletes the post, then only the author’s own post photos, ignoring failed deletions', async () => {
    const put = (path: string) =>
      backend.storage.ref(path).put(new Uint8Array([1]), { contentType: 'image/jpeg' });
    const own = ['community_posts/u1/p1_0', 'community_posts/u1/p1_1', 'community_posts/u1/p1_2'];
    // One path belongs to another author's posts; the other belongs to the same author but lies
    // under the comment prefix. Neither starts with `community_posts/u1/`, so both must survive.
    const foreign = ['community_posts/u2/p9_0', 'community_comments/u1/1_0.jpg'];
    for (const path of [...own, ...foreign]) await put(path);
    // The own photos are mixed with entries that must be skipped without stopping the rest: an
    // outside address, a number, and an address whose last percent escape is cut short and cannot
    // be decoded.
    const urls = [
      backend.storage.urlOf(own[0]!),
      'https://elsewhere.example/x.jpg',
      backend.storage.urlOf(foreign[0]!),
      7,
      backend.storage.urlOf(own[1]!),
      'https://storage.fake/o/community_posts%2Fu1%2F%E0%A4%A',
      backend.storage.urlOf(foreign[1]!),
      backend.storage.urlOf(own[2]!),
    ];
    backend.fakeDocuments.seed({ 'community_posts/p1': { authorId: 'u1', imageUrls: urls } });
    // The refused photo is the second of three. `own[2]` comes after it in the list, so its
    // removal shows that the loop goes on past a failed deletion.
    backend.storage.interceptor = (operation, path) =>
      operation === 'delete' && path === own[1] ? new StorageError('unauthorized') : undefined;
    await service.deleteCommunityPost('p1');
    expect(backend.fakeDocuments.stored('community_posts/p1')).toBeUndefined();
    // Both sides are sorted because the storage lists its keys in its own order. What remains is
    // the two foreign objects and the photo whose deletion was refused.
    expect([...backend.storage.objects.keys()].sort()).toEqual([...foreign, own[1]!].sort());
  });

  it('deletes a post without an author or a photo list, and no photo of it', async () => {
    await backend.storage
      .ref('community_posts/u1/p2_0')
      .put(new Uint8Array([1]), { contentType: 'image/jpeg' });
    // The two posts fail differently: `p1` has a text where the list should be, while `p2` has a
    // usable address but no author. Without an author the prefix would be `community_posts//`,
    // which the service treats as owning nothing.
    backend.fakeDocuments.seed({
      'community_posts/p1': { imageUrls: 'broken' },
      'community_posts/p2': { imageUrls: [backend.storage.urlOf('community_posts/u1/p2_0')] },
    });
    await service.deleteCommunityPost('p1');
    await service.deleteCommunityPost('p2');
    expect(backend.fakeDocuments.stored('community_posts/p1')).toBeUndefined();
    expect(backend.fakeDocuments.stored('community_posts/p2')).toBeUndefined();
    expect(backend.storage.objects.has('community_posts/u1/p2_0')).toBe(true);
  });

  it('adds a comment with the trimmed text and answers the stored comment', async () => {
    backend.functions.handle('addCommunityComment', () => ({ comment: { id: 'c9', text: 'yum' } }));
    const comment = await service.addCommunityComment({
      postId: 'p1',
      requestId: 'r1',
      text: ' yum ',
      parentCommentId: '',
      imageUrls: ['https://i'],
    });
    expect(comment).toEqual({ id: 'c9', text: 'yum' });
    expect(backend.functions.calls[0]?.payload).toEqual({
      postId: 'p1',
      requestId: 'r1',
      text: 'yum',
      parentCommentId: '',
      imageUrls: ['https://i'],
    });
    // The new handler answers a map without a `comment` map, which must reject rather than hand
    // the caller an empty comment.
    backend.functions.handle('addCommunityComment', () => ({ ok: true }));
    await expect(
      service.addCommunityComment({
        postId: 'p1',
        requestId: 'r2',
        text: 'x',
        parentCommentId: '',
        imageUrls: [],
      }),
    ).rejects.toThrow();
  });

  it('uploads at most three comment photos, numbering only the files that exist', async () => {
    const five = ['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg', 'e.jpg'].map((name) => photo(name));
    expect(await service.uploadCommunityCommentImages('u1', five)).toHaveLength(3);
    // Clears the log of the first call, so the paths checked below come from the second call
    // alone.
    backend.storage.uploads.length = 0;
    // The number in a path is the count of addresses collected so far: `a.png` takes 0, the absent
    // `b.png` is skipped, and `c.heic` takes 1, leaving no gap.
    const urls = await service.uploadCommunityCommentImages('u1', [
      photo('a.png'),
      photo('b.png', false),
      photo('c.heic'),
    ]);
    expect(urls).toHaveLength(2);
    expect(backend.storage.uploads.map((upload) => upload.path)).toEqual([
      expect.stringMatching(/^community_comments\/u1\/\d{16}_0\.png$/),
      expect.stringMatching(/^community_comments\/u1\/\d{16}_1\.heic$/),
    ]);
  });
});
