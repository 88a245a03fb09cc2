import { useDeferredValue, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import { CenteredPage } from '../../ui/centered_page';
import { PageProgress } from '../../ui/page_progress';
import type { StartupSteps } from '../app_startup';
import { Startup, type StartupState } from '../startup_run';
import { t } from '../../core/i10n';
import { appStartupSteps } from '../app_startup_steps';
import { amber } from '../widgets/app_theme';
import { usePageColors, useYumorasTheme } from '../widgets/use_app_theme';
import { useAppLanguage } from '../../ui/use_app_language';
import { BackendProvider } from '../../ui/backend_provider';
import { YumorasApp } from './yumoras_app';

export interface YumorasBootstrapProps {
  /** The ports start-up runs over; the app's own unless a test passes fakes. */
  steps?: () => StartupSteps;
  /** A start-up begun already (the page begins it before the first render); else one over `steps`. */
  startup?: Startup;
}

const RUNNING: StartupState = { status: 'running' };

/** Runs start-up once, with a progress page meanwhile and an error page with retry, then the app. */
export function YumorasBootstrap({
  steps = appStartupSteps,
  startup: begun,
}: YumorasBootstrapProps) {
  const [startup] = useState(() => begun ?? new Startup(steps));
  // The app's first render is large: deferred, it yields as it goes instead of blocking the page. It
  // starts from "running" even when start-up is done by then, for a start-up that ends while the first
  // render is under way makes React draw that render again in one piece.
  const state = useDeferredValue(
    useSyncExternalStore(startup.subscribe, startup.getSnapshot),
    RUNNING,
  );
  useEffect(() => startup.begin(), [startup]);

  if (state.status === 'finished') {
    return (
      <BackendProvider>
        <YumorasApp />
      </BackendProvider>
    );
  }
  return (
    <BootstrapFrame>
      {state.status === 'running' ? (
        <PageProgress color={amber} />
      ) : (
        <StartupFailedPage error={state.error} onRetry={() => startup.retry()} />
      )}
    </BootstrapFrame>
  );
}

function BootstrapFrame({ children }: { children: ReactNode }) {
  // The saved theme mode is already read before the first paint (see main.tsx), so a dark start stays dark.
  const theme = useYumorasTheme();
  usePageColors(theme);
  useAppLanguage();
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {children}
    </ThemeProvider>
  );
}

function StartupFailedPage({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <CenteredPage role="alert">
      <CloudOffIcon sx={{ fontSize: 48 }} />
      <Typography component="h1" sx={{ fontSize: '1.125rem', fontWeight: 600 }}>
        {t('startup_failed')}
      </Typography>
      <Typography>{String(error)}</Typography>
      <Button variant="contained" onClick={onRetry}>
        {t('startup_retry')}
      </Button>
    </CenteredPage>
  );
}
