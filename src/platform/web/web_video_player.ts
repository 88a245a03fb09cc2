// Video controllers over one `<video playsinline>` element each. A local file plays from an object URL
// that is revoked on dispose.

import type { VideoController, VideoPlayer, VideoPlayerValue, VideoSource } from '../video_player';
import { initialVideoPlayerValue } from '../video_player';

const MICROS_PER_SECOND = 1_000_000;

/**
 * Mirrors the state of one video element into an immutable value. Element events lead to refresh,
 * which reads the element afresh, and update then swaps the value and tells the subscribers. The
 * control methods don't write the value themselves; it follows once the element fires an event.
 */
class WebVideoController implements VideoController {
  private readonly video: HTMLVideoElement;
  private readonly listeners = new Set<() => void>();
  private current: VideoPlayerValue = initialVideoPlayerValue;
  private objectUrl: string | null = null;
  private disposed = false;

  constructor(
    private readonly source: VideoSource,
    doc: Document,
  ) {
    this.video = doc.createElement('video');
    this.video.playsInline = true;
    this.video.setAttribute('playsinline', '');
    this.video.preload = 'auto';
    this.video.style.cssText = 'width:100%;height:100%;object-fit:contain;display:block';
    const refresh = () => this.refresh();
    for (const event of [
      'loadedmetadata',
      'durationchange',
      'play',
      'playing',
      'pause',
      'waiting',
      'canplay',
      'seeked',
      'timeupdate',
      'ended',
    ]) {
      this.video.addEventListener(event, refresh);
    }
    // Only the error field changes here, and refresh never touches it, so a reported error stays
    // in the value through later events.
    this.video.addEventListener('error', () => {
      this.update({ error: this.video.error?.message || 'The video cannot be played.' });
    });
  }

  get value(): VideoPlayerValue {
    return this.current;
  }

  /**
   * Listeners are held in a set: subscribing the same function twice registers it once, and the
   * first unsubscribe ends it.
   */
  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /**
   * Each change builds a new object, so subscribers can compare by reference. The loop runs over a
   * copy, so a listener may subscribe or unsubscribe while being called.
   */
  private update(change: Partial<VideoPlayerValue>): void {
    this.current = { ...this.current, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  private refresh(): void {
    const { video } = this;
    const width = video.videoWidth;
    const height = video.videoHeight;
    // The duration is NaN before the metadata arrives and Infinity for an unbounded stream; both
    // become 0. A duration of 2.5 s is reported as 2,500,000 microseconds.
    const duration = Number.isFinite(video.duration) ? video.duration : 0;
    this.update({
      initialized: video.readyState >= HTMLMediaElement.HAVE_METADATA,
      playing: !video.paused && !video.ended,
      buffering: !video.paused && video.readyState < HTMLMediaElement.HAVE_FUTURE_DATA,
      aspectRatio: width > 0 && height > 0 ? width / height : 1,
      durationMicros: Math.round(duration * MICROS_PER_SECOND),
      positionMicros: Math.round(video.currentTime * MICROS_PER_SECOND),
    });
  }

  async initialize(): Promise<void> {
    const { video } = this;
    if (this.source.kind === 'file') {
      this.objectUrl = URL.createObjectURL(await this.source.file.blob());
      video.src = this.objectUrl;
    } else {
      video.src = this.source.url;
    }
    // The listeners must be in place before load() starts the fetch, and whichever event comes
    // first settles the promise.
    const ready = new Promise<void>((resolve, reject) => {
      if (video.readyState >= HTMLMediaElement.HAVE_METADATA) return resolve();
      video.addEventListener('loadedmetadata', () => resolve(), { once: true });
      video.addEventListener(
        'error',
        () => reject(new Error(video.error?.message || 'The video cannot be played.')),
        { once: true },
      );
    });
    video.load();
    await ready;
    this.refresh();
  }

  async play(): Promise<void> {
    // After disposal this resolves without doing anything; before it, a refusal by the browser,
    // such as its autoplay policy, rejects to the caller.
    if (!this.disposed) await this.video.play();
  }

  pause(): Promise<void> {
    this.video.pause();
    return Promise.resolve();
  }

  setLooping(looping: boolean): Promise<void> {
    this.video.loop = looping;
    return Promise.resolve();
  }

  setVolume(volume: number): Promise<void> {
    // The element throws for a volume outside 0 to 1, so 1.4 becomes 1 and -0.2 becomes 0. Level 0
    // also mutes, and any higher level unmutes.
    const level = Math.min(1, Math.max(0, volume));
    this.video.volume = level;
    this.video.muted = level === 0;
    return Promise.resolve();
  }

  seekTo(positionMicros: number): Promise<void> {
    this.video.currentTime = Math.max(0, positionMicros / MICROS_PER_SECOND);
    return Promise.resolve();
  }

  attach(host: HTMLElement) {
    if (this.disposed) return () => undefined;
    host.appendChild(this.video);
    return () => {
      // Attaching to a second host moves the element there, so a late detach from the first host
      // must leave it alone.
      if (this.video.parentElement === host) host.removeChild(this.video);
    };
  }

  dispose(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.disposed = true;
    const { video } = this;
    video.pause();
    // Dropping the source and calling load() makes the element let go of the media before its
    // object URL is revoked.
    video.removeAttribute('src');
    video.load();
    video.remove();
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.listeners.clear();
    return Promise.resolve();
  }
}

export function createWebVideoPlayer(doc: Document = document): VideoPlayer {
  return { create: (source) => new WebVideoController(source, doc) };
}
