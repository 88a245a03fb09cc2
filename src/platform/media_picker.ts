// Picking photos and a video from the camera or the gallery.

import type { LocalFile } from './local_file';

export type MediaSource = 'camera' | 'gallery';

export interface ImagePickOptions {
  readonly source: MediaSource;
  /** Several photos (gallery only); one otherwise. */
  readonly multiple?: boolean;
  /** Larger photos are scaled down to fit (keeping their aspect ratio). */
  readonly maxWidth?: number;
  readonly maxHeight?: number;
  /** JPEG quality 0 to 100 for photos that are re-encoded. */
  readonly quality?: number;
}

export interface VideoPickOptions {
  readonly source: MediaSource;
}

export interface MediaPicker {
  /** The picked photos in the order chosen; empty when the user cancelled. */
  pickImages(options: ImagePickOptions): Promise<LocalFile[]>;
  /** The picked video, or null when the user cancelled. */
  pickVideo(options: VideoPickOptions): Promise<LocalFile | null>;
}
