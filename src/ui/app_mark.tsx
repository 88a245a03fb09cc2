import Box from '@mui/material/Box';
import RamenDiningIcon from '@mui/icons-material/RamenDining';

/** The app's mark: a round-cornered tile with a noodle bowl, in the theme's primary colour. */
export function AppMark({ size = 44 }: { size?: number }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        borderRadius: 3,
        bgcolor: 'primary.main',
        color: 'primary.contrastText',
        display: 'grid',
        placeItems: 'center',
        flexShrink: 0,
      }}
    >
      <RamenDiningIcon />
    </Box>
  );
}
