import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ForumOutlinedIcon from '@mui/icons-material/ForumOutlined';
import type { ReactNode } from 'react';

/** The community's quiet placeholder: a discussion icon above a centred message. */
export function EmptyCommunity({ message, children }: { message: string; children?: ReactNode }) {
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '10px',
        py: '42px',
        px: 3,
        textAlign: 'center',
      }}
    >
      <ForumOutlinedIcon sx={{ fontSize: 42, color: 'divider' }} />
      <Typography color="text.secondary">{message}</Typography>
      {children}
    </Box>
  );
}
