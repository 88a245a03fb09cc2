import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ConstructionIcon from '@mui/icons-material/Construction';

export interface NotBuiltYetProps {
  /** What the screen will be, shown as its heading. */
  name: string;
  /** Facts the finished screen will work with (for example the signed-in user), shown for orientation. */
  details?: readonly string[];
}

/** An honest stand-in for a screen that is not built yet: it says so instead of pretending to work. */
export function NotBuiltYet({ name, details = [] }: NotBuiltYetProps) {
  return (
    <Box
      role="status"
      data-testid="not-built-yet"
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
      <ConstructionIcon sx={{ fontSize: 48, color: 'text.secondary' }} />
      <Typography component="h1" variant="h6" sx={{ fontWeight: 700 }}>
        {name}
      </Typography>
      <Typography color="text.secondary">尚未完成 · Not built yet</Typography>
      {details.map((detail) => (
        <Typography key={detail} variant="body2" color="text.secondary">
          {detail}
        </Typography>
      ))}
    </Box>
  );
}
