/*
 * Renders the app's routes under the current theme, while hooks at the root follow the language,
 * the theme mode and the cloud copy. Copy snapshots go into the shared i10n state rather than down
 * as props, so pages pick them up when the root renders again.
 */
import { useEffect, useLayoutEffect } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { BrowserRouter, useRoutes } from 'react-router';
import { useBackend } from '../../ui/backend_provider';
import { loadFirestoreService } from '../firestore_service_loader';
import { appRoutes } from './app_routes';
import { cloudI18nFromSnapshot, setCloudI18n, t } from '../../core/i10n';
import { applyTextScale, browserTextScale, clampTextScale } from '../text_scale';
import { usePageColors, useYumorasTheme } from '../widgets/use_app_theme';
import { useAppLanguage } from '../../ui/use_app_language';

/** Follows `config/i18n` for the life of the app; a failing subscription leaves the copy in force. */
function useLiveCopy(): void {
  const backend = useBackend();
  useEffect(() => {
    // Loading the service is asynchronous, so an unmount can come before `stop` exists; `open`
    // then keeps the late result from subscribing.
    let open = true;
    let stop: (() => void) | undefined;
    loadFirestoreService(backend).then(
      (service) => {
        if (!open) return;
        stop = service.watchI18n().listen(
          (data) => setCloudI18n(cloudI18nFromSnapshot(data)),
          () => undefined,
        );
      },
      () => undefined,
    );
    return () => {
      open = false;
      stop?.();
    };
  }, [backend]);
}

function AppRoutes() {
  return useRoutes(appRoutes);
}

/** The root view: live copy, the theme of the current mode, the text scale and the app's routes. */
export function YumorasApp() {
  const lang = useAppLanguage();
  const theme = useYumorasTheme();
  usePageColors(theme);
  useLiveCopy();

  // Runs before the browser paints. A 32px browser default gives 32 / 16 = 2, clamped to 1.5, so
  // the root becomes 24px.
  useLayoutEffect(() => {
    applyTextScale(document, clampTextScale(browserTextScale(document)));
  }, []);

  // Without a dependency list this follows every render, including one where only the copy
  // changed.
  useEffect(() => {
    document.title = t('appName');
    document.documentElement.lang = lang === 'zh' ? 'zh-CN' : 'en';
  });

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <BrowserRouter>
        <AppRoutes />
      </BrowserRouter>
    </ThemeProvider>
  );
}
