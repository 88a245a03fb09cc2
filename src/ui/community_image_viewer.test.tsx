/*
 * Opens the viewer from a small screen inside a memory router, because opening adds a history
 * entry and closing goes back over it. What is open is read from the close button, the page
 * counter and the dialog role. Images cannot load here, so the tests cover navigation, filtering
 * and counting, not pictures.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { useCommunityImageViewer } from './community_image_viewer';

function Opener({ urls, index }: { urls: string[]; index: number }) {
  const { showCommunityImages, viewer } = useCommunityImageViewer();
  return (
    <>
      <button onClick={() => showCommunityImages(urls, index)}>open</button>
      {viewer}
    </>
  );
}

/**
 * Renders the opener, taps it and returns the router, so that a test can go back by itself. With
 * only blank addresses no viewer appears, and waiting for its close button would time out.
 */
async function open(urls: string[], index: number) {
  const router = createMemoryRouter([{ path: '/', element: <Opener urls={urls} index={index} /> }]);
  render(<RouterProvider router={router} />);
  await userEvent.click(screen.getByRole('button', { name: 'open' }));
  // The viewer's code loads when it is first opened.
  if (urls.some((url) => url.trim() !== '')) await screen.findByRole('button', { name: '关闭' });
  return router;
}

describe('the image viewer', () => {
  beforeEach(() => {
    // No network in unit tests: every image falls back to its plain address.
    vi.stubGlobal('fetch', () => Promise.reject(new Error('offline')));
    // The cached image hook logs each failed fetch with console.debug before it falls back.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => vi.unstubAllGlobals());

  test('blank addresses are dropped and an index past the end opens the last image', async () => {
    // Two of the four addresses are blank, which leaves two; index 7 then becomes 1, the last, and
    // reads "2 / 2".
    await open(['', 'https://img.test/a.jpg', '  ', 'https://img.test/b.jpg'], 7);
    expect(screen.getByTestId('image-viewer-counter')).toHaveTextContent('2 / 2');
  });

  test('three images opened at the second read 2 / 3; the close button closes', async () => {
    await open(['https://img.test/a.jpg', 'https://img.test/b.jpg', 'https://img.test/c.jpg'], 1);
    expect(screen.getByTestId('image-viewer-counter')).toHaveTextContent('2 / 3');
    await userEvent.click(screen.getByRole('button', { name: '关闭' }));
    await waitFor(() =>
      expect(screen.queryByTestId('image-viewer-counter')).not.toBeInTheDocument(),
    );
  });

  test('closed, it opens again on the next tap', async () => {
    await open(['https://img.test/a.jpg', 'https://img.test/b.jpg'], 1);
    await userEvent.click(screen.getByRole('button', { name: '关闭' }));
    // Waits for the dialog, not just the counter: the content goes as soon as the viewer is
    // closed, while the dialog stays for its closing transition.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await userEvent.click(screen.getByRole('button', { name: 'open' }));
    expect(await screen.findByTestId('image-viewer-counter')).toHaveTextContent('2 / 2');
  });

  test('one image shows no counter', async () => {
    await open(['https://img.test/a.jpg'], 0);
    // Shows that the viewer is open, so the missing counter below cannot come from a viewer that
    // never appeared.
    expect(screen.getByRole('button', { name: '关闭' })).toBeInTheDocument();
    expect(screen.queryByTestId('image-viewer-counter')).not.toBeInTheDocument();
  });

  test('going back closes the viewer', async () => {
    const router = await open(['https://img.test/a.jpg', 'https://img.test/b.jpg'], 0);
    expect(screen.getByTestId('image-viewer-counter')).toHaveTextContent('1 / 2');
    // Nothing calls onClose here: the viewer is shown only while the current history entry holds
    // its id, so leaving that entry closes it.
    await act(() => router.navigate(-1));
    await waitFor(() =>
      expect(screen.queryByTestId('image-viewer-counter')).not.toBeInTheDocument(),
    );
  });

  test('only blank addresses open nothing', async () => {
    await open(['', '   '], 0);
    expect(screen.queryByRole('button', { name: '关闭' })).not.toBeInTheDocument();
  });
});
