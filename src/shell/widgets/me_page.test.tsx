import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Outlet } from 'react-router';
import { CommunityBlocks, communityBlocksKey } from '../../community/community_blocks';
import { BackendError } from '../../platform/errors';
import { installFakeBackend, type FakeBackend } from '../../platform/fakes/fake_backend';
import { installFakeDevice, type FakeDevice } from '../../platform/fakes/fake_device';
import { SheetHost } from '../../ui/sheet_host';
import { clearSnacks, SnackHost } from '../../ui/snack_host';
import { appImageCacheSize, clearAppImageCache } from '../../core/app_image_cache';
import { appLang } from '../../core/i10n';
import { renderWithHomeRoutes } from '../screens/home_routes_test_router';
import { HomeShellContext, type HomeShellActions } from '../../ordering/widgets/home_shell_context';
import { MePage } from './me_page';

vi.mock('../../core/app_image_cache', async (original) => ({
  ...(await original<typeof import('../../core/app_image_cache')>()),
  appImageCacheSize: vi.fn(),
  clearAppImageCache: vi.fn(),
}));

let backend: FakeBackend;
let device: FakeDevice;
const restores: (() => void)[] = [];
const signOutAccount = vi.fn(() => Promise.resolve());

function Page() {
  const shell = { signOutAccount, signingOut: false } as unknown as HomeShellActions;
  return (
    <HomeShellContext.Provider value={shell}>
      <MePage uid="u1" />
      <Outlet />
      <SheetHost />
      <SnackHost />
    </HomeShellContext.Provider>
  );
}

async function renderMePage(account: { email?: string | null; role?: string } = {}) {
  backend.auth.signInAs({
    uid: 'u1',
    email: account.email === undefined ? 'u1@example.com' : account.email,
    ...(account.role ? { claims: { role: account.role } } : {}),
  });
  const router = renderWithHomeRoutes(Page);
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return router;
}

async function openSettings() {
  await userEvent.click(screen.getByRole('button', { name: '设置' }));
  return screen.findByRole('dialog', { name: '设置' });
}

function feedbackDocuments() {
  return backend.fakeDocuments
    .storedIds('feedback')
    .map((id) => backend.fakeDocuments.stored(`feedback/${id}`)!);
}

beforeEach(() => {
  const installed = installFakeBackend();
  backend = installed.backend;
  const fake = installFakeDevice();
  device = fake.device;
  restores.push(installed.restore, fake.restore);
  vi.mocked(appImageCacheSize).mockResolvedValue(0);
  vi.mocked(clearAppImageCache).mockResolvedValue();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(async () => {
  // Snack bars and sheets are app-wide: let them leave before the page goes, so none outlives a test.
  act(() => clearSnacks());
  while (screen.queryAllByRole('dialog').length > 0) await userEvent.keyboard('{Escape}');
  await waitFor(() => {
    expect(document.querySelector('.MuiSnackbar-root, .MuiModal-root')).toBeNull();
  });
  while (restores.length > 0) restores.pop()!();
  vi.clearAllMocks();
  appLang.value = 'zh';
});

describe('the Me page', () => {
  test('shows the stored profile, or the defaults for a blank name and no e-mail', async () => {
    backend.fakeDocuments.seed({ 'users/u1': { displayName: '  ' } });
    await renderMePage({ email: null });
    const card = screen.getByTestId('me-profile-card');
    expect(within(card).getByText('Yumora 用户')).toBeInTheDocument();
    expect(within(card).getByText('一起吃饭，一起生活')).toBeInTheDocument();

    act(() => backend.fakeDocuments.serverWrite('users/u1', { displayName: ' 小林 ' }));
    expect(await within(card).findByText('小林')).toBeInTheDocument();
  });

  test.each([
    ['customer', '申请成为商家', false],
    ['chat_moderator', '申请成为商家', false],
    ['merchant', '商家工作台', false],
    ['courier', '配送工作台', false],
    ['operations', '运营管理', true],
    ['ceo', '运营管理', true],
  ])('a %s sees "%s" (shortcuts: %s)', async (role, title, shortcuts) => {
    await renderMePage({ role });
    expect(await screen.findByRole('button', { name: title })).toBeInTheDocument();
    const rowTitles = ['申请成为商家', '商家工作台', '配送工作台', '运营管理'];
    for (const other of rowTitles.filter((candidate) => candidate !== title)) {
      expect(screen.queryByRole('button', { name: other })).not.toBeInTheDocument();
    }
    expect(screen.queryByRole('button', { name: '切换到商家端' }) !== null).toBe(shortcuts);
    expect(screen.queryByRole('button', { name: '切换到配送端' }) !== null).toBe(shortcuts);
  });

  test('entries open their pages; the staff row leads to the staff hub', async () => {
    const router = await renderMePage({ role: 'courier' });
    const cases: [string, string][] = [
      ['我的订单', '/orders'],
      ['每日菜品反馈', '/orders?feedback=1'],
      ['我赞过的', '/activity/likes'],
      ['配送工作台', '/staff'],
    ];
    for (const [title, href] of cases) {
      await userEvent.click(await screen.findByRole('button', { name: title }));
      await waitFor(() =>
        expect(router.state.location.pathname + router.state.location.search).toBe(href),
      );
      await act(() => router.navigate('/'));
    }
    await userEvent.click(screen.getByTestId('me-profile-card'));
    await waitFor(() => expect(router.state.location.pathname).toBe('/profile'));
  });
});

describe('the operator shortcuts', () => {
  test('list each merchant once with its restaurants and open the chosen workspace', async () => {
    backend.fakeDocuments.seed({
      'restaurants/r1': { name: '川味小馆', merchantId: 'm1' },
      'restaurants/r2': { name: '饺子馆', merchantId: 'm1' },
      'restaurants/r3': { name: '无主餐厅' },
    });
    const router = await renderMePage({ role: 'admin' });
    await userEvent.click(await screen.findByRole('button', { name: '切换到商家端' }));
    const sheet = await screen.findByRole('dialog', { name: '选择商家' });
    expect(within(sheet).getAllByRole('button')).toHaveLength(1);
    await userEvent.click(within(sheet).getByRole('button', { name: /川味小馆 · 饺子馆/ }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/staff/merchants/m1'));
    expect(await screen.findByRole('combobox', { name: '当前餐厅' })).toHaveTextContent('川味小馆');

    await act(() => router.navigate('/'));
    await userEvent.click(screen.getByRole('button', { name: '切换到配送端' }));
    await waitFor(() => expect(router.state.location.search).toBe('?all=1'));
    expect(await screen.findByRole('button', { name: '当天配送汇总' })).toBeInTheDocument();
  });

  test('say when there is no merchant, and report a failed read', async () => {
    const router = await renderMePage({ role: 'admin' });
    await userEvent.click(await screen.findByRole('button', { name: '切换到商家端' }));
    expect(await screen.findByText('暂无可管理的商家')).toBeInTheDocument();
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(router.state.location.pathname).toBe('/');

    backend.fakeDocuments.interceptor = (operation) =>
      operation.kind === 'listenQuery'
        ? new BackendError('cloud_firestore', 'permission-denied', 'denied')
        : undefined;
    await userEvent.click(screen.getByRole('button', { name: '切换到商家端' }));
    expect(await screen.findByText(/^商家列表加载失败：.*denied/)).toBeInTheDocument();
  });
});

describe('feedback', () => {
  test('ignores blanks, stores the trimmed text once and thanks', async () => {
    await renderMePage();
    await userEvent.click(within(await openSettings()).getByText('建议与反馈'));
    const sheet = await screen.findByRole('dialog', { name: '建议与反馈' });
    const send = within(sheet).getByRole('button', { name: '提交反馈' });
    await userEvent.type(within(sheet).getByRole('textbox'), '   ');
    await userEvent.click(send);
    expect(feedbackDocuments()).toEqual([]);

    backend.fakeDocuments.holdWrites = true;
    await userEvent.clear(within(sheet).getByRole('textbox'));
    await userEvent.type(within(sheet).getByRole('textbox'), '  多一点辣 ');
    await userEvent.click(send);
    expect(send).toBeDisabled();
    await act(() => backend.fakeDocuments.flush());
    expect(await screen.findByText('感谢反馈，我们已经收到。')).toBeInTheDocument();
    expect(feedbackDocuments()).toEqual([
      expect.objectContaining({
        uid: 'u1',
        productSuggestions: '多一点辣',
        lang: 'zh',
        status: 'pending',
      }),
    ]);
  });

  test('keeps the form and its text when the write fails', async () => {
    backend.fakeDocuments.interceptor = (operation) =>
      operation.kind === 'write' ? new BackendError('cloud_firestore', 'unavailable') : undefined;
    await renderMePage();
    await userEvent.click(within(await openSettings()).getByText('建议与反馈'));
    const sheet = await screen.findByRole('dialog', { name: '建议与反馈' });
    await userEvent.type(within(sheet).getByRole('textbox'), 'hello');
    await userEvent.click(within(sheet).getByRole('button', { name: '提交反馈' }));
    expect(await screen.findByText('提交失败，请稍后重试')).toBeInTheDocument();
    expect(within(sheet).getByRole('textbox')).toHaveValue('hello');
    expect(within(sheet).getByRole('button', { name: '提交反馈' })).toBeEnabled();
  });

  test('the account deletion request comes filled in, in the language shown', async () => {
    act(() => {
      appLang.value = 'en';
    });
    await renderMePage();
    await userEvent.click(screen.getByRole('button', { name: 'Settings' }));
    const settings = await screen.findByRole('dialog', { name: 'Settings' });
    await userEvent.click(within(settings).getByText('Request account and data deletion'));
    const sheet = await screen.findByRole('dialog', { name: 'Account deletion request' });
    await userEvent.click(within(sheet).getByRole('button', { name: 'Send feedback' }));
    expect(await screen.findByText('Thanks, we received your feedback.')).toBeInTheDocument();
    const [stored] = feedbackDocuments();
    expect(stored?.lang).toBe('en');
    expect(stored?.productSuggestions).toMatch(/^\[Account deletion request\] Please close/);
  });
});

describe('the merchant application', () => {
  test('needs a name, then sends it with the detail and confirms', async () => {
    backend.fakeDocuments.seed({ 'users/u1': { displayName: '小林' } });
    backend.functions.handle('submitStaffApplication', () => ({ ok: true }));
    await renderMePage();
    await userEvent.click(await screen.findByRole('button', { name: '申请成为商家' }));
    const sheet = await screen.findByRole('dialog', { name: '身份申请' });
    const name = within(sheet).getByRole('textbox', { name: '餐厅或负责人名称' });
    expect(name).toHaveValue('小林');
    await userEvent.clear(name);
    await userEvent.type(name, '   ');
    await userEvent.click(within(sheet).getByRole('button', { name: '提交申请' }));
    expect(await screen.findByText('请填写名称')).toBeInTheDocument();
    expect(backend.functions.callsOf('submitStaffApplication')).toEqual([]);

    await userEvent.type(name, ' 小林面馆 ');
    await userEvent.click(within(sheet).getByRole('button', { name: '提交申请' }));
    // Queued behind the name hint, which stays for its four seconds.
    expect(
      await screen.findByText('申请已提交，请等待管理员审核', {}, { timeout: 8000 }),
    ).toBeInTheDocument();
    expect(backend.functions.callsOf('submitStaffApplication').map((call) => call.payload)).toEqual(
      [{ role: 'merchant', displayName: '小林面馆', detail: '' }],
    );
  });

  test('suggests the e-mail without a profile name, and keeps the form when the call fails', async () => {
    backend.functions.fail('submitStaffApplication', 'unavailable');
    await renderMePage();
    await userEvent.click(await screen.findByRole('button', { name: '申请成为商家' }));
    const sheet = await screen.findByRole('dialog', { name: '身份申请' });
    expect(within(sheet).getByRole('textbox', { name: '餐厅或负责人名称' })).toHaveValue(
      'u1@example.com',
    );
    await userEvent.type(
      within(sheet).getByRole('textbox', { name: '餐厅介绍、地址和联系方式' }),
      '12 Main St',
    );
    await userEvent.click(within(sheet).getByRole('button', { name: '提交申请' }));
    expect(await screen.findByText('提交失败，请稍后重试')).toBeInTheDocument();
    expect(within(sheet).getByRole('button', { name: '提交申请' })).toBeEnabled();
    expect(within(sheet).getByRole('textbox', { name: '餐厅介绍、地址和联系方式' })).toHaveValue(
      '12 Main St',
    );
  });
});

describe('the settings', () => {
  test('the image cache row shows the size, clears and keeps the cleared text', async () => {
    vi.mocked(appImageCacheSize)
      .mockResolvedValueOnce(1024 * 1024)
      .mockResolvedValue(2048);
    await renderMePage();
    const settings = await openSettings();
    const row = within(settings).getByTestId('image-cache-tile');
    expect(await within(row).findByText('已使用 1.0 MB · 自动保留14天')).toBeInTheDocument();
    await userEvent.click(within(row).getByRole('button', { name: '清理' }));
    expect(
      await within(row).findByText('已清理；当前页面图片可能会自动重新缓存'),
    ).toBeInTheDocument();
    expect(await screen.findByText('图片缓存已清理')).toBeInTheDocument();
    expect(clearAppImageCache).toHaveBeenCalledTimes(1);
    expect(within(row).getByRole('button', { name: '清理' })).toBeEnabled();
  });

  test('a failed clear says so and shows the size again', async () => {
    vi.mocked(clearAppImageCache).mockRejectedValue(new Error('quota'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await renderMePage();
    const row = within(await openSettings()).getByTestId('image-cache-tile');
    await userEvent.click(within(row).getByRole('button', { name: '清理' }));
    expect(await screen.findByText('图片缓存清理失败，请稍后重试')).toBeInTheDocument();
    expect(await within(row).findByText('已使用 0.0 KB · 自动保留14天')).toBeInTheDocument();
  });

  test('the blocked users dialog follows the list live until the last one is unblocked', async () => {
    await device.preferences.setString(communityBlocksKey('u1'), JSON.stringify({ b1: 'Bob' }));
    await CommunityBlocks.load('u1');
    await renderMePage();
    await userEvent.click(within(await openSettings()).getByText('已屏蔽用户（本设备）'));
    const dialog = await screen.findByRole('dialog', { name: '已屏蔽用户' });
    expect(within(dialog).getByText('Bob')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: '取消屏蔽' }));
    expect(await within(dialog).findByText('暂无屏蔽用户')).toBeInTheDocument();
    expect(await device.preferences.getString(communityBlocksKey('u1'))).toBe('{}');
    await userEvent.click(within(dialog).getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  test('support opens the own conversation; sign-out runs the shell’s sign-out', async () => {
    const router = await renderMePage();
    await userEvent.click(within(await openSettings()).getByText('订单帮助与联系客服'));
    await waitFor(() => expect(router.state.location.pathname).toBe('/support/u1'));
    await act(() => router.navigate('/'));
    await userEvent.click(within(await openSettings()).getByText('退出登录'));
    await waitFor(() => expect(signOutAccount).toHaveBeenCalledTimes(1));
  });
});
