/*
 * Checks the language switcher on a fake device: another language changes the app-wide value, the
 * button's texts and the stored preference, while the one in force is only stored again. The
 * app-wide language outlives the rendered component, so it is put back to Chinese after each test.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installFakeDevice, type FakeDevice } from '../../platform/fakes/fake_device';
import { appLang, appLanguagePreferenceKey } from '../../core/i10n';
import { LanguageSelector } from './language_selector';

let device: FakeDevice;
let restoreDevice: () => void;
beforeEach(() => {
  ({ device, restore: restoreDevice } = installFakeDevice());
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
    // The menu is a lazily loaded chunk, so its items come some time after the click and have to
    // be awaited.
    const options = await screen.findAllByRole('menuitem');
    expect(options.map((option) => option.textContent)).toEqual(['CN  中文', 'EN  English']);
    expect(screen.getByTestId('language_option_cn')).toHaveClass('Mui-selected');

    await userEvent.click(screen.getByTestId('language_option_en'));
    expect(appLang.value).toBe('en');
    expect(button).toHaveAccessibleName('Choose language');
    expect(button).toHaveAccessibleDescription('EN English');
    expect(button).toHaveTextContent('EN');
    // The texts change at once but the storing is asynchronous, so this check alone has to poll.
    await waitFor(() => expect(device.preferences.values.get(appLanguagePreferenceKey)).toBe('en'));
  });

  it('choosing the language in force notifies nobody but stores it again', async () => {
    render(<LanguageSelector compact />);
    const heard = vi.fn();
    const unsubscribe = appLang.subscribe(heard);
    await userEvent.click(screen.getByTestId('language_selector'));
    await userEvent.click(await screen.findByTestId('language_option_cn'));
    // The stored value shows that the choice has been handled; before that, a silent listener
    // would prove nothing.
    await waitFor(() => expect(device.preferences.values.get(appLanguagePreferenceKey)).toBe('zh'));
    unsubscribe();
    expect(heard).not.toHaveBeenCalled();
    expect(appLang.value).toBe('zh');
  });
});
