// A chat photo shown whole on black, over the chat, with the page's own back button.

import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import { optimizedImageCacheWidth } from '../../core/app_image_cache';
import { liveCopy, t } from '../../core/i10n';
import { AppCachedImage } from '../../ui/app_cached_image';

/**
 * Holds no open state: the dialog is open for as long as it is mounted, so the parent must unmount
 * it when `onClose` runs. The back button and the dialog's own dismissal by Escape both end there.
 */
export function ChatPhotoPage({ url, onClose }: { url: string; onClose: () => void }) {
  // Read on each render, so resizing the window does not by itself change it. A 1440 pixel wide
  // window at density 2 has 2880 device pixels, more than the 2560 given as the limit.
  const decodeWidth = optimizedImageCacheWidth(window.innerWidth, window.devicePixelRatio, {
    maxPixels: 2560,
  });
  // `contain` keeps the whole photo in view without cropping, and `minHeight: 0` lets the area
  // below the toolbar become shorter than its content. The decode width goes only to the image
  // loader; the size on screen comes from the styles.
  return (
    <Dialog
      open
      fullScreen
      onClose={onClose}
      aria-labelledby="chat-photo-title"
      slotProps={{ paper: { sx: { bgcolor: '#000', color: '#fff' } } }}
    >
      <Toolbar sx={{ gap: 1 }}>
        <IconButton
          edge="start"
          color="inherit"
          aria-label={liveCopy('返回', 'Back')}
          onClick={onClose}
        >
          <ArrowBackIcon />
        </IconButton>
        <Typography id="chat-photo-title" component="h2" sx={{ fontWeight: 700 }}>
          {t('chat_view_photo')}
        </Typography>
      </Toolbar>
      <Box sx={{ flex: 1, minHeight: 0, display: 'grid', placeItems: 'center' }}>
        <AppCachedImage
          url={url}
          alt={t('chat_view_photo')}
          target={{ maxWidth: decodeWidth }}
          style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
          placeholder={<CircularProgress sx={{ color: '#fff' }} />}
          fallback={<BrokenImageOutlinedIcon sx={{ fontSize: 48 }} />}
        />
      </Box>
    </Dialog>
  );
}
