import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SnackHost, showSnack } from './snack_host';

describe('SnackHost', () => {
  afterEach(() => vi.useRealTimers());

  it('shows queued snack bars one at a time, in order', async () => {
    vi.useFakeTimers();
    render(<SnackHost />);
    act(() => {
      showSnack('first');
      showSnack({ message: 'second', durationMs: 1000 });
    });
    expect(screen.getByText('first')).toBeInTheDocument();
    expect(screen.queryByText('second')).not.toBeInTheDocument();

    await act(() => vi.advanceTimersByTimeAsync(4000 + 1000));
    expect(screen.queryByText('first')).not.toBeInTheDocument();
    expect(screen.getByText('second')).toBeInTheDocument();

    await act(() => vi.advanceTimersByTimeAsync(1000 + 1000));
    expect(screen.queryByText('second')).not.toBeInTheDocument();
  });

  it('runs the action and lets the next message follow', async () => {
    const onAction = vi.fn();
    render(<SnackHost />);
    act(() => {
      showSnack({ message: 'news', action: { label: 'View', onAction } });
      showSnack('after');
    });
    await userEvent.click(screen.getByRole('button', { name: 'View' }));
    expect(onAction).toHaveBeenCalledOnce();
    expect(await screen.findByText('after')).toBeInTheDocument();
  });
});
