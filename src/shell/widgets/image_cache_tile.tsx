/*
 * Draws a settings row that measures the disk cache when it mounts and, on a press of the button,
 * empties the cache and measures again. Each measuring takes a number from a shared counter, so
 * only the answer to the newest request reaches the row. State changes that follow a wait first
 * check that the row is still mounted.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import { showSnack } from '../../ui/snack_host';
import {
  appImageCacheSize,
  clearAppImageCache,
  formatCacheBytes,
} from '../../core/app_image_cache';
import { liveCopy, liveCopyTemplate } from '../../core/i10n';
import { useIsMounted } from '../../ui/use_is_mounted';

/** The settings' image cache row: the bytes the disk cache uses and a button that empties it. */
export function ImageCacheTile() {
  // null while the size is not known: still measuring, or the measuring failed.
  const [size, setSize] = useState<number | null>(null);
  const [clearing, setClearing] = useState(false);
  // Once true it stays so until the row unmounts, and the subtitle then keeps the cleared text
  // whatever size is measured later.
  const [cleared, setCleared] = useState(false);
  const isShown = useIsMounted();
  // Number of the newest measuring. It is a ref because raising it needs no render, and a pending
  // answer must read the value of that moment.
  const measurement = useRef(0);

  const measure = useCallback(() => {
    const request = ++measurement.current;
    appImageCacheSize().then(
      (bytes) => {
        // If measuring 1 is still pending when a clear starts measuring 2, the counter holds 2 and
        // the late answer of 1 is dropped.
        if (isShown() && request === measurement.current) setSize(bytes);
      },
      (error: unknown) => console.debug('Measuring the image cache failed: ', error),
    );
  }, [isShown]);

  useEffect(() => {
    measure();
  }, [measure]);

  const clear = async () => {
    setClearing(true);
    try {
      await clearAppImageCache();
    } catch (error) {
      console.warn('Clearing the image cache failed: ', error);
      if (!isShown()) return;
      setClearing(false);
      // Forgets the old number, which a failed clear may have made wrong, until the new measuring
      // answers.
      setSize(null);
      measure();
      showSnack(
        liveCopy(
          '图片缓存清理失败，请稍后重试',
          'Could not clear the image cache. Try again later.',
        ),
      );
      return;
    }
    if (!isShown()) return;
    setClearing(false);
    setCleared(true);
    measure();
    showSnack(liveCopy('图片缓存已清理', 'Image cache cleared'));
  };

  let subtitle: string;
  if (cleared) {
    subtitle = liveCopy(
      '已清理；当前页面图片可能会自动重新缓存',
      'Cleared; images on this page may be cached again automatically',
    );
  } else if (size === null) {
    subtitle = liveCopy('正在计算缓存…', 'Calculating cache…');
  } else {
    // A size of 0 is a known size and lands here too, which is why the check above compares with
    // null.
    subtitle = liveCopyTemplate('已使用 {size} · 自动保留14天', '{size} used · kept for 14 days', {
      size: formatCacheBytes(size),
    });
  }

  return (
    <ListItem
      data-testid="image-cache-tile"
      secondaryAction={
        clearing ? (
          <CircularProgress size={20} aria-label={liveCopy('清理中', 'Clearing')} />
        ) : (
          <Button onClick={() => void clear()}>{liveCopy('清理', 'Clear')}</Button>
        )
      }
    >
      <ListItemIcon>
        <ImageOutlinedIcon />
      </ListItemIcon>
      {/* Clear of the "Clear" button, which is wider than the room a list row keeps for its action. */}
      <ListItemText
        primary={liveCopy('图片缓存', 'Image cache')}
        secondary={subtitle}
        sx={{ mr: 5 }}
      />
    </ListItem>
  );
}
