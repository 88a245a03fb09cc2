import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

export interface PageProgressProps {
  /** The indicator's colour; the theme's primary colour unless told. */
  color?: string;
  label?: string;
}

/** A page that only shows a centred circular progress indicator. */
export function PageProgress({ color, label = 'Loading' }: PageProgressProps) {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
      <CircularProgress aria-label={label} disableShrink sx={color ? { color } : undefined} />
    </Box>
  );
}
