import type { ReactNode } from 'react';
import Paper from '@mui/material/Paper';
import { bottomBarProps } from './snack_host';

/** The bar at the foot of a pushed page holding its main action, clear of the phone's home indicator. */
export function PageBottomBar({ children }: { children: ReactNode }) {
  return (
    <Paper
      {...bottomBarProps}
      elevation={6}
      square
      sx={{ position: 'sticky', bottom: 0, p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))' }}
    >
      {children}
    </Paper>
  );
}
