/*
 * Drives the playback state with a fake player and a fake lifecycle while the clock is faked too.
 * A test opens playback, settles so that the loader creates its controller, and then decides when
 * that controller becomes ready or fails. The player keeps its controllers in order of creation,
 * so an index into that list tells which load made one. The state is read through snapshots, and
 * what really plays through the player's own list.
 */
import { FakeLifecycle } from '../platform/fakes/fake_device';
import { FakeVideoPlayer } from '../platform/fakes/fake_video_player';
import { memoryFile } from '../platform/memory_file';
import { FoodVideo, FoodVideoPlayback, releaseFoodVideoController } from './food_video';

const video = (id: string): FoodVideo =>
  FoodVideo.fromMap(id, { videoUrl: `https://v.test/${id}.mp4` });

/**
 * Returns the fakes along with the playback, since tests act on them directly. Nothing loads until
 * the test calls open.
 */
function setUp(videos = [video('a')], index = 0) {
  const player = new FakeVideoPlayer();
  const lifecycle = new FakeLifecycle();
  const playback = new FoodVideoPlayback(player, lifecycle, videos, index);
  return { player, lifecycle, playback };
}

/** Lets the loader's awaits run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

// The preparation limits run to 60 seconds and each release step may take one, so the clock must
// be moved by hand. Settling also needs the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

// The presence of the poster key decides, not its content: an empty poster text still wins over
// the photos. Only a missing key falls back to the first photo.
describe('FoodVideo.fromMap', () => {
  test.each([
    ['a title', { title: 'Noodles', detail: 'text' }, { title: 'Noodles' }],
    ['a blank title uses the text', { title: '  ', detail: 'Broth' }, { title: 'Broth' }],
    [
      'no poster key uses the first photo',
      { imageUrls: ['p1.jpg', 'p2.jpg'] },
      { posterUrl: 'p1.jpg' },
    ],
    [
      'an empty poster text means no poster',
      { posterUrl: '', imageUrls: ['p1.jpg'] },
      { posterUrl: '' },
    ],
    ['photos that are no list', { imageUrls: 'p1.jpg' }, { posterUrl: '' }],
    ['not a map', 'x', { title: '', authorName: '', videoUrl: '', posterUrl: '', isLocal: false }],
  ])('%s', (_name, map, expected) => {
    expect(FoodVideo.fromMap('p', map)).toMatchObject({ id: 'p', ...expected });
  });
});

describe('FoodVideoPlayback', () => {
  test('plays the first page muted and looping once it is ready', async () => {
    const { player, playback } = setUp();
    playback.open();
    await settle();
    const controller = player.controllers[0]!;
    expect(controller.source).toEqual({ kind: 'network', url: 'https://v.test/a.mp4' });
    // The controller is published before it is initialized, so the snapshot already has it while
    // loading is still true.
    expect(playback.getSnapshot()).toMatchObject({ loading: true, controller });
    controller.ready();
    await settle();
    expect(controller.looping).toBe(true);
    expect(controller.volume).toBe(0);
    expect(player.playing).toEqual([controller]);
    expect(playback.getSnapshot()).toMatchObject({ loading: false, failed: false });
  });

  test('an overtaken load changes nothing and every replaced controller is released', async () => {
    const { player, playback } = setUp([video('a'), video('b'), video('c')]);
    playback.open();
    await settle();
    playback.showPage(1);
    await settle();
    playback.showPage(2);
    await settle();
    const [first, second, third] = player.controllers;
    // Both controllers become ready after their pages were left. Their loads wake up, find a newer
    // generation number and return before looping, volume or play, so only the third can start.
    first!.ready();
    second!.ready();
    await settle();
    expect(first!.disposed && second!.disposed).toBe(true);
    expect(first!.calls).not.toContain('play');
    expect(second!.calls).not.toContain('play');
    expect(playback.getSnapshot()).toMatchObject({ index: 2, controller: third, loading: true });
    third!.ready();
    await settle();
    expect(player.playing).toEqual([third]);
  });

  test('closing while the video is initializing leaves nothing playing', async () => {
    const { player, playback, lifecycle } = setUp();
    playback.open();
    await settle();
    playback.close();
    player.controllers[0]!.ready();
    await settle();
    expect(player.playing).toEqual([]);
    expect(player.controllers[0]!.disposed).toBe(true);
    // Closing has already ended the lifecycle subscription, and this late event must not bring
    // about another load.
    lifecycle.set('background');
    expect(player.controllers).toHaveLength(1);
  });

  // Each row pairs a way of leaving with the matching way back. Both leave through a flag that
  // play checks, and both pause the current controller.
  test.each([
    [
      'the app goes to the background',
      (s: ReturnType<typeof setUp>) => s.lifecycle.set('background'),
      (s: ReturnType<typeof setUp>) => s.lifecycle.set('foreground'),
    ],
    [
      'another page covers the screen',
      (s: ReturnType<typeof setUp>) => s.playback.setRouteCurrent(false),
      (s: ReturnType<typeof setUp>) => s.playback.setRouteCurrent(true),
    ],
  ])('pauses for good when %s', async (_name, leave, back) => {
    const setup = setUp();
    setup.playback.open();
    await settle();
    setup.player.controllers[0]!.ready();
    await settle();
    leave(setup);
    await settle();
    expect(setup.player.playing).toEqual([]);
    // Coming back only sets the flag again. Playback resumes with the tap below, not by itself.
    back(setup);
    await settle();
    expect(setup.player.playing).toEqual([]);
    setup.playback.togglePlay();
    await settle();
    expect(setup.player.playing).toHaveLength(1);
  });

  test('a video that becomes ready in the background does not start', async () => {
    const { player, playback, lifecycle } = setUp();
    playback.open();
    await settle();
    lifecycle.set('background');
    player.controllers[0]!.ready();
    await settle();
    expect(player.playing).toEqual([]);
    // Loading ends before play is tried, so a start held back by the background still leaves a
    // prepared video that a tap can play later.
    expect(playback.getSnapshot().loading).toBe(false);
  });

  test('unmuting before the video is ready starts it with sound', async () => {
    const { player, playback } = setUp();
    playback.open();
    await settle();
    playback.toggleMute();
    player.controllers[0]!.ready();
    await settle();
    // The load applies the volume from the mute state just before it starts playing. A tap made
    // during preparation therefore counts, and the order shows that no muted moment comes first.
    expect(player.controllers[0]!.calls.slice(-2)).toEqual(['volume 1', 'play']);
    playback.toggleMute();
    expect(player.controllers[0]!.volume).toBe(0);
  });

  // The limit depends on where the video comes from: 60 seconds for the network, 20 for a picked
  // file.
  test.each([
    ['a network address', video('a'), 60_000],
    ['a local file', FoodVideo.draft(' Draft ', memoryFile(new Blob(['x']), 'clip.mp4')), 20_000],
  ])(
    '%s that never gets ready fails after its time limit, and Retry starts afresh',
    async (_name, clip, limit) => {
      const { player, playback } = setUp([clip]);
      playback.open();
      // Stops one millisecond short of the limit; the next step reaches it exactly. The clock has
      // not moved since opening, so the whole limit is still ahead here.
      await vi.advanceTimersByTimeAsync(limit - 1);
      expect(playback.getSnapshot()).toMatchObject({ loading: true, failed: false });
      await vi.advanceTimersByTimeAsync(1);
      expect(playback.getSnapshot()).toMatchObject({ loading: false, failed: true });
      void playback.load();
      await settle();
      // The failed controller stays in the state until the next load, which releases it before
      // creating its successor.
      expect(player.controllers[0]!.disposed).toBe(true);
      player.controllers[1]!.ready();
      await settle();
      expect(player.playing).toEqual([player.controllers[1]]);
    },
  );

  test.each([
    ['an error while preparing', (c: ReturnType<FakeVideoPlayer['create']>) => c.fail()],
    [
      'a refused start',
      (c: ReturnType<FakeVideoPlayer['create']>) => {
        // This failure comes after preparation, when loading is already false. Play catches it
        // itself and sets the failed flag, while a preparation error is caught by the load.
        c.playFailure = new Error('not allowed');
        c.ready();
      },
    ],
  ])('%s shows the retry view', async (_name, go) => {
    const { player, playback } = setUp();
    playback.open();
    await settle();
    go(player.controllers[0]!);
    await settle();
    expect(playback.getSnapshot()).toMatchObject({ failed: true, loading: false });
  });

  test('a new list keeps the current video where it is found', async () => {
    const { player, playback } = setUp([video('a'), video('b')], 1);
    playback.open();
    await settle();
    // The video is matched by id: b moves from index 1 to 2 and keeps its controller, so no second
    // one is made.
    playback.setVideos([video('x'), video('y'), video('b')]);
    await settle();
    expect(playback.getSnapshot().index).toBe(2);
    expect(player.controllers).toHaveLength(1);
    // With b gone, index 2 is clamped to 0. The id there differs, so a new load creates the second
    // controller.
    playback.setVideos([video('z')]);
    await settle();
    expect(playback.getSnapshot().index).toBe(0);
    expect(player.controllers).toHaveLength(2);
  });

  test('releasing never fails, even when the controller hangs', async () => {
    const { player } = setUp();
    const controller = player.create({ kind: 'network', url: 'x' });
    // A pause that never settles uses up its one-second limit, and the rejected dispose is then
    // swallowed. Advancing 1000 ms is therefore enough for the release to resolve.
    controller.pause = () => new Promise(() => undefined);
    controller.dispose = () => Promise.reject(new Error('gone'));
    const released = releaseFoodVideoController(controller);
    await vi.advanceTimersByTimeAsync(1000);
    await expect(released).resolves.toBeUndefined();
  });
});
