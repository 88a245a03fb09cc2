import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

export interface CenteredPageProps {
  children: ReactNode;
  /** The page's role for assistive technology, e.g. "alert" for an error page. */
  role?: string;
  'data-testid'?: string;
}

/** A full page whose content stands centred in a column: status, empty and error pages. */
export function CenteredPage({ children, role, 'data-testid': testId }: CenteredPageProps) {
  return (
    <Box
      role={role}
      data-testid={testId}
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        p: 3,
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}
