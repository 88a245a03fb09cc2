// The courier's proof photo in the order details, or a line saying there is none. A failed load offers a
// retry, which starts a fresh load of the same address.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import RefreshIcon from '@mui/icons-material/Refresh';
import ZoomInIcon from '@mui/icons-material/ZoomIn';
import { optimizedImageCacheWidth } from '../../core/app_image_cache';
import { useCachedImage } from '../../ui/app_cached_image';

export interface DeliveryProofSectionProps {
  deliveryPhotoUrl: string;
  /**
   * Called by a tap on the loaded photo and by the button below it, which is also there while the
   * photo loads or after it failed.
   */
  onOpen: () => void;
  /** English texts instead of the Chinese ones (fixed pairs, not the live copy). */
  english: boolean;
}

const PHOTO_HEIGHT = 200;

/**
 * Shared by the loading, failed and loaded states, so the section stays 200 pixels high there and
 * the content below does not jump.
 */
const photoBox = {
  width: '100%',
  height: PHOTO_HEIGHT,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

interface ProofPhotoProps {
  url: string;
  decodeWidth: number;
  onOpen: () => void;
  /**
   * Makes the parent change this component's key, so the instance that calls it is discarded.
   */
  onRetry: () => void;
  text: (zh: string, en: string) => string;
}

/** One load of the photo; the section mounts a new one for each retry. */
function ProofPhoto({ url, decodeWidth, onOpen, onRetry, text }: ProofPhotoProps) {
  const state = useCachedImage(url, { maxWidth: decodeWidth });
  // Covers an img element that fails on a source the hook had reported as usable. Nothing here
  // sets it back to false; the remount on retry does.
  const [broken, setBroken] = useState(false);
  if (state.status === 'loading') {
    return (
      <Box sx={photoBox}>
        <CircularProgress aria-label={text('送达照片', 'Delivery photo')} />
      </Box>
    );
  }
  // Both kinds of failure end in the same retry button.
  if (state.status === 'failed' || broken) {
    return (
      <Box sx={photoBox}>
        <Button startIcon={<RefreshIcon />} onClick={onRetry}>
          {text('照片加载失败，点击重试', 'Photo could not load. Retry')}
        </Button>
      </Box>
    );
  }
  // The block display overrides the flex centring of the shared box; the image fills it and is
  // fitted whole by objectFit.
  return (
    <ButtonBase
      onClick={onOpen}
      aria-label={text('查看送达照片', 'View delivery photo')}
      sx={{ ...photoBox, display: 'block' }}
    >
      <img
        src={state.src}
        alt={text('送达照片', 'Delivery photo')}
        draggable={false}
        onError={() => setBroken(true)}
        style={{ width: '100%', height: PHOTO_HEIGHT, objectFit: 'contain', display: 'block' }}
      />
    </ButtonBase>
  );
}

export function DeliveryProofSection({
  deliveryPhotoUrl,
  onOpen,
  english,
}: DeliveryProofSectionProps) {
  // Part of the photo's key: the first load ends in ":0", and a retry makes it ":1", so React
  // mounts a new ProofPhoto with fresh state. A changed address does the same.
  const [reloadCount, setReloadCount] = useState(0);
  const text = (zh: string, en: string) => (english ? en : zh);
  // An address of blanks becomes empty here and takes the no-photo branch, so no load starts for
  // it.
  const url = deliveryPhotoUrl.trim();
  // Based on the whole window's width, not the measured box, and read anew at each render.
  const decodeWidth = optimizedImageCacheWidth(window.innerWidth, window.devicePixelRatio);
  return (
    <Box data-testid="delivery-proof">
      <Divider sx={{ my: 1.5 }} />
      <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 600 }}>
        {text('送达照片', 'Delivery photo')}
      </Typography>
      {url === '' ? (
        <Typography color="textSecondary">
          {text('该订单暂无送达照片', 'No delivery photo was saved for this order.')}
        </Typography>
      ) : (
        <>
          <ProofPhoto
            key={`${url}:${reloadCount}`}
            url={url}
            decodeWidth={decodeWidth}
            onOpen={onOpen}
            onRetry={() => setReloadCount((count) => count + 1)}
            text={text}
          />
          <Button startIcon={<ZoomInIcon />} onClick={onOpen}>
            {text('查看大图', 'View full photo')}
          </Button>
        </>
      )}
    </Box>
  );
}
