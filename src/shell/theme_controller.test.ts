import { appThemeMode, loadSavedThemeMode, setAppThemeMode } from './theme_controller';

function memoryPreferences(stored: Record<string, string>) {
  return {
    getString: (key: string) => Promise.resolve(stored[key] ?? null),
    setString: vi.fn((key: string, value: string) => {
      stored[key] = value;
      return Promise.resolve();
    }),
  };
}

describe('theme mode', () => {
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['Dark', 'system'],
    ['auto', 'system'],
  ])('a stored "%s" starts in %s', async (stored, mode) => {
    appThemeMode.value = 'light';
    await loadSavedThemeMode(memoryPreferences({ yumoras_theme_mode: stored }));
    expect(appThemeMode.value).toBe(mode);
  });

  it('starts in system when nothing is stored', async () => {
    appThemeMode.value = 'dark';
    await loadSavedThemeMode(memoryPreferences({}));
    expect(appThemeMode.value).toBe('system');
  });

  it('switches at once and keeps the switch when saving fails', async () => {
    const heard = vi.fn();
    const unsubscribe = appThemeMode.subscribe(heard);
    const failing = {
      getString: () => Promise.resolve(null),
      setString: () => Promise.reject(new Error('full')),
    };
    await expect(setAppThemeMode('dark', failing)).rejects.toThrow('full');
    expect(appThemeMode.value).toBe('dark');
    expect(heard).toHaveBeenCalledOnce();
    unsubscribe();
  });
});
