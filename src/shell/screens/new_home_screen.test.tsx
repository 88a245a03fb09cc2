/*
 * Exercises the home shell as the signed-in user `u1`, with the shell as the root page and its
 * other pages as lazily loaded children. A test seeds the fake documents, renders, then acts
 * through the buttons or through server writes and checks the screen or the router's path. The
 * fakes are installed anew before each test and removed after it. Labels are looked up in Chinese,
 * so a test that changes the language has to change it back.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

import { installFakeBackend, type FakeBackend } from '../../platform/fakes/fake_backend';
import { installFakeDevice, type FakeDevice } from '../../platform/fakes/fake_device';
import { appLang, setAppLanguage } from '../../core/i10n';
import { Timestamp } from '../../platform/timestamp';
import { SheetHost } from '../../ui/sheet_host';
import { SnackHost } from '../../ui/snack_host';
import { renderWithHomeRoutes } from './home_routes_test_router';
import { NewHomeScreen } from './new_home_screen';

let backend: FakeBackend;
let device: FakeDevice;
const restores: (() => void)[] = [];

/**
 * The router takes a component without props, so the user id is fixed here. It has to match the
 * user signed in below and the `users/u1` paths that the tests seed.
 */
function Shell() {
  return (
    <>
      <NewHomeScreen uid="u1" />
      <SheetHost />
      <SnackHost />
    </>
  );
}

/**
 * The zero timeout inside `act` lets promises that are already settled, and the state updates they
 * cause, finish before the first query. Code that loads lazily may take longer, so tests wait for
 * it themselves.
 */
async function renderShell() {
  const router = renderWithHomeRoutes(Shell);
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return router;
}

beforeEach(() => {
  const installed = installFakeBackend();
  backend = installed.backend;
  const fakeDevice = installFakeDevice();
  device = fakeDevice.device;
  restores.push(installed.restore, fakeDevice.restore);
  // Signing in comes before any render, so the shell finds a current user from the start.
  backend.auth.signInAs({ uid: 'u1', email: 'u1@example.com' });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  // `pop` undoes the fakes in the reverse of their order of installation: the device first, then
  // the backend.
  while (restores.length > 0) restores.pop()!();
  vi.restoreAllMocks();
});

describe('the home shell', () => {
  test('starts on the Home tab with the Community section and no cart button', async () => {
    await renderShell();
    expect(screen.getByTestId('community-section')).toBeVisible();
    expect(screen.getByRole('button', { name: /社区/ })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryByText(/购物车/)).not.toBeInTheDocument();
  });

  test('Chat opens the group chat; back on the shell the chosen section is still shown', async () => {
    const router = await renderShell();
    await userEvent.click(screen.getByRole('button', { name: /搭饭/ }));
    await userEvent.click(screen.getByRole('button', { name: /群聊/ }));
    // The chat page's code loads during the navigation, and the router takes on the new address
    // only after that, hence the wait.
    await waitFor(() => expect(router.state.location.pathname).toBe('/chat'));
    await act(() => router.navigate(-1));
    expect(screen.getByRole('button', { name: /搭饭/ })).toHaveAttribute('aria-pressed', 'true');
  });

  test('the Meals section lists the restaurants open on the chosen day, or says none is', async () => {
    backend.fakeDocuments.seed({
      'restaurants/r1': { name: '川味小馆', enabled: true },
      'restaurants/r2': { name: '停业餐厅', enabled: false },
    });
    await renderShell();
    await userEvent.click(screen.getByRole('button', { name: /搭饭/ }));
    // The restaurant menus load their code when the Meals section is first shown.
    expect(await screen.findByText('川味小馆', {}, { timeout: 10_000 })).toBeInTheDocument();
    // Checked after the open restaurant has appeared; before that, a missing name would prove
    // nothing.
    expect(screen.queryByText('停业餐厅')).not.toBeInTheDocument();
    // Removing `r1` leaves only the disabled `r2`, so the open page has to go from one restaurant
    // to the empty-day message without a new render.
    act(() => backend.fakeDocuments.serverWrite('restaurants/r1', undefined));
    expect(await screen.findByText('这一天没有上架的餐厅')).toBeInTheDocument();
  });

  test('a language change redraws the header, the sections, the feed cards and the Meals section', async () => {
    backend.fakeDocuments.seed({
      'community_posts/p1': {
        title: '红烧肉',
        authorId: 'u2',
        authorName: '小王',
        createdAt: Timestamp.fromMillis(Date.now()),
      },
      'restaurants/r1': { name: '川味小馆', enabled: true },
    });
    await renderShell();
    expect(await screen.findByText('添加评论…', {}, { timeout: 10_000 })).toBeInTheDocument();
    // Both sections drawn once, then the Community shown while the language changes.
    await userEvent.click(screen.getByRole('button', { name: /搭饭/ }));
    expect(await screen.findByText('当日搭', {}, { timeout: 10_000 })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '社区' }));
    expect(await screen.findByText('添加评论…')).toBeInTheDocument();
    // The language is module state, so it is reset even when an expectation fails; otherwise the
    // tests after this one would look for Chinese labels on an English page.
    try {
      await act(() => setAppLanguage('en', device.preferences));
      // These lookups do not wait: what is already drawn has to be in English as soon as the
      // change has been applied.
      for (const name of ['Community', 'Meals', 'Chat', 'Delivery location', 'My orders', 'Home']) {
        expect(screen.getByRole('button', { name })).toBeInTheDocument();
      }
      expect(screen.getByText('Add a comment…')).toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'All' })).toBeInTheDocument();
      expect(
        screen.getByPlaceholderText('Search posts, authors, topics or dishes'),
      ).toBeInTheDocument();
      // The Meals code was loaded earlier in this test, so its English text is expected right
      // after the click.
      await userEvent.click(screen.getByRole('button', { name: 'Meals' }));
      expect(screen.getByText('Daily meals')).toBeInTheDocument();
      expect(screen.getByText('See what your yumoras are eating')).toBeInTheDocument();
    } finally {
      appLang.value = 'zh';
    }
  });

  test('the Me tab counts unread notifications live and opens the centre', async () => {
    // One of the two is unread, so the label counts 1. Marking `n1` as read brings the count to 0,
    // and the label then drops its number.
    backend.fakeDocuments.seed({
      'users/u1/community_notifications/n1': { type: 'order_status', read: false, createdAt: 1 },
      'users/u1/community_notifications/n2': { type: 'comment_reply', read: true, createdAt: 2 },
    });
    const router = await renderShell();
    await userEvent.click(screen.getByRole('button', { name: '我' }));
    expect(await screen.findByText('消息通知 (1)')).toBeInTheDocument();
    act(() =>
      backend.fakeDocuments.serverWrite('users/u1/community_notifications/n1', {
        type: 'order_status',
        read: true,
        createdAt: 1,
      }),
    );
    // A string has to match the whole text, so this does not accept the earlier label with its
    // count.
    expect(await screen.findByText('消息通知')).toBeInTheDocument();
    await userEvent.click(screen.getByText('消息通知'));
    await waitFor(() => expect(router.state.location.pathname).toBe('/notifications'));
  });

  test('registers for push at start and stores the token in the profile', async () => {
    await renderShell();
    // Registration goes on after the first render, so the profile is polled. `toMatchObject`
    // leaves room for other fields beside the token.
    await waitFor(() =>
      expect(backend.fakeDocuments.stored('users/u1')).toMatchObject({
        fcmToken: 'fake-push-token',
      }),
    );
  });
});
