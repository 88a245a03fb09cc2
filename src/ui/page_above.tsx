import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

/**
 * A page shown above the page under it: it covers the screen and scrolls on its own. `level` stacks
 * pages above pages (the policy pages stand above every other).
 */
export function PageAbove({
  children,
  level = 1,
  testId,
}: {
  children: ReactNode;
  level?: number;
  testId?: string;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        position: 'fixed',
        inset: 0,
        overflowY: 'auto',
        bgcolor: 'background.default',
        zIndex: (theme) => theme.zIndex.appBar + level,
      }}
    >
      {children}
    </Box>
  );
}
