import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useLocation, useNavigate } from 'react-router';
import { liveCopy } from '../core/i10n';

export interface PageAppBarProps {
  title: string;
  /** A second line in small type under the title. */
  subtitle?: string;
  /** Where back leads when the page was opened directly rather than from another page of the app. */
  fallbackHref: string;
  backLabel?: string;
  /** The title's size and weight, when the page wants other than the app bar's default. */
  titleSx?: { fontSize?: string; fontWeight?: number };
  actions?: ReactNode;
}

/** Leaves the page: back in the history, or to `fallbackHref` when nothing of ours is behind it. */
export function usePageBack(fallbackHref: string): () => void {
  const navigate = useNavigate();
  const location = useLocation();
  // The first entry of this visit has nothing of ours behind it.
  return () => {
    if (location.key === 'default') void navigate(fallbackHref, { replace: true });
    else void navigate(-1);
  };
}

/** The top bar of a pushed page: a back button, the centred title and optional actions at the end. */
export function PageAppBar({
  title,
  subtitle,
  fallbackHref,
  backLabel,
  titleSx,
  actions,
}: PageAppBarProps) {
  const back = usePageBack(fallbackHref);
  return (
    <AppBar>
      <Toolbar sx={{ gap: 1 }}>
        <IconButton
          edge="start"
          color="inherit"
          aria-label={backLabel ?? liveCopy('返回', 'Back')}
          onClick={back}
        >
          <ArrowBackIcon />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
          <Typography
            component="h1"
            noWrap
            sx={{ fontSize: '1.1875rem', fontWeight: 700, color: 'text.primary', ...titleSx }}
          >
            {title}
          </Typography>
          {subtitle !== undefined && (
            <Typography variant="caption" component="p" noWrap color="textSecondary">
              {subtitle}
            </Typography>
          )}
        </Box>
        {/* Keeps the title centred against the back button when there are no actions. */}
        {actions ?? <span style={{ width: 40 }} aria-hidden />}
      </Toolbar>
    </AppBar>
  );
}
