// Food videos as the full-screen player shows them, and the player's loading rules: only the current
// page holds a controller, every replaced controller is released, a load that was overtaken (a fast
// swipe, "Retry", closing) changes nothing, and playback never starts in the background or under
// another page.

import type { AppLifecycle, AppLifecycleState } from '../platform/app_lifecycle';
import type { Unsubscribe } from '../platform/documents';
import type { LocalFile } from '../platform/local_file';
import type { VideoController, VideoPlayer, VideoSource } from '../platform/video_player';
import { DataFormatError } from '../core/service_errors';
import { clampInt, isPlainMap, textOf, type StoredMap } from '../core/stored_value';
import { withTimeLimit } from '../core/time_limit';

export interface FoodVideo {
  readonly id: string;
  readonly title: string;
  readonly authorName: string;
  /** A network address, or the local file's path for a preview. */
  readonly videoUrl: string;
  readonly posterUrl: string;
  readonly isLocal: boolean;
  /** The picked file of a composer preview. */
  readonly localFile?: LocalFile;
}

export const FoodVideo = {
  /** The video of a post: its title (or, when blank, its text), author, video and poster. */
  fromMap(id: string, post: unknown): FoodVideo {
    const map: StoredMap = isPlainMap(post) ? post : {};
    const title = textOf(map.title);
    const images = map.imageUrls;
    let posterUrl = '';
    if (Object.hasOwn(map, 'posterUrl')) posterUrl = textOf(map.posterUrl);
    else if (Array.isArray(images) && images.length > 0) posterUrl = textOf(images[0]);
    return {
      id,
      title: title.trim() !== '' ? title : textOf(map.detail),
      authorName: textOf(map.authorName),
      videoUrl: textOf(map.videoUrl),
      posterUrl,
      isLocal: false,
    };
  },

  /** The composer's preview of a picked file before it is published. */
  draft(title: string, file: LocalFile): FoodVideo {
    return {
      id: 'draft',
      title: title.trim(),
      authorName: '',
      videoUrl: file.path,
      posterUrl: '',
      isLocal: true,
      localFile: file,
    };
  },
};

const STEP_LIMIT_MS = 1000;
const LOCAL_PREPARE_LIMIT_MS = 20_000;
const NETWORK_PREPARE_LIMIT_MS = 60_000;

async function quietly(step: () => Promise<void>): Promise<void> {
  try {
    await withTimeLimit(step(), STEP_LIMIT_MS);
  } catch {
    // A controller that will not pause or go away in time is left to the platform.
  }
}

async function pauseVideo(controller: VideoController | null): Promise<void> {
  if (controller) await quietly(() => controller.pause());
}

/** Pauses, then disposes, each step bounded to a second; never fails. */
export async function releaseFoodVideoController(
  controller: VideoController | null | undefined,
): Promise<void> {
  if (!controller) return;
  await quietly(() => controller.pause());
  await quietly(() => controller.dispose());
}

function sourceOf(video: FoodVideo): VideoSource {
  if (video.isLocal) {
    if (!video.localFile) throw new Error('The preview has no file.');
    return { kind: 'file', file: video.localFile };
  }
  const base = globalThis.location?.href;
  return { kind: 'network', url: new URL(video.videoUrl, base).href };
}

export interface FoodVideoState {
  readonly videos: readonly FoodVideo[];
  readonly index: number;
  /** The current page's controller (none while the next one is being made). */
  readonly controller: VideoController | null;
  readonly loading: boolean;
  readonly failed: boolean;
  readonly muted: boolean;
}

/** The state behind `FoodVideoScreen`; views subscribe (`subscribe` / `getSnapshot`). */
export class FoodVideoPlayback {
  private state: FoodVideoState;
  private generation = 0;
  private closed = false;
  private appResumed = true;
  private routeCurrent = true;
  private stopLifecycle: Unsubscribe | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly player: VideoPlayer,
    private readonly lifecycle: AppLifecycle,
    videos: readonly FoodVideo[],
    initialIndex: number,
  ) {
    this.state = {
      videos,
      index: clampInt(initialIndex, 0, Math.max(0, videos.length - 1)),
      controller: null,
      loading: true,
      failed: false,
      muted: true,
    };
  }

  readonly subscribe = (listener: () => void): Unsubscribe => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  readonly getSnapshot = (): FoodVideoState => this.state;

  private set(change: Partial<FoodVideoState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  /** Starts listening to the app's lifecycle and loads the first page. */
  open(): void {
    this.stopLifecycle = this.lifecycle.onChange((state) => this.lifecycleChanged(state));
    void this.load();
  }

  /** Prepares the current page's video and plays it; also "Retry". */
  async load(): Promise<void> {
    const number = ++this.generation;
    const current = () => !this.closed && number === this.generation;
    const previous = this.state.controller;
    this.set({ controller: null, failed: false, loading: true });
    await releaseFoodVideoController(previous);
    if (!current()) return;
    try {
      const video = this.state.videos[this.state.index];
      if (!video) throw new Error('No video on this page.');
      const controller = this.player.create(sourceOf(video));
      this.set({ controller });
      const limit = video.isLocal ? LOCAL_PREPARE_LIMIT_MS : NETWORK_PREPARE_LIMIT_MS;
      await withTimeLimit(controller.initialize(), limit, 'Preparing the video');
      if (!current()) return;
      await controller.setLooping(true);
      await controller.setVolume(this.state.muted ? 0 : 1);
      if (!current()) return;
      this.set({ loading: false });
      await this.play(controller);
    } catch {
      if (current()) this.set({ failed: true, loading: false });
    }
  }

  private canPlay(controller: VideoController): boolean {
    return (
      !this.closed && controller === this.state.controller && this.appResumed && this.routeCurrent
    );
  }

  async play(controller: VideoController): Promise<void> {
    if (!this.canPlay(controller)) return;
    try {
      await controller.play();
      if (!this.canPlay(controller)) await pauseVideo(controller);
    } catch {
      if (!this.closed && controller === this.state.controller) this.set({ failed: true });
    }
  }

  /** A tap on the video: pauses a playing one, else plays. */
  togglePlay(): void {
    const { controller } = this.state;
    if (!controller) return;
    if (controller.value.playing) void pauseVideo(controller);
    else void this.play(controller);
  }

  toggleMute(): void {
    const muted = !this.state.muted;
    this.set({ muted });
    this.state.controller?.setVolume(muted ? 0 : 1).catch(() => undefined);
  }

  private lifecycleChanged(state: AppLifecycleState): void {
    this.appResumed = state === 'foreground';
    if (!this.appResumed) void pauseVideo(this.state.controller);
  }

  /** Whether the screen is the top page; covered, it pauses (and stays paused when uncovered). */
  setRouteCurrent(current: boolean): void {
    this.routeCurrent = current;
    if (!current) void pauseVideo(this.state.controller);
  }

  /** A swipe to another page. */
  showPage(index: number): void {
    if (index === this.state.index || index < 0 || index >= this.state.videos.length) return;
    this.set({ index });
    void this.load();
  }

  /** The same screen given another list: stays on the same video where it can. */
  setVideos(videos: readonly FoodVideo[]): void {
    const before = this.state.videos[this.state.index];
    const found = videos.findIndex((video) => video.id === before?.id);
    const index =
      found >= 0 ? found : clampInt(this.state.index, 0, Math.max(0, videos.length - 1));
    this.set({ videos, index });
    if (videos[index]?.id !== before?.id) void this.load();
  }

  /** Stops running loads and releases the controller without waiting. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.generation += 1;
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    const { controller } = this.state;
    this.set({ controller: null });
    void releaseFoodVideoController(controller);
  }
}

const MAX_VIDEO_BYTES = 62_914_560;
const MAX_VIDEO_MICROS = 180_000_000;

/**
 * The whole seconds (rounded up) of a picked video; fails for an empty file, one over 60 MiB, one the
 * player cannot prepare within 20 s, or one longer than 180 s. The player is released on every road.
 */
export async function inspectFoodVideoFile(file: LocalFile, player: VideoPlayer): Promise<number> {
  if (file.size < 1 || file.size > MAX_VIDEO_BYTES) throw new DataFormatError('');
  const controller = player.create({ kind: 'file', file });
  try {
    await withTimeLimit(controller.initialize(), LOCAL_PREPARE_LIMIT_MS, 'Reading the video');
    const micros = controller.value.durationMicros;
    if (micros < 1 || micros > MAX_VIDEO_MICROS) throw new DataFormatError('');
    return Math.ceil(Math.floor(micros / 1000) / 1000);
  } finally {
    await releaseFoodVideoController(controller);
  }
}
