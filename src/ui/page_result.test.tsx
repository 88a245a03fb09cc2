/*
 * Exercises the promise that an opening page gets from `pushPageForResult`, using a real in-memory
 * router so that history moves mount and unmount pages as they would in use. `Opener` pushes
 * `/page` with input 7, and `Page` can push `/child` with input 8, so the input on screen tells
 * which level is showing. Click handlers leave their promises in `opened` and `child`, which each
 * test awaits after driving the buttons or the router.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider, useNavigate } from 'react-router';
import { pushPageForResult, usePageRequest } from './page_result';

let opened: Promise<string | undefined> | undefined;

function Opener() {
  const navigate = useNavigate();
  return (
    <button
      onClick={() => {
        opened = pushPageForResult<number, string>(navigate, '/page', 7);
      }}
    >
      open
    </button>
  );
}

let child: Promise<string | undefined> | undefined;

/**
 * Serves both `/page` and `/child`, so the same finish button closes whichever level is current.
 */
function Page() {
  const navigate = useNavigate();
  const request = usePageRequest<number, string>();
  if (!request) return <p>no request</p>;
  return (
    <div>
      <button
        onClick={() => {
          child = pushPageForResult<number, string>(navigate, '/child', 8);
        }}
      >
        open child
      </button>
      <p>{`input ${request.input}`}</p>
      <p>{`left ${request.leaveResult ?? 'none'}`}</p>
      <button onClick={() => request.setLeaveResult('left')}>mark</button>
      <button onClick={() => request.finish('done')}>finish</button>
    </div>
  );
}

function showRouter(initial = '/') {
  const router = createMemoryRouter(
    [
      { path: '/', Component: Opener },
      { path: '/page', Component: Page },
      { path: '/child', Component: Page },
    ],
    { initialEntries: [initial] },
  );
  render(<RouterProvider router={router} />);
  return router;
}

describe('pushPageForResult', () => {
  it('resolves with what the page finishes with and goes back', async () => {
    showRouter();
    await userEvent.click(screen.getByRole('button', { name: 'open' }));
    expect(screen.getByText('input 7')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'finish' }));
    await expect(opened).resolves.toBe('done');
    expect(screen.getByRole('button', { name: 'open' })).toBeInTheDocument();
  });

  it('a page left by going back resolves with its leave result', async () => {
    const router = showRouter();
    await userEvent.click(screen.getByRole('button', { name: 'open' }));
    await userEvent.click(screen.getByRole('button', { name: 'mark' }));
    // Going back skips `finish`, so the promise settles from the zero-delay timer that the page's
    // effect cleanup starts, with the marked value.
    await act(() => router.navigate(-1));
    await expect(opened).resolves.toBe('left');
  });

  it('a page stays open under a page it opened, and shows again when that one finishes', async () => {
    showRouter();
    await userEvent.click(screen.getByRole('button', { name: 'open' }));
    await userEvent.click(screen.getByRole('button', { name: 'open child' }));
    expect(screen.getByText('input 8')).toBeInTheDocument();
    // Lets the covered page's cleanup timer fire while the child is still pending. The timer finds
    // no mounts left but a later page above, so it must not settle; without this wait the child
    // could finish before that check ran.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    await userEvent.click(screen.getByRole('button', { name: 'finish' }));
    await expect(child).resolves.toBe('done');
    expect(await screen.findByText('input 7')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'finish' }));
    // Had covering the page settled it early, this promise would already hold undefined and could
    // not become 'done'.
    await expect(opened).resolves.toBe('done');
  });

  it('a page shown again under a closed child keeps the leave result it had set', async () => {
    showRouter();
    await userEvent.click(screen.getByRole('button', { name: 'open' }));
    await userEvent.click(screen.getByRole('button', { name: 'mark' }));
    await userEvent.click(screen.getByRole('button', { name: 'open child' }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    await userEvent.click(screen.getByRole('button', { name: 'finish' }));
    await expect(child).resolves.toBe('done');
    expect(await screen.findByText('input 7')).toBeInTheDocument();
    // `setLeaveResult` changes the pending entry without a render, so the mark shows once the page
    // renders again, read back from that entry.
    expect(screen.getByText('left left')).toBeInTheDocument();
  });

  it('a page reached by its address has no request', () => {
    // Starting at `/page` gives the location no state, hence no id to look up.
    showRouter('/page');
    expect(screen.getByText('no request')).toBeInTheDocument();
  });
});
