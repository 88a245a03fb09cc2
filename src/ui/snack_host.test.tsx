/*
 * Runs the snack bar queue through a mounted `SnackHost`: order, action and replacement by
 * subject. The queue lives in the module and outlasts each test's render, so a message left by one
 * test is still there for the next. A message gives way only when its exit transition ends, so the
 * waits add time for that to the display time.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SnackHost, clearSnacks, showSnack } from './snack_host';

describe('SnackHost', () => {
  // The action test clicks and waits in real time, so fake timers must not carry over into it.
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

    // 4000 is the default duration and 1000 leaves room for the exit; the second message's own
    // 1000 counts from when it appears, not from when it was queued.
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

  it('replaces an outdated message about the same subject, on screen or waiting', async () => {
    vi.useFakeTimers();
    render(<SnackHost />);
    // The previous test leaves 'after' on screen. Clearing only starts its exit, so the 500 ms
    // must pass before the place is free and 'not paid yet' can show at once.
    act(() => clearSnacks());
    await act(() => vi.advanceTimersByTimeAsync(500));
    const gone = (text: string) => expect(screen.queryByText(text)).not.toBeInTheDocument();
    act(() => {
      showSnack({ message: 'not paid yet', subject: 'payment' });
      showSnack('a chat message');
    });
    expect(screen.getByText('not paid yet')).toBeInTheDocument();

    // On screen: only its exit transition stands between it and the news, which go before the rest.
    act(() => showSnack({ message: 'paid', subject: 'payment' }));
    // Well short of the 4000 ms default, so 'not paid yet' left because it was replaced.
    await act(() => vi.advanceTimersByTimeAsync(500));
    gone('not paid yet');
    expect(screen.getByText('paid')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(4000 + 500));
    expect(screen.getByText('a chat message')).toBeInTheDocument();

    // Waiting: it is dropped, and the news takes its turn.
    act(() => {
      // 'a chat message' still holds the screen, so 'checking' waits, and the second call filters
      // it out of the queue before adding its own message.
      showSnack({ message: 'checking', subject: 'payment' });
      showSnack({ message: 'paid after all', subject: 'payment' });
    });
    await act(() => vi.advanceTimersByTimeAsync(4000 + 500));
    gone('checking');
    expect(screen.getByText('paid after all')).toBeInTheDocument();
  });
});
