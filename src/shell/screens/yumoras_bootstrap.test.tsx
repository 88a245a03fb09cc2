/*
 * Drives the bootstrap page through slow, hanging and failing start-up steps and checks what the
 * user sees at each moment. The steps run over fakes and are counted, and fake timers move the
 * clock to just before and exactly onto each time limit. Language, theme mode and cloud copy are
 * process-wide, so they are put back after every test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { installFakeBackend } from '../../platform/fakes/fake_backend';
import { installFakeDevice, type FakeDevice } from '../../platform/fakes/fake_device';
import type { StartupConfigSource, StartupSteps } from '../app_startup';
import { appLang, setCloudI18n } from '../../core/i10n';
import { appThemeMode } from '../theme_controller';
import { YumorasBootstrap } from './yumoras_bootstrap';

// Stands in for the real sign-in page: its test id shows that the app itself has replaced the
// bootstrap page, and its text shows which copy is in force.
vi.mock('./auth_screen', async () => {
  const { t } = await import('../../core/i10n');
  return { AuthScreen: () => <p data-testid="auth-screen">{t('auth_welcome')}</p> };
});

/**
 * A promise that never settles, so only a time limit in the start-up sequence can get past the
 * step.
 */
const never = <T,>() => new Promise<T>(() => undefined);

interface Counted {
  steps: StartupSteps;
  calls: Record<keyof StartupSteps, number>;
}

/** Start-up over fakes; each step can be replaced and every call is counted. */
function countedSteps(device: FakeDevice, overrides: Partial<StartupSteps> = {}): Counted {
  const calls = {
    preferences: 0,
    initializeBackend: 0,
    initializeWeeklyCampaign: 0,
    configSource: 0,
    initLocalNotifications: 0,
  };
  const config: StartupConfigSource = {
    getI18n: () => Promise.resolve(null),
    getSchedule: () => Promise.resolve(null),
  };
  // Every default step succeeds at once. The overrides are spread last, so a replaced step wins
  // over its default and is still counted by the wrapper below.
  const base: StartupSteps = {
    preferences: () => device.preferences,
    initializeBackend: () => Promise.resolve(),
    initializeWeeklyCampaign: () => Promise.resolve(),
    configSource: () => config,
    initLocalNotifications: () => Promise.resolve(),
    ...overrides,
  };
  const steps = Object.fromEntries(
    Object.entries(base).map(([name, step]) => [
      name,
      () => {
        // Counted before the step runs, so a step that hangs or rejects still counts as called.
        calls[name as keyof StartupSteps] += 1;
        return (step as () => unknown)();
      },
    ]),
  ) as unknown as StartupSteps;
  return { steps, calls };
}

describe('YumorasBootstrap', () => {
  let device: FakeDevice;
  const restores: (() => void)[] = [];

  beforeEach(() => {
    // Must come before the render, so that the time limits are set on the fake clock.
    vi.useFakeTimers();
    const fakeDevice = installFakeDevice();
    device = fakeDevice.device;
    restores.push(fakeDevice.restore, installFakeBackend().restore);
  });

  afterEach(() => {
    // Unmounts while the fakes are still installed, so that effect clean-ups run against them and
    // not against whatever is restored next.
    cleanup();
    vi.useRealTimers();
    // `splice(0)` empties the list as it hands it over, so the next test does not restore this
    // one's fakes again.
    for (const restore of restores.splice(0)) restore();
    appLang.value = 'zh';
    appThemeMode.value = 'system';
    setCloudI18n(null);
  });

  it('shows the error page when the backend has not started after 15 seconds; retry runs every step again', async () => {
    let backendStarts = 0;
    const { steps, calls } = countedSteps(device, {
      // Only the first call hangs; the retry makes the second call, which succeeds.
      initializeBackend: () => (++backendStarts === 1 ? never() : Promise.resolve()),
    });
    render(<YumorasBootstrap steps={() => steps} />);
    // One millisecond short of the limit the progress page must still be there; the next single
    // millisecond brings the error.
    await act(() => vi.advanceTimersByTimeAsync(14_999));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();

    await act(() => vi.advanceTimersByTimeAsync(1));
    const page = screen.getByRole('alert');
    expect(page).toHaveTextContent('无法启动 Yumoras');
    expect(page).toHaveTextContent('within 15 seconds');
    // The sequence stops at the step that timed out, so the later ones have not been called.
    expect(calls.initializeWeeklyCampaign).toBe(0);

    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('auth-screen')).toBeInTheDocument();
    // The first run reached the preferences and the backend, one call each. The retry called all
    // five steps, which gives 2, 2, 1, 1 and 1.
    expect(calls).toEqual({
      preferences: 2,
      initializeBackend: 2,
      initializeWeeklyCampaign: 1,
      configSource: 1,
      initLocalNotifications: 1,
    });
  });

  it('shows the error of a failing step in the saved language, also for an unreadable store', async () => {
    // Saved before the render, as start-up reads the language from here and the error page is then
    // expected in English.
    device.preferences.values.set('yumoras_app_language', 'en');
    const { steps } = countedSteps(device, {
      initializeWeeklyCampaign: () => Promise.reject(new Error('campaign hook failed')),
    });
    render(<YumorasBootstrap steps={() => steps} />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    const page = screen.getByRole('alert');
    expect(page).toHaveTextContent('Unable to start Yumoras');
    expect(page).toHaveTextContent('campaign hook failed');
    expect(screen.getByRole('button', { name: 'Retry' })).toBeInTheDocument();

    // The retry now fails on the store instead of the campaign step, so the new message proves
    // that the second run's error replaced the first.
    device.preferences.failure = new Error('storage unavailable');
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('alert')).toHaveTextContent('storage unavailable');
  });

  it('starts with the built-in copy 8 seconds after a copy read that hangs', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { steps } = countedSteps(device, {
      // Only the copy read hangs; the schedule resolves at once, so the wait is due to `getI18n`
      // alone.
      configSource: () => ({ getI18n: never, getSchedule: () => Promise.resolve(null) }),
    });
    render(<YumorasBootstrap steps={() => steps} />);
    await act(() => vi.advanceTimersByTimeAsync(7_999));
    expect(screen.queryByTestId('auth-screen')).not.toBeInTheDocument();
    expect(debug).not.toHaveBeenCalledWith(
      expect.stringContaining('Remote startup configuration skipped'),
    );

    // At 8,000 ms the read is given up. The failure goes to the debug log and the app opens
    // instead of the error page.
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByTestId('auth-screen')).toHaveTextContent('欢迎回来');
    expect(debug).toHaveBeenCalledWith(
      expect.stringMatching(/^Remote startup configuration skipped: /),
    );
    debug.mockRestore();
  });

  it('starts after a local notification set-up that hangs for 5 seconds', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { steps } = countedSteps(device, { initLocalNotifications: never });
    render(<YumorasBootstrap steps={() => steps} />);
    // A hang here delays the app by 5 seconds but does not fail start-up, unlike one in the
    // backend step.
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    expect(screen.getByTestId('auth-screen')).toBeInTheDocument();
    expect(debug).toHaveBeenCalledWith(
      expect.stringMatching(/^Local notifications initialization skipped: /),
    );
    debug.mockRestore();
  });
});
