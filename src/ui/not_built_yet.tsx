import Typography from '@mui/material/Typography';
import ConstructionIcon from '@mui/icons-material/Construction';
import { CenteredPage } from './centered_page';

export interface NotBuiltYetProps {
  /** What the screen will be, shown as its heading. */
  name: string;
  /** Facts the finished screen will work with (for example the signed-in user), shown for orientation. */
  details?: readonly string[];
}

/** An honest stand-in for a screen that is not built yet: it says so instead of pretending to work. */
export function NotBuiltYet({ name, details = [] }: NotBuiltYetProps) {
  return (
    <CenteredPage role="status" data-testid="not-built-yet">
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
    </CenteredPage>
  );
}
