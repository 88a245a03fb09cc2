import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useTheme } from '@mui/material/styles';

export interface SheetProps {
  open: boolean;
  /** Asked to close: a tap outside, Escape or the system back. */
  onClose: () => void;
  /** Runs once the sheet has fully left the screen; follow-up navigation belongs here. */
  onClosed?: () => void;
  /** The accessible name of the sheet. */
  label: string;
  /** Gives the sheet a height its handle can drag; without it the sheet is as tall as its content. */
  heights?: SheetHeights;
  children: ReactNode;
}

/** A resizable sheet's heights, as fractions of the screen's height. */
export interface SheetHeights {
  initial: number;
  min: number;
  max: number;
}

/** Where a drag of the handle leaves the sheet. */
interface SheetDrag {
  /** The sheet's height, a fraction of the screen, within the sheet's bounds. */
  height: number;
  /** How far below its smallest height the sheet is pulled, in pixels. */
  pulledDownPx: number;
}

/**
 * The sheet's height after its handle moved `deltaPx` (up is negative) from where a drag started at
 * `startHeight`: the height stays within the bounds, and a pull below the smallest height moves the
 * whole sheet down instead.
 */
function draggedSheet(
  heights: SheetHeights,
  startHeight: number,
  deltaPx: number,
  screenPx: number,
): SheetDrag {
  const wanted = startHeight - deltaPx / screenPx;
  const height = Math.min(heights.max, Math.max(heights.min, wanted));
  return { height, pulledDownPx: Math.max(0, (heights.min - wanted) * screenPx) };
}

/** A sheet released more than this share of its height below its smallest height closes. */
const CLOSE_PULL_SHARE = 0.5;

/**
 * One sheet for the whole app: a bottom sheet with a drag handle on a phone, a centred modal on a wide
 * screen. Content scrolls inside it and keeps clear of the device's safe areas.
 */
export function Sheet({ open, onClose, onClosed, label, heights, children }: SheetProps) {
  const theme = useTheme();
  const wide = useMediaQuery(theme.breakpoints.up('sm'));
  const [drag, setDrag] = useState<SheetDrag>({
    height: heights?.initial ?? 0,
    pulledDownPx: 0,
  });
  const dragStart = useRef<{ y: number; height: number } | null>(null);
  // The release reads the last move's result, which may not have been drawn yet.
  const lastDrag = useRef(drag);
  const moveTo = (next: SheetDrag) => {
    lastDrag.current = next;
    setDrag(next);
  };
  const transition = onClosed ? { onExited: onClosed } : {};
  // Content fills a sheet of fixed height and scrolls inside it.
  const content = heights ? { flex: 1, minHeight: 0 } : {};
  if (wide) {
    return (
      <Dialog
        open={open}
        onClose={onClose}
        fullWidth
        maxWidth="sm"
        aria-label={label}
        slotProps={{
          transition,
          ...(heights && { paper: { sx: { height: `${heights.initial * 100}dvh` } } }),
        }}
      >
        <Box sx={{ overflowY: 'auto', ...content }}>{children}</Box>
      </Dialog>
    );
  }
  const handleDrag = heights && {
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      event.currentTarget.setPointerCapture(event.pointerId);
      dragStart.current = { y: event.clientY, height: lastDrag.current.height };
    },
    onPointerMove: (event: PointerEvent<HTMLElement>) => {
      const start = dragStart.current;
      if (!start) return;
      moveTo(draggedSheet(heights, start.height, event.clientY - start.y, window.innerHeight));
    },
    onPointerUp: () => {
      dragStart.current = null;
      const { height, pulledDownPx } = lastDrag.current;
      moveTo({ height, pulledDownPx: 0 });
      if (pulledDownPx > heights.min * window.innerHeight * CLOSE_PULL_SHARE) onClose();
    },
    onPointerCancel: () => {
      dragStart.current = null;
      moveTo({ height: lastDrag.current.height, pulledDownPx: 0 });
    },
  };
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        transition,
        paper: {
          role: 'dialog',
          'aria-label': label,
          'aria-modal': true,
          sx: {
            maxHeight: '90dvh',
            ...(heights && {
              height: `${drag.height * 100}dvh`,
              maxHeight: 'none',
              ...(drag.pulledDownPx > 0 && { translate: `0 ${drag.pulledDownPx}px` }),
            }),
            borderTopLeftRadius: 24,
            borderTopRightRadius: 24,
            pb: 'env(safe-area-inset-bottom)',
          },
        },
      }}
    >
      <Box
        aria-hidden
        data-testid="sheet-handle"
        {...handleDrag}
        sx={{
          flexShrink: 0,
          // A resizable sheet's handle is a finger-sized strip that takes the drag instead of scrolling.
          ...(heights && { py: 0.5, touchAction: 'none', cursor: 'ns-resize' }),
        }}
      >
        <Box
          sx={{
            width: 32,
            height: 4,
            borderRadius: 2,
            bgcolor: 'text.disabled',
            mx: 'auto',
            mt: 1.5,
            mb: 1,
          }}
        />
      </Box>
      <Box sx={{ overflowY: 'auto', ...content }}>{children}</Box>
    </Drawer>
  );
}
