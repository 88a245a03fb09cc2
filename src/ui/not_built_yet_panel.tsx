import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ConstructionIcon from '@mui/icons-material/Construction';

/** An honest stand-in for a part of a page that is not built yet (the page-sized one is `NotBuiltYet`). */
export function NotBuiltYetPanel({ name }: { name: string }) {
  return (
    <Box
      role="status"
      data-testid="not-built-yet"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 2,
        my: 1,
        borderRadius: 2,
        border: 1,
        borderColor: 'divider',
        borderStyle: 'dashed',
        color: 'text.secondary',
      }}
    >
      <ConstructionIcon />
      <Box>
        <Typography sx={{ fontWeight: 600 }}>{name}</Typography>
        <Typography variant="body2">尚未完成 · Not built yet</Typography>
      </Box>
    </Box>
  );
}
