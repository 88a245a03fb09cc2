// The process's video player: the browser's, unless a test installed a fake. Kept apart from the device
// bundle so that the player's code loads only with the screens that play videos.

import type { VideoPlayer } from './video_player';
import { createWebVideoPlayer } from './web/web_video_player';

let current: VideoPlayer | undefined;

export function defaultVideoPlayer(): VideoPlayer {
  current ??= createWebVideoPlayer();
  return current;
}

/** Installs a player (a fake) for a test; the returned function restores the previous one. */
export function installVideoPlayerForTests(player: VideoPlayer): () => void {
  const previous = current;
  current = player;
  return () => {
    current = previous;
  };
}
