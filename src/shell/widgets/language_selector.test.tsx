import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Device } from '../../platform/device';
import { installDeviceForTests } from '../../platform/device';
import type { Preferences } from '../../platform/preferences';
import { appLang, appLanguagePreferenceKey } from '../i10n';
import { LanguageSelector } from './language_selector';

const stored = new Map<string, string>();
const preferences: Preferences = {
  getString: (key) => Promise.resolve(stored.get(key) ?? null),
  setString: (key, value) => Promise.resolve(void stored.set(key, value)),
  remove: (key) => Promise.resolve(void stored.delete(key)),
};

let restoreDevice: () => void;
beforeEach(() => {
  stored.clear();
  restoreDevice = installDeviceForTests({ preferences } as unknown as Device);
});
afterEach(() => {
  restoreDevice();
  appLang.value = 'zh';
});

describe('LanguageSelector', () => {
  it('switches to English and stores the choice', async () => {
    render(<LanguageSelector />);
    const button = screen.getByTestId('language_selector');
    expect(button).toHaveAccessibleName('选择语言');
    expect(button).toHaveAccessibleDescription('CN 中文');
    expect(button).toHaveTextContent('CN');

    await userEvent.click(button);
    const options = screen.getAllByRole('menuitem');
    expect(options.map((option) => option.textContent)).toEqual(['CN  中文', 'EN  English']);
    expect(screen.getByTestId('language_option_cn')).toHaveClass('Mui-selected');

    await userEvent.click(screen.getByTestId('language_option_en'));
    expect(appLang.value).toBe('en');
    expect(button).toHaveAccessibleName('Choose language');
    expect(button).toHaveAccessibleDescription('EN English');
    expect(button).toHaveTextContent('EN');
    await waitFor(() => expect(stored.get(appLanguagePreferenceKey)).toBe('en'));
  });

  it('choosing the language in force notifies nobody but stores it again', async () => {
    render(<LanguageSelector compact />);
    const heard = vi.fn();
    const unsubscribe = appLang.subscribe(heard);
    await userEvent.click(screen.getByTestId('language_selector'));
    await userEvent.click(screen.getByTestId('language_option_cn'));
    await waitFor(() => expect(stored.get(appLanguagePreferenceKey)).toBe('zh'));
    unsubscribe();
    expect(heard).not.toHaveBeenCalled();
    expect(appLang.value).toBe('zh');
  });
});
