/*
 * Drives the people tab as an operator would, against a fake backend holding three seeded
 * accounts. A test signs a viewer in, shows the tab, picks a role from a card's menu, and then
 * checks the snack text and the payloads the role function received. Signing in comes before
 * rendering because the tab checks the viewer's access when it mounts.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installFakeBackend, type FakeBackend } from '../../platform/fakes/fake_backend';
import { Timestamp } from '../../platform/timestamp';
import { showSnack } from '../../ui/snack_host';
import { PeopleTab } from './people_tab';

// Vitest hoists this above the imports, so the tab itself receives the mocked `showSnack`.
vi.mock('../../ui/snack_host', () => ({ showSnack: vi.fn() }));

/** Waits for the snack bar's text. */
async function snack(text: string) {
  // Retries, because the snack appears after awaited work, and compares only the latest call.
  await vi.waitFor(() => expect(showSnack).toHaveBeenLastCalledWith(text));
}

let backend: FakeBackend;
let restore: () => void;

beforeEach(() => {
  ({ backend, restore } = installFakeBackend());
  // The accounts differ on purpose: Ann's e-mail has a leading space to be trimmed, while Shop has
  // no e-mail or registration time and so exercises the fallbacks. Shop alone carries a merchant
  // id.
  backend.fakeDocuments.seed({
    'users/u_me': { displayName: 'Me Admin', email: 'me@x.test', role: 'admin' },
    'users/u_ann': {
      displayName: 'Ann',
      email: ' ann@x.test ',
      role: 'courier',
      createdAt: Timestamp.fromMillis(Date.parse('2026-03-05T15:07:00Z')),
    },
    'users/u_shop': { displayName: 'Shop', role: 'merchant', merchantId: 'm_shop' },
  });
  // The default answer for a change applied at once; tests that need a held change or a refusal
  // replace it.
  backend.functions.handle('adminSetStaffRole', () => ({ ok: true }));
});
afterEach(() => {
  // Without this, a text left by an earlier test could satisfy `snack` too soon.
  vi.mocked(showSnack).mockClear();
  restore();
});

/**
 * The uid is the same for any role, so the viewer is the person on the "Me Admin" card.
 */
function signIn(role: string) {
  backend.auth.signInAs({ uid: 'u_me', email: 'me@x.test', claims: { role } });
}

function show() {
  render(<PeopleTab />);
}

/**
 * Waits for the card, since accounts arrive asynchronously, opens its role menu and returns the
 * item texts.
 */
async function openMenu(name: string) {
  const card = await screen.findByRole('article', { name });
  await userEvent.click(within(card).getByRole('button', { name: '修改角色' }));
  return screen.getAllByRole('menuitem').map((item) => item.textContent);
}

describe('PeopleTab', () => {
  it('shows role, trimmed e-mail, id and Central registration time, or the fallbacks', async () => {
    signIn('admin');
    show();
    const ann = await screen.findByRole('article', { name: 'Ann' });
    expect(ann).toHaveTextContent('配送员');
    expect(ann).toHaveTextContent('ann@x.test');
    expect(ann).toHaveTextContent('用户 ID  u_ann', { normalizeWhitespace: false });
    // 15:07 UTC is 09:07 Central, because on 5 March 2026 standard time, six hours behind UTC,
    // still applies. Whitespace is left as it is so that the two spaces after the label are
    // checked.
    expect(ann).toHaveTextContent('注册时间  2026-03-05 09:07 CT', { normalizeWhitespace: false });
    const shop = screen.getByRole('article', { name: 'Shop' });
    expect(shop).toHaveTextContent('邮箱尚未同步');
    expect(shop).toHaveTextContent('注册时间 暂无记录');
  });

  it.each([
    ['admin', 7],
    ['root', 9],
  ])('offers a %s viewer %i roles, from one forced token refresh', async (role, count) => {
    signIn(role);
    show();
    await screen.findByRole('article', { name: 'Ann' });
    await vi.waitFor(() => expect(backend.auth.forcedRefreshes).toBe(1));
    // The refresh counter rises before its result reaches the tab; this lets the pending promise
    // settle so a root viewer's menu is complete. The last check shows that opening the menu asks
    // for no further refresh.
    await act(() => Promise.resolve());
    expect(await openMenu('Ann')).toHaveLength(count);
    expect(backend.auth.forcedRefreshes).toBe(1);
  });

  it.each([
    [{ pendingApproval: true }, '角色变更已提交，等待 CEO 或 Root 审批'],
    [{ ok: true }, '角色已更新，对方重新登录后生效'],
  ])('after confirming, a server answer %j shows "%s"', async (answer, text) => {
    signIn('admin');
    backend.functions.handle('adminSetStaffRole', () => answer);
    show();
    await openMenu('Ann');
    await userEvent.click(screen.getByRole('menuitem', { name: '运营人员 / Operations' }));
    const dialog = screen.getByRole('dialog', { name: '确认修改角色？' });
    expect(dialog).toHaveTextContent('将该账号设置为“运营人员 / Operations”');
    await userEvent.click(within(dialog).getByRole('button', { name: '确认修改' }));
    await snack(text);
    // No merchant id key is expected for a role other than merchant.
    expect(backend.functions.payloadsOf('adminSetStaffRole')).toEqual([
      { uid: 'u_ann', role: 'operations' },
    ]);
  });

  it('refuses taking the own admin role away before any dialog or call', async () => {
    signIn('admin');
    show();
    await openMenu('Me Admin');
    await userEvent.click(screen.getByRole('menuitem', { name: '普通用户' }));
    await snack('不能在这里取消自己的管理员权限');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(backend.functions.payloadsOf('adminSetStaffRole')).toEqual([]);
  });

  it('grants merchant with the stored id, the setting for none, and nothing once cleared', async () => {
    signIn('admin');
    show();
    await openMenu('Shop');
    await userEvent.click(screen.getByRole('menuitem', { name: '商家' }));
    let field = screen.getByRole('textbox', { name: '商家 ID' });
    expect(field).toHaveValue('m_shop');
    expect(field).toHaveFocus();
    await userEvent.click(screen.getByRole('button', { name: '确认修改' }));
    await snack('角色已更新，对方重新登录后生效');

    await openMenu('Ann');
    await userEvent.click(screen.getByRole('menuitem', { name: '商家' }));
    field = screen.getByRole('textbox', { name: '商家 ID' });
    expect(field).toHaveValue('kestrava');
    await userEvent.clear(field);
    await userEvent.type(field, '   ');
    // Three spaces are trimmed to an empty answer, which ends the change without a call. The
    // payload list therefore still holds only Shop's grant.
    await userEvent.click(screen.getByRole('button', { name: '确认修改' }));
    expect(backend.functions.payloadsOf('adminSetStaffRole')).toEqual([
      { uid: 'u_shop', role: 'merchant', merchantId: 'm_shop' },
    ]);
  });

  it("reports a refusal with the server's text", async () => {
    signIn('admin');
    backend.functions.fail('adminSetStaffRole', 'permission-denied', 'Not yours.');
    show();
    await openMenu('Ann');
    await userEvent.click(screen.getByRole('menuitem', { name: '配送员' }));
    await userEvent.click(screen.getByRole('button', { name: '确认修改' }));
    await snack('操作失败：Not yours.');
  });

  it('searches name, e-mail and id and says when nothing matches', async () => {
    signIn('admin');
    show();
    await screen.findByRole('article', { name: 'Ann' });
    const search = screen.getByRole('searchbox', { name: '查找人员' });
    // Trimmed and in lower case, this equals Shop's merchant id and occurs nowhere in Ann's data.
    await userEvent.type(search, ' M_SHOP');
    expect(screen.queryByRole('article', { name: 'Ann' })).toBeNull();
    await userEvent.clear(search);
    // Both e-mails contain this text, while Shop has none. The expected order differs from the
    // seeding order, in which Me Admin comes first.
    await userEvent.type(search, ' x.test ');
    expect(
      screen.getAllByTestId('person-card').map((card) => card.getAttribute('aria-label')),
    ).toEqual(['Ann', 'Me Admin']);
    // Typed after the text already in the field, so the search becomes "x.test zzz".
    await userEvent.type(search, 'zzz');
    expect(screen.getByText('没有找到匹配的人员')).toBeInTheDocument();
  });
});
