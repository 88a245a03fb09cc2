import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import { CenteredPage } from '../../ui/centered_page';
import { PageProgress } from '../../ui/page_progress';
import { initializeApp, type StartupSteps } from '../app_startup';
import { t } from '../../core/i10n';
import { appStartupSteps } from '../app_startup_steps';
import { amber } from '../widgets/app_theme';
import { usePageColors, useYumorasTheme } from '../widgets/use_app_theme';
import { useAppLanguage } from '../../ui/use_app_language';
import { BackendProvider } from '../../ui/backend_provider';
import { YumorasApp } from './yumoras_app';

type StartupState =
  | { readonly status: 'running' }
  | { readonly status: 'finished' }
  | { readonly status: 'failed'; readonly error: unknown };

/** One start-up and its retries; a retry's result replaces the earlier run's, which is then ignored. */
class Startup {
  private state: StartupState = { status: 'running' };
  private run = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly steps: () => StartupSteps) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): StartupState => this.state;

  /** Starts the first run; later calls do nothing. */
  begin(): void {
    if (this.run === 0) this.start();
  }

  /** Runs every step again. */
  retry(): void {
    this.start();
  }

  private start(): void {
    const run = ++this.run;
    this.publish({ status: 'running' });
    initializeApp(this.steps()).then(
      () => {
        if (run === this.run) this.publish({ status: 'finished' });
      },
      (error: unknown) => {
        if (run === this.run) this.publish({ status: 'failed', error });
      },
    );
  }

  private publish(state: StartupState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  }
}

export interface YumorasBootstrapProps {
  /** The ports start-up runs over; the app's own unless a test passes fakes. */
  steps?: () => StartupSteps;
}

/** Runs start-up once, with a progress page meanwhile and an error page with retry, then the app. */
export function YumorasBootstrap({ steps = appStartupSteps }: YumorasBootstrapProps) {
  const [startup] = useState(() => new Startup(steps));
  const state = useSyncExternalStore(startup.subscribe, startup.getSnapshot);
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
