// A video player for unit tests: controllers record their calls, become ready when the test says so
// (or fail).

import type { VideoController, VideoPlayer, VideoPlayerValue, VideoSource } from '../video_player';
import { initialVideoPlayerValue } from '../video_player';

export class FakeVideoController implements VideoController {
  readonly calls: string[] = [];
  value: VideoPlayerValue = initialVideoPlayerValue;
  volume = 1;
  looping = false;
  disposed = false;
  /** Set to make `play` fail (the platform refused to start). */
  playFailure: Error | undefined;
  private readonly listeners = new Set<() => void>();
  private settle: { resolve: () => void; reject: (error: Error) => void } | undefined;

  constructor(readonly source: VideoSource) {}

  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Changes the value as the platform would (a later error, buffering). */
  report(change: Partial<VideoPlayerValue>): void {
    this.value = { ...this.value, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  initialize(): Promise<void> {
    this.calls.push('initialize');
    return new Promise<void>((resolve, reject) => (this.settle = { resolve, reject }));
  }

  /** Finishes a pending `initialize`. */
  ready(durationMicros = 2_000_000): void {
    this.report({ initialized: true, aspectRatio: 16 / 9, durationMicros });
    this.settle?.resolve();
  }

  fail(message = 'decode error'): void {
    this.settle?.reject(new Error(message));
  }

  play(): Promise<void> {
    this.calls.push('play');
    if (this.playFailure) return Promise.reject(this.playFailure);
    this.report({ playing: true });
    return Promise.resolve();
  }

  pause(): Promise<void> {
    this.calls.push('pause');
    this.report({ playing: false });
    return Promise.resolve();
  }

  setLooping(looping: boolean): Promise<void> {
    this.looping = looping;
    return Promise.resolve();
  }

  setVolume(volume: number): Promise<void> {
    this.calls.push(`volume ${volume}`);
    this.volume = volume;
    return Promise.resolve();
  }

  seekTo(positionMicros: number): Promise<void> {
    this.report({ positionMicros });
    return Promise.resolve();
  }

  attach() {
    return () => undefined;
  }

  dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
    this.value = { ...this.value, playing: false };
    return Promise.resolve();
  }
}

export class FakeVideoPlayer implements VideoPlayer {
  readonly controllers: FakeVideoController[] = [];

  create(source: VideoSource): FakeVideoController {
    const controller = new FakeVideoController(source);
    this.controllers.push(controller);
    return controller;
  }

  /** Controllers still playing: a released one must never be among them. */
  get playing(): FakeVideoController[] {
    return this.controllers.filter((c) => c.value.playing && !c.disposed);
  }
}
