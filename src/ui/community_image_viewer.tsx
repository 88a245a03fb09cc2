import { useCallback, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import CloseIcon from '@mui/icons-material/Close';
import { normalizedGalleryIndex } from './gallery_index';
import { useCachedImage } from './app_cached_image';
import { optimizedImageCacheWidth } from '../core/app_image_cache';
import { liveCopy } from '../core/i10n';
import { SwipeZoomGallery } from './swipe_zoom_gallery';
import type { ScaleRange } from './swipe_zoom_gesture';

function ViewerPage({ url }: { url: string }) {
  const decodeWidth = optimizedImageCacheWidth(window.innerWidth, window.devicePixelRatio, {
    maxPixels: 2560,
  });
  const image = useCachedImage(url, { maxWidth: decodeWidth });
  const [broken, setBroken] = useState<string | null>(null);
  const failed = image.status === 'failed' || (image.status === 'ready' && broken === image.src);
  return (
    <Box
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {image.status === 'loading' && <CircularProgress sx={{ color: '#fff' }} />}
      {failed && (
        <BrokenImageOutlinedIcon
          sx={{ color: '#fff', fontSize: 48 }}
          aria-label={liveCopy('图片加载失败', 'Image failed to load')}
        />
      )}
      {image.status === 'ready' && !failed && (
        <img
          src={image.src}
          alt=""
          draggable={false}
          onError={() => setBroken(image.src)}
          style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
        />
      )}
    </Box>
  );
}

export interface CommunityImageViewerProps {
  urls: readonly string[];
  initialIndex: number;
  scaleRange?: ScaleRange;
  onClose: () => void;
}

/** The full-screen viewer's content: the gallery, a page counter and a close button. */
export function CommunityImageViewer({
  urls,
  initialIndex,
  scaleRange,
  onClose,
}: CommunityImageViewerProps) {
  const [index, setIndex] = useState(() => normalizedGalleryIndex(initialIndex, urls.length));
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%', bgcolor: '#000' }}>
      <SwipeZoomGallery
        pages={urls.map((url, position) => (
          <ViewerPage key={`${position}:${url}`} url={url} />
        ))}
        initialIndex={initialIndex}
        scaleRange={scaleRange}
        onPageChanged={setIndex}
      />
      <Box
        sx={{
          position: 'absolute',
          top: 'env(safe-area-inset-top, 0px)',
          left: 0,
          right: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          p: 1.5,
          pointerEvents: 'none',
        }}
      >
        {urls.length > 1 ? (
          <Typography
            data-testid="image-viewer-counter"
            sx={{
              px: 1.5,
              py: 0.5,
              borderRadius: 999,
              bgcolor: 'rgba(0, 0, 0, 0.58)',
              color: '#fff',
              fontWeight: 700,
            }}
          >
            {`${index + 1} / ${urls.length}`}
          </Typography>
        ) : (
          <span />
        )}
        <Tooltip title={liveCopy('关闭', 'Close')}>
          <IconButton
            aria-label={liveCopy('关闭', 'Close')}
            onClick={onClose}
            sx={{
              pointerEvents: 'auto',
              bgcolor: 'rgba(255, 255, 255, 0.9)',
              '&:hover': { bgcolor: '#fff' },
            }}
          >
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>
    </Box>
  );
}

interface OpenViewer {
  id: number;
  urls: string[];
  index: number;
  scaleRange: ScaleRange | undefined;
}

interface ViewerHistoryState {
  readonly imageViewer?: unknown;
}

let nextViewerId = 1;

/**
 * The full-screen image viewer of a screen: `showCommunityImages` opens it on the non-blank addresses,
 * `viewer` is the dialog to place in the screen. The viewer takes a history entry of its own, so the
 * system back gesture closes it like the close button.
 */
export function useCommunityImageViewer() {
  const navigate = useNavigate();
  const location = useLocation();
  const [open, setOpen] = useState<OpenViewer | null>(null);
  const showCommunityImages = useCallback(
    (urls: readonly string[], index: number, scaleRange?: ScaleRange) => {
      const kept = urls.filter((url) => url.trim() !== '');
      if (kept.length === 0) return;
      const id = nextViewerId++;
      setOpen({ id, urls: kept, index: normalizedGalleryIndex(index, kept.length), scaleRange });
      const state = (location.state ?? {}) as Record<string, unknown>;
      void navigate(location, { state: { ...state, imageViewer: id } });
    },
    [navigate, location],
  );
  const shown =
    open !== null && (location.state as ViewerHistoryState | null)?.imageViewer === open.id;
  const close = () => void navigate(-1);
  // No dialog before the first opening: a screen of cards draws none. Once opened it stays, closed, so
  // that it can fade out.
  const viewer = open !== null && (
    <Dialog
      open={shown}
      onClose={close}
      fullScreen
      slotProps={{
        backdrop: { sx: { bgcolor: 'rgba(0, 0, 0, 0.92)' } },
        paper: { sx: { bgcolor: '#000', m: 0, boxShadow: 'none' } },
      }}
    >
      {shown && (
        <CommunityImageViewer
          urls={open.urls}
          initialIndex={open.index}
          scaleRange={open.scaleRange}
          onClose={close}
        />
      )}
    </Dialog>
  );
  return { showCommunityImages, viewer };
}
