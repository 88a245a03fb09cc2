import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useLocation, useNavigate } from 'react-router';
import { liveCopy } from '../core/i10n';

export interface PageAppBarProps {
  title: string;
  /** Where back leads when the page was opened directly rather than from another page of the app. */
  fallbackHref: string;
  backLabel?: string;
  /** The title's size and weight, when the page wants other than the app bar's default. */
  titleSx?: { fontSize?: string; fontWeight?: number };
  actions?: ReactNode;
}

/** The top bar of a pushed page: a back button, the centred title and optional actions at the end. */
export function PageAppBar({ title, fallbackHref, backLabel, titleSx, actions }: PageAppBarProps) {
  const navigate = useNavigate();
  const location = useLocation();
  // The first entry of this visit has nothing of ours behind it.
  const back = () => {
    if (location.key === 'default') void navigate(fallbackHref, { replace: true });
    else void navigate(-1);
  };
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
        <Typography
          component="h1"
          noWrap
          sx={{
            flex: 1,
            textAlign: 'center',
            fontSize: '1.1875rem',
            fontWeight: 700,
            color: 'text.primary',
            ...titleSx,
          }}
        >
          {title}
        </Typography>
        {/* Keeps the title centred against the back button when there are no actions. */}
        {actions ?? <span style={{ width: 40 }} aria-hidden />}
      </Toolbar>
    </AppBar>
  );
}
