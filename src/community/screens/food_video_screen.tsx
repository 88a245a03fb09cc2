/*
 * Plays food videos in a full-screen vertical pager, with one FoodVideoPlayback as the shared
 * state. The route finds the videos, the screen makes the playback on mount and closes it on
 * unmount, and the pages draw from its snapshot. Scrolling reports a page to the playback, and a
 * changed index in the snapshot scrolls the pager, so both directions must agree on page height
 * and rounding. Position, play state and errors come from the VideoController itself, which the
 * picture and the slider subscribe to on their own.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useLocation, useNavigate, useParams } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import VolumeOffIcon from '@mui/icons-material/VolumeOff';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import { useBackend, useDevice } from '../../ui/backend_provider';
import { CommunityService } from '../community_service';
import { defaultVideoPlayer } from '../../platform/video_players';
import type { VideoController } from '../../platform/video_player';
import { useCachedImage } from '../../ui/app_cached_image';
import { liveCopy } from '../../core/i10n';
import { paths } from '../../core/paths';
import { FoodVideo, FoodVideoPlayback, type FoodVideoState } from '../food_video';
import { openedFoodVideos } from './food_video_route';

const POSTER_DECODE_WIDTH = 540;
/**
 * A constant rather than an inline function: useSyncExternalStore resubscribes whenever the
 * function it gets changes.
 */
const noSubscription = () => () => undefined;

/**
 * Draws nothing until the image is ready and hides an image that fails to display, so the black
 * background shows instead of a broken picture.
 */
function Poster({ url }: { url: string }) {
  const state = useCachedImage(url, { maxWidth: POSTER_DECODE_WIDTH });
  if (state.status !== 'ready') return null;
  return (
    <img
      src={state.src}
      alt=""
      draggable={false}
      onError={(event) => (event.currentTarget.style.display = 'none')}
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        objectFit: 'contain',
      }}
    />
  );
}

function RetryView({ onRetry }: { onRetry: () => void }) {
  return (
    <Box
      role="alert"
      sx={{
        position: 'absolute',
        top: '50%',
        left: '50%',
        transform: 'translate(-50%, -50%)',
        bgcolor: 'rgba(0,0,0,0.7)',
        color: '#fff',
        borderRadius: 3,
        p: 3,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1.5,
      }}
    >
      <Typography>{liveCopy('视频暂时无法播放', 'Video unavailable')}</Typography>
      <Button variant="contained" onClick={onRetry}>
        {liveCopy('重新加载', 'Retry')}
      </Button>
    </Box>
  );
}

/**
 * React compares snapshots by identity, so controller.value must stay the same object until
 * something changes, or rendering would not settle. The arrow functions keep the method calls
 * bound to the controller.
 */
function useControllerValue(controller: VideoController) {
  return useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.value,
  );
}

/** The current page's picture with its play mark, buffering spinner and error view. */
function PlayingVideo({
  controller,
  playback,
}: {
  controller: VideoController;
  playback: FoodVideoPlayback;
}) {
  const value = useControllerValue(controller);
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Whatever attach returns becomes the effect's cleanup, which runs before another controller
    // is attached and on unmount.
    if (host.current) return controller.attach(host.current);
  }, [controller]);
  // This return has to stay below the hooks, since React needs the same hooks on every render. It
  // handles an error of the controller; a failed load is handled by VideoPage.
  if (value.error !== null) return <RetryView onRetry={() => void playback.load()} />;
  return (
    <Box
      onClick={() => playback.togglePlay()}
      data-testid="food-video-surface"
      sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}
    >
      <Box ref={host} sx={{ width: '100%', aspectRatio: String(value.aspectRatio) }} />
      {!value.playing && (
        <PlayArrowIcon
          aria-label={liveCopy('播放', 'Play')}
          sx={{ position: 'absolute', fontSize: 88, color: '#fff' }}
        />
      )}
      {value.buffering && <CircularProgress sx={{ position: 'absolute', color: '#fff' }} />}
    </Box>
  );
}

function ProgressBar({ controller }: { controller: VideoController }) {
  const value = useControllerValue(controller);
  // While the duration is still 0 the slider gets the range 0 to 1 instead of an empty one. The
  // position is capped to the same bound, so a position past the end rests at the end.
  const duration = Math.max(1, value.durationMicros);
  return (
    <Slider
      size="small"
      aria-label={liveCopy('播放进度', 'Playback position')}
      min={0}
      max={duration}
      value={Math.min(value.positionMicros, duration)}
      onChange={(_event, position) => void controller.seekTo(position)}
      sx={{ color: '#fff' }}
    />
  );
}

function VideoPage({
  video,
  current,
  state,
  playback,
}: {
  video: FoodVideo;
  /**
   * True for the page at state.index. The loading, failed and controller values in state belong to
   * that page alone, so the other pages must not show them.
   */
  current: boolean;
  state: FoodVideoState;
  playback: FoodVideoPlayback;
}) {
  // Other pages get null and show just their poster and texts, which keeps the single controller
  // from being attached to two pages.
  const controller = current ? state.controller : null;
  // Testing the controller here also lets TypeScript treat it as non-null wherever showsVideo
  // guards the markup.
  const showsVideo = controller !== null && !state.loading && !state.failed;
  // The poster comes first so that the video, spinner and retry box are painted over it. The
  // gradient lies above them and lets pointer events through, or it would swallow the taps that
  // play, pause and retry.
  return (
    <Box
      sx={{ position: 'relative', height: '100dvh', scrollSnapAlign: 'start', overflow: 'hidden' }}
    >
      {video.posterUrl !== '' && <Poster url={video.posterUrl} />}
      {showsVideo && <PlayingVideo controller={controller} playback={playback} />}
      {current && state.loading && (
        <CircularProgress
          aria-label={liveCopy('加载中', 'Loading')}
          sx={{ position: 'absolute', top: '50%', left: '50%', m: '-20px', color: '#fff' }}
        />
      )}
      {current && state.failed && <RetryView onRetry={() => void playback.load()} />}
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          pointerEvents: 'none',
          background:
            'linear-gradient(to bottom, rgba(0,0,0,0.35), transparent 30%, transparent 60%, rgba(0,0,0,0.7))',
        }}
      />
      <Box
        sx={{
          position: 'absolute',
          left: 16,
          right: 16,
          bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
          color: '#fff',
        }}
      >
        {video.title !== '' && (
          <Typography
            sx={{
              fontWeight: 700,
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {video.title}
          </Typography>
        )}
        {video.authorName !== '' && (
          <Typography
            variant="body2"
            sx={{
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {video.authorName}
          </Typography>
        )}
        {showsVideo && <ProgressBar controller={controller} />}
      </Box>
    </Box>
  );
}

/**
 * The initial index counts until the playback has a state of its own; a later change of it is not
 * followed. A changed video list is passed on to the running playback.
 */
export interface FoodVideoScreenProps {
  videos: readonly FoodVideo[];
  initialIndex: number;
  onClose: () => void;
}

/** Food videos full screen, one per page, muted and looping; only the current page holds a player. */
export function FoodVideoScreen({ videos, initialIndex, onClose }: FoodVideoScreenProps) {
  const [playback, setPlayback] = useState<FoodVideoPlayback | null>(null);
  const { lifecycle } = useDevice();
  // Holds the values of the first render, so the effect below can run once per mount without
  // depending on props that may change.
  const initial = useRef({ videos, initialIndex, lifecycle });
  // Making the playback in an effect pairs every open with a close. When React mounts twice in
  // development, the second mount gets a new playback instead of the closed one.
  useEffect(() => {
    const made = new FoodVideoPlayback(
      defaultVideoPlayer(),
      initial.current.lifecycle,
      initial.current.videos,
      initial.current.initialIndex,
    );
    setPlayback(made);
    made.open();
    return () => made.close();
  }, []);
  // This also runs once right after the playback is set, normally with the list it was made with.
  useEffect(() => {
    playback?.setVideos(videos);
  }, [playback, videos]);
  // The subscribe function is passed without its object, so it must work detached. Until the
  // effect has made the playback, the state is null and no pages are drawn.
  const state = useSyncExternalStore(
    playback?.subscribe ?? noSubscription,
    () => playback?.getSnapshot() ?? null,
  );
  const pager = useRef<HTMLDivElement>(null);
  const index = state?.index ?? initialIndex;
  useEffect(() => {
    const element = pager.current;
    // Skips the scroll when the pager already rounds to the index, as it does after the user's own
    // swipe; forcing the position then would fight the swipe. At a height of 800, a scrollTop of
    // 1500 rounds to page 2, so index 2 leaves it alone.
    if (element && Math.round(element.scrollTop / element.clientHeight) !== index) {
      requestAnimationFrame(() => (element.scrollTop = index * element.clientHeight));
    }
  }, [index]);
  // Shows the muted icon before the playback exists.
  const muted = state?.muted ?? true;
  const count = state?.videos.length ?? videos.length;
  return (
    <Box
      sx={{ position: 'fixed', inset: 0, bgcolor: '#000', zIndex: (theme) => theme.zIndex.modal }}
    >
      <Box
        ref={pager}
        data-testid="food-video-pager"
        onScroll={(event) => {
          const element = event.currentTarget;
          // Scroll events come many times per swipe, so showPage is called repeatedly with the
          // same page. The page changes halfway: at a height of 800, a scrollTop of 1199 gives
          // page 1 and 1200 gives page 2. The lower bound of 1 avoids dividing by zero before
          // layout.
          playback?.showPage(Math.round(element.scrollTop / Math.max(1, element.clientHeight)));
        }}
        sx={{
          height: '100%',
          overflowY: 'auto',
          scrollSnapType: 'y mandatory',
          scrollbarWidth: 'none',
        }}
      >
        {state &&
          playback &&
          state.videos.map((video, page) => (
            <VideoPage
              key={`${page}:${video.id}`}
              video={video}
              current={page === state.index}
              state={state}
              playback={playback}
            />
          ))}
      </Box>
      <Box
        sx={{
          position: 'absolute',
          top: 'env(safe-area-inset-top, 0px)',
          left: 0,
          right: 0,
          display: 'flex',
          alignItems: 'center',
          px: 1,
          py: 0.5,
          color: '#fff',
        }}
      >
        <Tooltip title={liveCopy('返回', 'Back')}>
          <IconButton
            aria-label={liveCopy('返回', 'Back')}
            onClick={onClose}
            sx={{ color: '#fff' }}
          >
            <ArrowBackIcon />
          </IconButton>
        </Tooltip>
        <Box sx={{ flex: 1 }} />
        <Typography variant="body2" sx={{ mr: 1 }}>
          {index + 1} / {count}
        </Typography>
        <Tooltip title={muted ? liveCopy('开启声音', 'Unmute') : liveCopy('静音', 'Mute')}>
          <IconButton
            aria-label={muted ? liveCopy('开启声音', 'Unmute') : liveCopy('静音', 'Mute')}
            onClick={() => playback?.toggleMute()}
            sx={{ color: '#fff' }}
          >
            {muted ? <VolumeOffIcon /> : <VolumeUpIcon />}
          </IconButton>
        </Tooltip>
      </Box>
    </Box>
  );
}

/** The player as a page: the videos it was opened with, else the post of the address. */
export function FoodVideoRoute() {
  const { videoId = '' } = useParams();
  const location = useLocation();
  const navigate = useNavigate();
  const backend = useBackend();
  // The initializer reads the history state once, on mount; undefined means the post has to be
  // read.
  const [videos, setVideos] = useState(() => openedFoodVideos(location.state));
  useEffect(() => {
    if (videos || videoId === '') return;
    // Cleared by the cleanup, so an answer that arrives after unmount or for an earlier address is
    // ignored.
    let active = true;
    // A missing post and a failed read both give a video built from an empty map, which ends the
    // spinner and opens the player screen either way.
    new CommunityService(backend).findPost(videoId).then(
      (doc) => active && setVideos([FoodVideo.fromMap(videoId, doc?.data() ?? {})]),
      () => active && setVideos([FoodVideo.fromMap(videoId, {})]),
    );
    return () => {
      active = false;
    };
  }, [backend, videos, videoId]);
  const close = () => {
    // React Router gives the first entry of a page load the key 'default'. There may be nothing of
    // the app to go back to then, so home replaces the entry.
    if (location.key === 'default') void navigate(paths.home.href(), { replace: true });
    else void navigate(-1);
  };
  if (!videos) {
    return (
      <Box
        sx={{ position: 'fixed', inset: 0, bgcolor: '#000', display: 'grid', placeItems: 'center' }}
      >
        <CircularProgress sx={{ color: '#fff' }} />
      </Box>
    );
  }
  // Index 0 fits because both sources, openFoodVideo and the read above, give a list of one video.
  return <FoodVideoScreen videos={videos} initialIndex={0} onClose={close} />;
}
