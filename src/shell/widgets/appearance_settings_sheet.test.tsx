/*
 * Runs the whole app on a fake device and backend to test the appearance sheet from the tap to the
 * theme in force. The replaced first screen prints the current palette mode in its button, so the
 * tests read the applied theme from that label and open the sheet by clicking it. Theme mode and
 * language are shared values outside React that outlive a test, so they are reset after each one.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useTheme } from '@mui/material/styles';
import { installFakeBackend } from '../../platform/fakes/fake_backend';
import { installFakeDevice, type FakeDevice } from '../../platform/fakes/fake_device';
import { appLang } from '../../core/i10n';
import { appThemeMode } from '../theme_controller';
import { YumorasApp } from '../screens/yumoras_app';
import { showAppearanceSettingsSheet } from './appearance_settings_sheet';

// Stands in for the home page: shows the theme in force and opens the sheet.
vi.mock('../screens/auth_screen', () => ({
  // The factory is hoisted above the imports, which works because `useTheme` and the sheet opener
  // are read only when the page is drawn or clicked.
  AuthScreen: function Page() {
    const theme = useTheme();
    return (
      <button onClick={() => void showAppearanceSettingsSheet()}>
        open appearance ({theme.palette.mode})
      </button>
    );
  },
}));

describe('AppearanceSettingsSheet', () => {
  let device: FakeDevice;
  const restores: (() => void)[] = [];

  beforeEach(() => {
    window.history.replaceState(null, '', '/');
    const fake = installFakeDevice();
    device = fake.device;
    restores.push(fake.restore, installFakeBackend().restore);
  });
  afterEach(() => {
    // Unmounts first, while the fakes are still installed; `splice(0)` then empties the list so
    // that no undo runs twice.
    cleanup();
    for (const restore of restores.splice(0)) restore();
    appThemeMode.value = 'system';
    appLang.value = 'zh';
  });

  it('moves the check at once, switches the app behind the open sheet and saves the mode', async () => {
    render(<YumorasApp />);
    await userEvent.click(await screen.findByRole('button', { name: /open appearance \(light\)/ }));
    expect(await screen.findByRole('heading', { name: '外观' })).toBeInTheDocument();
    expect(screen.getByTestId('theme-system')).toHaveAttribute('aria-checked', 'true');

    await userEvent.click(screen.getByTestId('theme-dark'));
    // No `waitFor` here: the check has to move without waiting for the save, which is awaited
    // separately below.
    expect(screen.getByTestId('theme-dark')).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByTestId('theme-system')).toHaveAttribute('aria-checked', 'false');
    expect(screen.getByRole('heading', { name: '外观' })).toBeInTheDocument();
    // The open dialog hides the page behind it from the accessibility tree, so the query needs
    // `hidden: true` to find the button.
    expect(
      screen.getByRole('button', { name: /open appearance \(dark\)/, hidden: true }),
    ).toBeInTheDocument();
    await waitFor(() => expect(device.preferences.values.get('yumoras_theme_mode')).toBe('dark'));

    act(() => {
      appLang.value = 'en';
    });
    expect(screen.getByRole('heading', { name: 'Appearance' })).toBeInTheDocument();
    expect(screen.getByText('Always use the dark theme')).toBeInTheDocument();

    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('keeps the chosen mode for this run when saving fails', async () => {
    device.preferences.failure = new Error('full');
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    render(<YumorasApp />);
    await userEvent.click(await screen.findByRole('button', { name: /open appearance/ }));
    await userEvent.click(await screen.findByTestId('theme-light'));
    expect(appThemeMode.value).toBe('light');
    // The debug call shows that the rejected save reached the handler in `chooseThemeMode`; the
    // mode was already checked before this wait.
    await waitFor(() => expect(debug).toHaveBeenCalled());
    debug.mockRestore();

    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('follows the device dark setting in system mode, without any action in the app', async () => {
    const listeners = new Set<() => void>();
    let dark = false;
    vi.stubGlobal(
      'matchMedia',
      (query: string) =>
        ({
          // A getter, so that a query object handed out earlier reports the new setting once
          // `dark` changes.
          get matches() {
            return query.includes('dark') && dark;
          },
          media: query,
          addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
          removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
          addListener: (listener: () => void) => listeners.add(listener),
          removeListener: (listener: () => void) => listeners.delete(listener),
        }) as unknown as MediaQueryList,
    );
    render(<YumorasApp />);
    expect(
      await screen.findByRole('button', { name: /open appearance \(light\)/ }),
    ).toBeInTheDocument();
    act(() => {
      // Changed before the listeners run, since they may read `matches` again at once.
      dark = true;
      for (const listener of listeners) listener();
    });
    expect(screen.getByRole('button', { name: /open appearance \(dark\)/ })).toBeInTheDocument();
    vi.unstubAllGlobals();
  });
});
