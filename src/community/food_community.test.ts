/*
 * Exercises photo and video uploads, the video check before posting and the matching of a repeated
 * comment, using fakes for the backend and the player. The upload tests sign in as `u1` and read
 * what the fake storage recorded. The video tests start the inspection without awaiting it, drive
 * the fake player to an outcome, then check both the result and that the player was released.
 */
import { createFakeBackend } from '../platform/fakes/fake_backend';
import { FakeVideoPlayer } from '../platform/fakes/fake_video_player';
import { memoryFile } from '../platform/memory_file';
import { StorageError } from '../platform/storage';
import {
  FoodCommunityService,
  foodPhotoContentType,
  foodVideoContentType,
  matchesCommentRetry,
} from './food_community';
import { inspectFoodVideoFile } from './food_video';

/**
 * One ASCII letter per byte, so `size` is the exact file size; the upload test expects the default
 * 3.
 */
const file = (name: string, size = 3) => memoryFile(new Blob(['x'.repeat(size)]), name);

function signedIn() {
  const backend = createFakeBackend();
  backend.auth.signInAs({ uid: 'u1' });
  return { backend, service: new FoodCommunityService(backend) };
}

// The extension is compared without regard to case. `heif` and a name with no extension both fall
// back to JPEG.
test.each([
  ['IMG.PNG', 'image/png'],
  ['a.heic', 'image/heic'],
  ['a.heif', 'image/jpeg'],
  ['a.jpeg', 'image/jpeg'],
  ['noextension', 'image/jpeg'],
])('a photo named %s uploads as %s', (name, type) => {
  expect(foodPhotoContentType(file(name))).toBe(type);
});

test.each([
  ['clip.MOV', 'video/quicktime'],
  ['clip.mp4', 'video/mp4'],
  ['clip.webm', 'video/mp4'],
])('a video named %s uploads as %s', (name, type) => {
  expect(foodVideoContentType(file(name))).toBe(type);
});

describe('FoodCommunityService uploads', () => {
  test('an object already stored is reused; a missing one is uploaded at the post path', async () => {
    const { backend, service } = signedIn();
    const first = await service.uploadImage(file('a.png'), 'u1', 'p1', 2);
    // Another file under the same post and index: the path has no file name in it, so the stored
    // object answers and `b.jpg` is not sent.
    const again = await service.uploadImage(file('b.jpg'), 'u1', 'p1', 2);
    expect(again).toBe(first);
    expect(backend.storage.uploads).toEqual([
      { path: 'community_posts/u1/p1_2', contentType: 'image/png', size: 3 },
    ]);
    await service.uploadVideo(file('v.mov'), 'u1', 'p1');
    expect(backend.storage.uploads.at(-1)).toMatchObject({
      path: 'community_videos/u1/p1',
      contentType: 'video/quicktime',
    });
  });

  test('another storage failure passes unchanged and uploads nothing', async () => {
    const { backend, service } = signedIn();
    const refused = new StorageError('unauthorized', 'no');
    // Fails only the address lookup; `undefined` lets other operations run. Only a missing object
    // may lead to an upload, so this refusal has to come back as the very same error.
    backend.storage.interceptor = (operation) => (operation === 'url' ? refused : undefined);
    await expect(service.uploadImage(file('a.jpg'), 'u1', 'p1', 0)).rejects.toBe(refused);
    expect(backend.storage.uploads).toEqual([]);
  });

  test('another account is refused before storage or the network is touched', async () => {
    const { backend, service } = signedIn();
    await expect(service.uploadImage(file('a.jpg'), 'u2', 'p1', 0)).rejects.toMatchObject({
      plugin: 'food-community',
      code: 'unauthenticated',
    });
    await expect(service.discardDraft('u2', 'p1')).rejects.toMatchObject({
      code: 'unauthenticated',
    });
    expect(backend.functions.calls).toEqual([]);
  });
});

describe('inspectFoodVideoFile', () => {
  // 1.001 s counts as 2 s, yet 999 µs counts as 0, which fits cutting to whole milliseconds first
  // and then rounding up to seconds.
  test.each([
    ['1,001,000 µs', 1_001_000, 2],
    ['180 s exactly', 180_000_000, 180],
    ['999 µs', 999, 0],
  ])('%s gives %i s and releases the player', async (_name, micros, seconds) => {
    const player = new FakeVideoPlayer();
    const result = inspectFoodVideoFile(file('v.mp4'), player);
    // Gives the inspection a turn to create its controller before the next line reaches for it.
    await Promise.resolve();
    player.controllers[0]!.ready(micros);
    await expect(result).resolves.toBe(seconds);
    expect(player.controllers[0]!.disposed).toBe(true);
  });

  test.each([
    ['longer than 180 s', (c: ReturnType<FakeVideoPlayer['create']>) => c.ready(180_000_001)],
    ['an unplayable file', (c: ReturnType<FakeVideoPlayer['create']>) => c.fail()],
  ])('%s fails and releases the player', async (_name, settle) => {
    const player = new FakeVideoPlayer();
    const result = inspectFoodVideoFile(file('v.mp4'), player);
    await Promise.resolve();
    settle(player.controllers[0]!);
    await expect(result).rejects.toThrow();
    expect(player.controllers[0]!.disposed).toBe(true);
  });

  test('a player that never gets ready fails after 20 s and is released', async () => {
    vi.useFakeTimers();
    try {
      const player = new FakeVideoPlayer();
      const result = inspectFoodVideoFile(file('v.mp4'), player);
      // The expectation is attached before time moves, because the promise rejects while the
      // timers advance and would otherwise have no handler at that moment.
      const settled = expect(result).rejects.toThrow();
      await vi.advanceTimersByTimeAsync(20_000);
      await vi.advanceTimersByTimeAsync(2_000);
      await settled;
      expect(player.controllers[0]!.disposed).toBe(true);
    } finally {
      // In `finally`, so a failed expectation can't leave fake timers on for the following tests.
      vi.useRealTimers();
    }
  });

  // The upper case is one byte over 60 × 1024 × 1024 = 62,914,560.
  test.each([0, 62_914_561])(
    'a file of %i bytes is refused before a player opens',
    async (size) => {
      const player = new FakeVideoPlayer();
      // Only the reported size is overridden, so no 60 MB blob has to be built.
      const big = { ...file('v.mp4'), size, path: 'v.mp4', name: 'v.mp4' };
      await expect(inspectFoodVideoFile(big, player)).rejects.toThrow();
      expect(player.controllers).toEqual([]);
    },
  );
});

describe('matchesCommentRetry', () => {
  const failed = { text: 'yum', parentCommentId: 'c1', localImagePaths: ['a.jpg', 'b.jpg'] };
  // Text, reply target and photo order must all agree. In the last case the absent keys count as
  // an empty target and no photos, so the submission still matches.
  test.each<[string, Parameters<typeof matchesCommentRetry>, boolean]>([
    ['the same submission', [failed, ['a.jpg', 'b.jpg'], 'c1', 'yum'], true],
    ['nothing failed before', [null, [], '', 'yum'], false],
    ['one letter changed', [failed, ['a.jpg', 'b.jpg'], 'c1', 'yun'], false],
    ['another reply target', [failed, ['a.jpg', 'b.jpg'], '', 'yum'], false],
    ['the photos in another order', [failed, ['b.jpg', 'a.jpg'], 'c1', 'yum'], false],
    ['a photo removed', [failed, ['a.jpg'], 'c1', 'yum'], false],
    ['a top-level comment without stored keys', [{ text: 'x' }, [], '', 'x'], true],
  ])('%s', (_name, args, expected) => {
    expect(matchesCommentRetry(...args)).toBe(expected);
  });
});
