/*
 * Checks how a stored theme name is read at start, and how a switch behaves when its save succeeds
 * or fails.
 */
import { FakePreferences } from '../platform/fakes/fake_device';
import { appThemeMode, loadSavedThemeMode, setAppThemeMode } from './theme_controller';

function storedMode(mode: string | undefined): FakePreferences {
  const preferences = new FakePreferences();
  if (mode !== undefined) preferences.values.set('yumoras_theme_mode', mode);
  return preferences;
}

describe('theme mode', () => {
  afterEach(() => {
    appThemeMode.value = 'system';
  });

  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['Dark', 'system'],
    ['auto', 'system'],
    [undefined, 'system'],
  ])('a stored %s starts in %s', async (stored, mode) => {
    // Starts from a mode other than the expected one, so the test cannot pass unless loading
    // really sets it: a stored "light" starts from dark.
    appThemeMode.value = stored === 'light' ? 'dark' : 'light';
    await loadSavedThemeMode(storedMode(stored));
    expect(appThemeMode.value).toBe(mode);
  });

  it('switches at once, saves the name, and keeps the switch when saving fails', async () => {
    const preferences = storedMode(undefined);
    const heard = vi.fn();
    const unsubscribe = appThemeMode.subscribe(heard);
    await setAppThemeMode('dark', preferences);
    expect(preferences.values.get('yumoras_theme_mode')).toBe('dark');

    preferences.failure = new Error('full');
    await expect(setAppThemeMode('light', preferences)).rejects.toThrow('full');
    expect(appThemeMode.value).toBe('light');
    // One call for system to dark and one for dark to light; the rejected save neither undoes the
    // switch nor notifies again.
    expect(heard).toHaveBeenCalledTimes(2);
    unsubscribe();
  });
});
