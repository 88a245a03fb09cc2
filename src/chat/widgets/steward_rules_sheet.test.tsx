/*
 * Runs the rules sheet inside the sheet host and checks its Chinese text, the change to English
 * while it stays open, and the OK button, which removes the dialog and resolves the promise.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppLang, appLang } from '../../core/i10n';
import { SheetHost } from '../../ui/sheet_host';
import { StewardRulesSheet } from './steward_rules_sheet';

// The language is shared module state and the test leaves it at English; without this, a test
// running afterwards would start in the wrong language.
afterEach(() => {
  appLang.value = AppLang.zh;
});

describe('StewardRulesSheet', () => {
  it('explains the rules in the current language, follows a language change and closes with OK', async () => {
    render(<SheetHost />);
    let shown: Promise<void> | undefined;
    act(() => {
      shown = StewardRulesSheet.show();
    });
    const sheet = await screen.findByRole('dialog', { name: '群聊规范' });
    expect(sheet).toHaveTextContent('红线（直接禁止，零容忍）');
    expect(sheet).toHaveTextContent('隐私泄露（晒人手机号、地址、聊天记录截图）');
    act(() => {
      appLang.value = AppLang.en;
    });
    // `sheet` is the element found before the switch, so this shows that the open dialog was
    // updated in place.
    expect(sheet).toHaveTextContent('Grey zone (warn first, then act)');
    expect(sheet).toHaveTextContent('Low-quality spam (pure emoji / repeat spam)');
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await expect(shown).resolves.toBeUndefined();
  });
});
