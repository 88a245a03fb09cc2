import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** A rounded block on the surface colour. */
export function Panel({ children }: { children: ReactNode }) {
  return <Box sx={{ bgcolor: 'background.paper', p: 2, borderRadius: '18px' }}>{children}</Box>;
}

/** A centred icon, title and message for an empty or refused list. */
export function EmptyState({
  icon,
  title,
  message,
}: {
  icon: ReactNode;
  title: string;
  message: string;
}) {
  return (
    <Box
      sx={{
        p: '30px',
        m: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <Box sx={{ fontSize: 42, color: 'text.disabled', display: 'flex' }}>{icon}</Box>
      <Typography sx={{ mt: 1.5, fontSize: 17, fontWeight: 800 }}>{title}</Typography>
      <Typography sx={{ mt: 0.75, color: 'text.secondary' }}>{message}</Typography>
    </Box>
  );
}
