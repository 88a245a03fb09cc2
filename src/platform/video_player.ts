// The video player: one controller per video, for a file on the device or a network address. A
// controller is prepared once (`initialize`), then played, paused and sought; its `value` says what
// it is doing, and `attach` shows its picture inside a host element. `dispose` releases it for good.

import type { Unsubscribe } from './documents';
import type { LocalFile } from './local_file';

export type VideoSource =
  | { readonly kind: 'file'; readonly file: LocalFile }
  | { readonly kind: 'network'; readonly url: string };

export interface VideoPlayerValue {
  readonly initialized: boolean;
  readonly playing: boolean;
  readonly buffering: boolean;
  /** Width ÷ height of the picture; 1 until it is known. */
  readonly aspectRatio: number;
  readonly durationMicros: number;
  readonly positionMicros: number;
  /** What went wrong while playing, or null. */
  readonly error: string | null;
}

export const initialVideoPlayerValue: VideoPlayerValue = {
  initialized: false,
  playing: false,
  buffering: false,
  aspectRatio: 1,
  durationMicros: 0,
  positionMicros: 0,
  error: null,
};

export interface VideoController {
  readonly value: VideoPlayerValue;
  subscribe(listener: () => void): Unsubscribe;
  /** Prepares the video; fails when it cannot be played. Callers bound the wait themselves. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  /** 0 (silent) to 1. */
  setVolume(volume: number): Promise<void>;
  seekTo(positionMicros: number): Promise<void>;
  /** Shows the picture inside `host` until the returned function is called. */
  attach(host: HTMLElement): Unsubscribe;
  dispose(): Promise<void>;
}

export interface VideoPlayer {
  create(source: VideoSource): VideoController;
}
