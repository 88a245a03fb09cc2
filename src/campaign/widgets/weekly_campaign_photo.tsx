// A campaign's photo: the stored object read through the campaign service, or an older photo address.

import { useEffect, useMemo, useState } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import RefreshIcon from '@mui/icons-material/Refresh';
import { liveCopy } from '../../core/i10n';
import { FoodPhoto } from '../../ordering/widgets/food_product_card';
import { WeeklyCampaignService } from '../weekly_campaign_service';
import styles from './weekly_campaign_photo.module.css';

export interface WeeklyCampaignPhotoProps {
  /** The stored photo's path; "" falls back to `imageUrl`. */
  storagePath: string;
  imageUrl: string;
  /** The service to read with; the photo makes its own when none is given. */
  service?: WeeklyCampaignService;
}

type Read =
  | { readonly status: 'loading' }
  | { readonly status: 'failed' }
  | { readonly status: 'shown'; readonly src: string };

const LOADING: Read = { status: 'loading' };

/** The stored photo's bytes as an object address, revoked when a new read replaces it or on removal. */
function useStoredPhoto(storagePath: string, service: WeeklyCampaignService | undefined) {
  const [attempt, setAttempt] = useState(0);
  const request = useMemo(() => [storagePath, service, attempt], [storagePath, service, attempt]);
  const [read, setRead] = useState<{ request: unknown[]; value: Read } | null>(null);
  useEffect(() => {
    if (storagePath === '') return;
    let live = true;
    let src: string | null = null;
    (service ?? new WeeklyCampaignService()).readImage(storagePath).then(
      (bytes) => {
        if (!live) return;
        src = URL.createObjectURL(new Blob([bytes.slice().buffer], { type: 'image/png' }));
        setRead({ request, value: { status: 'shown', src } });
      },
      () => live && setRead({ request, value: { status: 'failed' } }),
    );
    return () => {
      live = false;
      if (src) URL.revokeObjectURL(src);
    };
  }, [request, storagePath, service]);
  // A new read starts from the progress indicator, never from the previous photo.
  return {
    read: read?.request === request ? read.value : LOADING,
    retry: () => setAttempt((n) => n + 1),
  };
}

export function WeeklyCampaignPhoto({ storagePath, imageUrl, service }: WeeklyCampaignPhotoProps) {
  const { read, retry } = useStoredPhoto(storagePath, service);
  if (storagePath === '') return <FoodPhoto url={imageUrl} aspectRatio={2} fit="cover" />;
  return (
    <div data-testid="weekly-campaign-photo" className={styles.photo}>
      {read.status === 'loading' && <CircularProgress aria-label="loading" />}
      {read.status === 'failed' && (
        <Button startIcon={<RefreshIcon />} onClick={retry}>
          {liveCopy('重新加载图片', 'Reload photo')}
        </Button>
      )}
      {read.status === 'shown' && (
        <img src={read.src} alt="" draggable={false} className={styles.image} />
      )}
    </div>
  );
}
