/*
 * Opens sheets through a mounted `SheetHost` and checks what the promise of `showSheet` resolves
 * with and what opening one does to a snack bar. The hosts read module-level state, so calls that
 * change it run inside `act` to have them redrawn before the next step. The sheet component loads
 * lazily, hence the awaited `find` queries.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SheetHost, showSheet } from './sheet_host';
import { SnackHost, showSnack } from './snack_host';

describe('showSheet', () => {
  it('resolves with the result only after the sheet has left the screen', async () => {
    render(<SheetHost />);
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = showSheet<string>('Pick', (close) => (
        <button onClick={() => close('picked')}>choose</button>
      ));
    });
    const settled = vi.fn();
    void result!.then(settled);
    await userEvent.click(await screen.findByRole('button', { name: 'choose' }));
    // The click only marks the sheet as not open and keeps 'picked'; the promise settles once the
    // exit transition ends and the host drops the sheet.
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'Pick' })).not.toBeInTheDocument(),
    );
    await expect(result).resolves.toBe('picked');
    expect(settled).toHaveBeenCalledOnce();
  });

  it('resolves with nothing when dismissed', async () => {
    render(<SheetHost />);
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = showSheet<string>('Pick', () => <p>content</p>);
    });
    expect(await screen.findByRole('dialog', { name: 'Pick' })).toBeInTheDocument();
    await userEvent.keyboard('{Escape}');
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'Pick' })).not.toBeInTheDocument(),
    );
    await expect(result).resolves.toBeUndefined();
  });
});

describe('a sheet over a snack bar', () => {
  it('puts a staying snack bar away, and leaves a passing one', async () => {
    render(
      <>
        <SheetHost />
        <SnackHost />
      </>,
    );
    // Staying means no hide timer, so the disappearance below comes from `showSheet`.
    act(() =>
      showSnack({
        message: 'Could not load',
        staying: true,
        action: { label: 'Retry', onAction: () => undefined },
      }),
    );
    expect(screen.getByText('Could not load')).toBeInTheDocument();
    // `void` keeps the promise from `act`, which would treat the callback as asynchronous; this
    // sheet is never closed here.
    act(() => void showSheet('Details', () => <p>details</p>));
    await waitFor(() => expect(screen.queryByText('Could not load')).not.toBeInTheDocument());

    act(() => showSnack('Saved'));
    act(() => void showSheet('More', () => <p>more</p>));
    expect(await screen.findByText('Saved')).toBeInTheDocument();
  });
});
