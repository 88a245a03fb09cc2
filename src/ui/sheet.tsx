import type { ReactNode } from 'react';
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
  children: ReactNode;
}

/**
 * One sheet for the whole app: a bottom sheet with a drag handle on a phone, a centred modal on a wide
 * screen. Content scrolls inside it and keeps clear of the device's safe areas.
 */
export function Sheet({ open, onClose, onClosed, label, children }: SheetProps) {
  const theme = useTheme();
  const wide = useMediaQuery(theme.breakpoints.up('sm'));
  const transition = onClosed ? { onExited: onClosed } : {};
  if (wide) {
    return (
      <Dialog
        open={open}
        onClose={onClose}
        fullWidth
        maxWidth="sm"
        aria-label={label}
        slotProps={{ transition }}
      >
        <Box sx={{ overflowY: 'auto' }}>{children}</Box>
      </Dialog>
    );
  }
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
            borderTopLeftRadius: 24,
            borderTopRightRadius: 24,
            pb: 'env(safe-area-inset-bottom)',
          },
        },
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 32,
          height: 4,
          borderRadius: 2,
          bgcolor: 'text.disabled',
          mx: 'auto',
          mt: 1.5,
          mb: 1,
          flexShrink: 0,
        }}
      />
      <Box sx={{ overflowY: 'auto' }}>{children}</Box>
    </Drawer>
  );
}
