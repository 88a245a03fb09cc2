// The console's empty and error placeholder: a large icon over a message, both in the outline colour.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

export function ConsoleEmpty({ icon, message }: { icon: ReactNode; message: string }) {
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1.25,
        py: 5,
        px: 3,
        color: 'scheme.outline',
        '& > svg': { fontSize: 44 },
      }}
    >
      {icon}
      <Typography sx={{ textAlign: 'center' }}>{message}</Typography>
    </Box>
  );
}
