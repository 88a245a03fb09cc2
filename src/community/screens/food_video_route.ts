// Opening the video player as a page. The videos travel beside the history entry (a composer preview
// holds its picked file, which history cannot store); the entry keeps only a key, and a page opened
// without one (a reload, a shared link) reads the post of the address instead.

import type { NavigateFunction } from 'react-router';
import { paths } from '../../core/paths';
import type { FoodVideo } from '../food_video';

const opened = new Map<string, readonly FoodVideo[]>();
let nextKey = 1;

export interface FoodVideoHistoryState {
  readonly foodVideos: string;
}

export function openFoodVideo(navigate: NavigateFunction, video: FoodVideo): void {
  const key = String(nextKey++);
  opened.set(key, [video]);
  const state: FoodVideoHistoryState = { foodVideos: key };
  void navigate(paths.foodVideo.href(video.id), { state });
}

/** The videos the history entry was opened with, if this page load still has them. */
export function openedFoodVideos(state: unknown): readonly FoodVideo[] | undefined {
  const key = (state as Partial<FoodVideoHistoryState> | null)?.foodVideos;
  return typeof key === 'string' ? opened.get(key) : undefined;
}
