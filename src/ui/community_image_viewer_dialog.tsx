// The full-screen image viewer's dialog, loaded when a screen first opens its viewer.
import { useState } from 'react';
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

/**
 * One gallery page: a spinner while loading, then either the image or a broken-image icon.
 */
function ViewerPage({ url }: { url: string }) {
  // Worked out on each render from the window's current size. The width is part of the cache key,
  // so a rerender after a resize may ask for a new decode of the same address.
  const decodeWidth = optimizedImageCacheWidth(window.innerWidth, window.devicePixelRatio, {
    maxPixels: 2560,
  });
  const image = useCachedImage(url, { maxWidth: decodeWidth });
  // Holds the address that failed, not a flag, so a different src from the hook gets its own try.
  const [broken, setBroken] = useState<string | null>(null);
  // A ready image can still fail: when the cache cannot load it, the hook answers ready with the
  // plain address, and the browser's own attempt may end in onError.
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
  /**
   * Each entry becomes a page, blank ones too; useCommunityImageViewer drops those before it
   * passes the list on.
   */
  urls: readonly string[];
  /**
   * Zero-based. The counter reads it once, when the content mounts; a later change does not move
   * it.
   */
  initialIndex: number;
  scaleRange?: ScaleRange;
  /**
   * Called by the close button and by the dialog, for example on Escape. It only asks: the viewer
   * stays until the owner passes `open` as false.
   */
  onClose: () => void;
}

/** The full-screen viewer's content: the gallery, a page counter and a close button. */
export function CommunityImageViewer({
  urls,
  initialIndex,
  scaleRange,
  onClose,
}: CommunityImageViewerProps) {
  // The counter's own copy of the page, updated through onPageChanged; it does not steer the
  // gallery. Shown one-based, so index 1 of three addresses reads "2 / 3".
  const [index, setIndex] = useState(() => normalizedGalleryIndex(initialIndex, urls.length));
  // The page keys join position and address, so the same address listed twice still gives two
  // distinct pages. The bar with counter and button lies over the gallery with pointer events off,
  // so that touches there reach the image below; the close button turns them on again for itself,
  // and would not react to taps otherwise. The empty span for a single image keeps that button at
  // the right edge, since the bar spaces its children apart.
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

/** The viewer's full-screen dialog; `urls` and `initialIndex` as for `CommunityImageViewer`. */
export default function CommunityImageViewerDialog({
  open,
  ...viewer
}: CommunityImageViewerProps & { open: boolean }) {
  // The content is mounted only while open. Each opening, even one during the closing transition,
  // thus starts with fresh state at its own initialIndex instead of the page last looked at.
  return (
    <Dialog
      open={open}
      onClose={viewer.onClose}
      fullScreen
      slotProps={{
        backdrop: { sx: { bgcolor: 'rgba(0, 0, 0, 0.92)' } },
        paper: { sx: { bgcolor: '#000', m: 0, boxShadow: 'none' } },
      }}
    >
      {open && <CommunityImageViewer {...viewer} />}
    </Dialog>
  );
}
