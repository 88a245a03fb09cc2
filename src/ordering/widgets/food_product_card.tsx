// The photo box of every product, dish, campaign and video poster picture; the card of one menu item; and
// one selectable dish of the meal detail page.
import { useId, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import ImageNotSupportedIcon from '@mui/icons-material/ImageNotSupported';
import RestaurantIcon from '@mui/icons-material/Restaurant';
import RestaurantOutlinedIcon from '@mui/icons-material/RestaurantOutlined';
import { optimizedImageCacheWidth } from '../../core/app_image_cache';
import { liveCopy } from '../../core/i10n';
import { useCachedImage } from '../../ui/app_cached_image';
import outlined from '../../ui/outlined_card.module.css';
import styles from './food_product_card.module.css';

/** A failed photo box lower than this shows only the icon. */
const COMPACT_FAILURE_HEIGHT = 140;

/**
 * The laid-out size of an element, followed as it changes; attach `box` as its ref. The size comes
 * from a resize observer, whose first report arrives with the browser's own layout of the frame, and is
 * drawn before that frame is painted; reading it while React commits would make the browser work out the
 * style and layout of everything just committed there and then. (The ref is an object: a state setter
 * as a ref would be a synchronous render inside the commit, before which React runs all the commit's
 * passive effects in the commit's task.)
 */
function useBoxSize() {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const apply = (width: number, height: number) =>
      setSize((previous) =>
        previous.width === width && previous.height === height ? previous : { width, height },
      );
    if (typeof ResizeObserver === 'undefined') {
      const { width, height } = element.getBoundingClientRect();
      apply(width, height);
      return;
    }
    const observer = new ResizeObserver((entries) => {
      const entry = entries.at(-1);
      // A box that is not rendered (in a hidden tab or section) keeps the size it had.
      if (!entry || element.getClientRects().length === 0) return;
      const box = entry.borderBoxSize[0];
      flushSync(() =>
        apply(
          box?.inlineSize ?? entry.contentRect.width,
          box?.blockSize ?? entry.contentRect.height,
        ),
      );
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return { box, ...size };
}

function PhotoFallback({ failed, compact }: { failed: boolean; compact: boolean }) {
  const Icon = failed ? ImageNotSupportedIcon : RestaurantIcon;
  return (
    <div
      data-testid={failed ? 'food-photo-failed' : 'food-photo-empty'}
      className={styles.photoCover}
    >
      <Icon className={styles.photoFallbackIcon} />
      {failed && !compact && (
        <p className={styles.photoFailedText}>
          {liveCopy('图片暂时无法加载', 'Photo unavailable')}
        </p>
      )}
    </div>
  );
}

function CachedPhoto({
  url,
  width,
  compact,
  fit,
}: {
  url: string;
  width: number;
  compact: boolean;
  fit: 'cover' | 'contain';
}) {
  const maxWidth = optimizedImageCacheWidth(width, window.devicePixelRatio);
  const state = useCachedImage(url, { maxWidth });
  const [brokenSrc, setBrokenSrc] = useState<string | null>(null);
  if (state.status === 'loading') {
    return (
      <div data-testid="food-photo-loading" className={styles.photoLoading}>
        <RestaurantOutlinedIcon className={styles.photoLoadingIcon} />
      </div>
    );
  }
  if (state.status === 'failed' || brokenSrc === state.src) {
    return <PhotoFallback failed compact={compact} />;
  }
  return (
    <img
      src={state.src}
      alt=""
      draggable={false}
      onError={() => setBrokenSrc(state.src)}
      className={styles.photoImage}
      style={{ objectFit: fit }}
    />
  );
}

export interface FoodPhotoProps {
  /** The photo's address; blank shows the restaurant icon without touching the network. */
  url: string;
  /** Width over height of the box, whatever the photo. */
  aspectRatio: number;
  fit: 'cover' | 'contain';
  /** Corner rounding of the box, a CSS length. */
  borderRadius?: string;
}

/** A photo box of a fixed aspect ratio, loaded through the app's image cache. */
export function FoodPhoto({ url, aspectRatio, fit, borderRadius }: FoodPhotoProps) {
  const { box, width, height } = useBoxSize();
  const trimmed = url.trim();
  return (
    <div
      ref={box}
      data-testid="food-photo"
      className={styles.photo}
      style={{ aspectRatio: String(aspectRatio), borderRadius }}
    >
      {trimmed === '' ? (
        <PhotoFallback failed={false} compact />
      ) : (
        <CachedPhoto
          url={trimmed}
          width={width}
          compact={height < COMPACT_FAILURE_HEIGHT}
          fit={fit}
        />
      )}
    </div>
  );
}

export interface FoodProductCardProps {
  title: string;
  subtitle: string;
  price: string;
  imageUrl: string;
  cutoffText: string;
  actionLabel: string;
  onTap: () => void;
}

/**
 * One item of a restaurant's menu. A tap anywhere on the card opens the item; its one control, for the
 * keyboard and screen readers, is the action button, described by the item's name.
 */
export function FoodProductCard({
  title,
  subtitle,
  price,
  imageUrl,
  cutoffText,
  actionLabel,
  onTap,
}: FoodProductCardProps) {
  const titleId = useId();
  return (
    <div
      className={`${outlined.card} ${styles.card}`}
      data-testid="food-product-card"
      onClick={onTap}
    >
      <div>
        {imageUrl.trim() !== '' && <FoodPhoto url={imageUrl} aspectRatio={1.6} fit="cover" />}
        <div className={styles.body}>
          <h3 id={titleId} className={styles.title}>
            {title}
          </h3>
          {subtitle.trim() !== '' && <p className={styles.subtitle}>{subtitle}</p>}
          <span className={styles.cutoff}>{cutoffText}</span>
          <div className={styles.priceRow}>
            <p className={styles.price}>{price}</p>
            <Button
              variant="contained"
              color="secondary"
              disableElevation
              startIcon={<AddIcon />}
              aria-describedby={titleId}
              onClick={(event) => {
                event.stopPropagation();
                onTap();
              }}
            >
              {actionLabel}
            </Button>
          </div>
        </div>
      </div>
    </div>
  );
}

export interface DishChoiceCardProps {
  name: string;
  photoUrl: string;
  selected: boolean;
  onChanged: (selected: boolean) => void;
  /** The dish's price, or null when dishes are not priced one by one. */
  priceText: string | null;
  onOpenPhoto: () => void;
}

/** One dish to tick on the meal detail page. */
export function DishChoiceCard({
  name,
  photoUrl,
  selected,
  onChanged,
  priceText,
  onOpenPhoto,
}: DishChoiceCardProps) {
  const toggle = () => onChanged(!selected);
  return (
    <Card
      variant="outlined"
      data-testid="dish-choice"
      onClick={toggle}
      sx={{
        borderRadius: '16px',
        cursor: 'pointer',
        borderWidth: selected ? 1.5 : 1,
        borderColor: selected ? 'primary.main' : 'divider',
        bgcolor: selected ? 'primary.light' : 'background.paper',
        color: 'text.primary',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1 }}>
        {photoUrl.trim() !== '' && (
          <Box
            role="button"
            tabIndex={0}
            aria-label={liveCopy(`查看${name}的照片`, `View photo of ${name}`)}
            onClick={(event) => {
              event.stopPropagation();
              onOpenPhoto();
            }}
            onKeyDown={(event) => {
              if (event.key === 'Enter' || event.key === ' ') {
                event.preventDefault();
                event.stopPropagation();
                onOpenPhoto();
              }
            }}
            sx={{ width: 88, flexShrink: 0 }}
          >
            <FoodPhoto url={photoUrl} aspectRatio={1} fit="cover" borderRadius="12px" />
          </Box>
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{name}</Typography>
          {priceText !== null && <Typography variant="body2">{priceText}</Typography>}
        </Box>
        <Checkbox
          checked={selected}
          onClick={(event) => event.stopPropagation()}
          onChange={(event) => onChanged(event.target.checked)}
          slotProps={{ input: { 'aria-label': name } }}
        />
      </Box>
    </Card>
  );
}
