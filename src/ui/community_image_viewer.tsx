import { lazy, Suspense, useCallback, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { normalizedGalleryIndex } from './gallery_index';
import type { ScaleRange } from './swipe_zoom_gesture';

// The gallery and its dialog load when a viewer is first opened.
const CommunityImageViewerDialog = lazy(() => import('./community_image_viewer_dialog'));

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
  // The dialog stays once opened, for its closing transition.
  const viewer = open && (
    <Suspense fallback={null}>
      <CommunityImageViewerDialog
        open={shown}
        onClose={close}
        urls={open.urls}
        initialIndex={open.index}
        scaleRange={open.scaleRange}
      />
    </Suspense>
  );
  return { showCommunityImages, viewer };
}
