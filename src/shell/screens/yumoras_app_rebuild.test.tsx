import { act, render, screen, waitFor } from '@testing-library/react';
import { installFakeBackend } from '../../platform/fakes/fake_backend';
import { installFakeDevice } from '../../platform/fakes/fake_device';
import { appLang, setAppLanguage, setCloudI18n, t } from '../../core/i10n';
import { appThemeMode, setAppThemeMode } from '../theme_controller';
import { YumorasApp } from './yumoras_app';

// A page that reads the language and the theme mode without subscribing to either: it changes only when
// the root renders every page afresh.
vi.mock('./auth_screen', async () => {
  const { t: copy } = await import('../../core/i10n');
  const { appThemeMode: mode } = await import('../theme_controller');
  return {
    AuthScreen: () => (
      <p data-testid="page">
        {copy('auth_welcome')}|{mode.value}
      </p>
    ),
  };
});

// Kept apart from the other root view tests: the update check runs once per process (per test file).
it('re-renders every page on a language, copy or theme change without running the update check again', async () => {
  window.history.replaceState(null, '', '/');
  const { backend, restore: restoreBackend } = installFakeBackend();
  const { device, restore: restoreDevice } = installFakeDevice();
  const versionReads = vi.spyOn(device.appInfo, 'version');
  const { unmount } = render(<YumorasApp />);
  expect(await screen.findByTestId('page')).toHaveTextContent(`${t('auth_welcome')}|system`);
  await waitFor(() => expect(versionReads).toHaveBeenCalledOnce());

  await act(() => setAppLanguage('en', device.preferences));
  expect(screen.getByTestId('page')).toHaveTextContent('Welcome back|system');

  await act(() => setAppThemeMode('dark', device.preferences));
  expect(screen.getByTestId('page')).toHaveTextContent('Welcome back|dark');

  act(() =>
    backend.fakeDocuments.serverWrite('config/i18n', { en: { auth_welcome: 'Hello again' } }),
  );
  await waitFor(() => expect(screen.getByTestId('page')).toHaveTextContent('Hello again|dark'));

  await new Promise((resolve) => requestAnimationFrame(resolve));
  expect(versionReads).toHaveBeenCalledOnce();

  unmount();
  restoreBackend();
  restoreDevice();
  appLang.value = 'zh';
  appThemeMode.value = 'system';
  setCloudI18n(null);
});
