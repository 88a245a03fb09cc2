/*
 * Opens the share confirmation in a rendered sheet host and checks what its promise settles to
 * when the user continues, cancels or presses Escape. The dialog must be on screen before a test
 * closes it, and the answer is awaited only afterwards.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SheetHost } from './sheet_host';
import { appLang } from '../core/i10n';
import { confirmWorkbookShare } from './workbook_share_notice';

afterEach(() => {
  // The language outlives a test: the first one switches to English, while the later cases look
  // for Chinese labels.
  appLang.value = 'zh';
});

/** Opens the confirmation; the answer is wrapped so that awaiting the opening does not await it. */
async function ask(): Promise<{ answer: Promise<boolean> }> {
  render(<SheetHost />);
  let answer: Promise<boolean> | undefined;
  act(() => {
    answer = confirmWorkbookShare();
  });
  await screen.findByRole('dialog');
  return { answer: answer! };
}

describe('confirmWorkbookShare', () => {
  it('answers true only for Continue sharing', async () => {
    appLang.value = 'en';
    const { answer } = await ask();
    expect(screen.getByRole('dialog', { name: 'Share spreadsheet' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Continue sharing' }));
    await expect(answer).resolves.toBe(true);
  });

  it.each([
    ['取消', () => userEvent.click(screen.getByRole('button', { name: '取消' }))],
    ['the system back', () => userEvent.keyboard('{Escape}')],
  ])('answers false for %s', async (_way, close) => {
    const { answer } = await ask();
    expect(screen.getByRole('dialog', { name: '分享表格' })).toBeInTheDocument();
    await close();
    // Cancel passes false itself; for Escape, the function's `=== true` turns whatever the sheet
    // gives other than true into false.
    await expect(answer).resolves.toBe(false);
  });
});
