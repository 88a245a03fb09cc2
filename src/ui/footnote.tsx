import type { ReactNode } from 'react';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';

/** A centred line of small print under a form, led by an icon. */
export function Footnote({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <Stack
      direction="row"
      spacing={1}
      sx={{ alignItems: 'center', justifyContent: 'center', color: 'text.secondary' }}
    >
      {icon}
      <Typography variant="body2">{children}</Typography>
    </Stack>
  );
}
