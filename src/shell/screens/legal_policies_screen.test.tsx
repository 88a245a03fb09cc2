/*
 * Runs the legal pages through the app's own route table on an in-memory router, with a fake
 * backend and a fake device underneath. Each test opens an address, finds the page by its Chinese
 * or English text, and where history matters also checks the router's location. The remote texts
 * come from the `config/legal` document, which a test seeds before it renders. Language is shared
 * module state, so it is put back to Chinese after each test.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { installFakeBackend, type FakeBackend } from '../../platform/fakes/fake_backend';
import { installFakeDevice } from '../../platform/fakes/fake_device';
import { appRoutes } from './app_routes';
import { appLang } from '../../core/i10n';
import { paths } from '../../core/paths';
import { buildYumorasTheme } from '../widgets/app_theme';

/**
 * The history holds this one address, so a test that goes back to an earlier page has to build its
 * own router.
 */
function openAt(href: string) {
  const router = createMemoryRouter(appRoutes, { initialEntries: [href] });
  render(
    <ThemeProvider theme={buildYumorasTheme('light')}>
      <RouterProvider router={router} />
    </ThemeProvider>,
  );
  return router;
}

describe('legal policies', () => {
  let backend: FakeBackend;
  const restores: (() => void)[] = [];

  // The routes load the legal pages lazily; loading them once up front keeps each test's waits short.
  beforeAll(async () => {
    await import('./legal_routes');
  });

  beforeEach(() => {
    const fake = installFakeBackend();
    backend = fake.backend;
    restores.push(fake.restore, installFakeDevice().restore);
  });
  // Pages are unmounted before the fakes beneath them are removed. `splice(0)` empties the list
  // while handing it over, so no restore function runs again after a later test.
  afterEach(() => {
    cleanup();
    for (const restore of restores.splice(0)) restore();
    appLang.value = 'zh';
  });

  it('lists seven documents from settings and six without the terms from sign-in', async () => {
    openAt(paths.legalPolicies.href());
    expect(await screen.findByRole('heading', { name: '条款与政策' })).toBeInTheDocument();
    expect(await screen.findAllByRole('listitem')).toHaveLength(7);
    // Without this the first list would stay in the document, and the next count would find 7 + 6
    // = 13 items.
    cleanup();

    openAt(paths.legalPolicies.href({ relatedOnly: true }));
    expect(await screen.findByRole('heading', { name: '相关政策' })).toBeInTheDocument();
    const items = await screen.findAllByRole('listitem');
    expect(items).toHaveLength(6);
    expect(screen.queryByText('服务条款')).not.toBeInTheDocument();
  });

  it('opens an initial section above the list; going back shows the list without reopening it', async () => {
    const router = openAt(paths.legalPolicies.href({ section: 'refund_policy' }));
    expect(await screen.findByRole('heading', { name: '退款政策' })).toBeInTheDocument();
    expect(screen.getByRole('article')).toHaveTextContent('Yumoras 退款政策');

    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(await screen.findByRole('heading', { name: '条款与政策' })).toBeInTheDocument();
    expect(await screen.findAllByRole('listitem')).toHaveLength(7);
    // The list opens an initial section from an animation frame, so one frame has to pass before
    // the unchanged address proves that nothing reopened.
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(router.state.location.pathname).toBe('/legal');
  });

  // The terms take over entry 1 of the history, so a single step back lands on entry 0, the home
  // address.
  it('replaces the list by the terms when they are the initial section', async () => {
    const router = createMemoryRouter(appRoutes, {
      initialEntries: ['/', paths.legalPolicies.href({ section: 'terms' })],
      initialIndex: 1,
    });
    render(
      <ThemeProvider theme={buildYumorasTheme('light')}>
        <RouterProvider router={router} />
      </ThemeProvider>,
    );
    expect(await screen.findByRole('heading', { name: '服务条款' })).toBeInTheDocument();
    await act(() => router.navigate(-1));
    expect(router.state.location.pathname).toBe('/');
  });

  it('shows the remote text where its content version counts, trimmed', async () => {
    backend.fakeDocuments.seed({
      'config/legal': { content_version: 'v1.1', privacy_zh: '  远程隐私\n\n1. 条目\n说明。  ' },
    });
    openAt(paths.legalPolicies.href());
    await userEvent.click(await screen.findByText('隐私政策'));
    const article = await screen.findByRole('article');
    expect(within(article).getByText('远程隐私')).toBeInTheDocument();
    expect(within(article).getByRole('heading', { name: /1\. 条目/ })).toBeInTheDocument();
  });

  it('switches an open document to the built-in text of the new language at once, then the remote one', async () => {
    backend.fakeDocuments.seed({
      'config/legal': { content_version: 'v1.1', pickup_en: 'Remote pickup notice' },
    });
    openAt(paths.legalDocument.href('pickup'));
    expect(await screen.findByRole('article')).toHaveTextContent('Yumoras 取餐声明');
    // The page hears of language changes from an effect, which a loaded machine may not have run yet.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));

    // Going offline first keeps the remote text out of the way. The synchronous queries below then
    // show that the built-in text is there right after the switch, without a load.
    backend.fakeDocuments.setOffline(true);
    act(() => {
      appLang.value = 'en';
    });
    expect(screen.getByRole('heading', { name: 'Pickup Disclaimer' })).toBeInTheDocument();
    expect(screen.getByRole('article')).toHaveTextContent('Yumoras Pickup Notice');

    backend.fakeDocuments.setOffline(false);
    // Nothing is awaited since the offline switch, so that load is still pending; returning to
    // Chinese discards it, and the next switch to English starts a new one online.
    act(() => {
      appLang.value = 'zh';
    });
    act(() => {
      appLang.value = 'en';
    });
    expect(await screen.findByText('Remote pickup notice')).toBeInTheDocument();
  });
});
