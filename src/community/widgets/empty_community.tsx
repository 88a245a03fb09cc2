import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import RestaurantMenuIcon from '@mui/icons-material/RestaurantMenu';

/** A quiet placeholder: an icon above a centred message. */
export function EmptyCommunity({ message }: { message: string }) {
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1,
        py: 5,
        px: 3,
        textAlign: 'center',
        color: 'text.secondary',
      }}
    >
      <RestaurantMenuIcon sx={{ fontSize: 40 }} />
      <Typography>{message}</Typography>
    </Box>
  );
}
