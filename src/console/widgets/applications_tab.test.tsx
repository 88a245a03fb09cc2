/*
 * Renders the applications tab on a fake backend and checks the cards, the calls sent to the
 * server and the messages shown. Each test starts from the same seeded applications and one
 * waiting role change, then signs in before rendering, because the tab looks up the viewer when it
 * mounts. Tests that need another outcome replace a function's answer or write a document over the
 * seed. Messages are read from a mocked showSnack, so no snack host is rendered.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StaffAccess } from '../../core/staff_access';
import { installFakeBackend, type FakeBackend } from '../../platform/fakes/fake_backend';
import { showSnack } from '../../ui/snack_host';
import { ApplicationsTab } from './applications_tab';

// Vitest lifts this call above the imports, so the tab itself also receives the mock.
vi.mock('../../ui/snack_host', () => ({ showSnack: vi.fn() }));

let backend: FakeBackend;
let restore: () => void;

// Each application covers one case: a_full has every field, a_bare lacks name and email, and
// a_walkin lacks a uid. a_courier has the wrong role and a_done is already approved, so neither
// may appear in the list.
beforeEach(() => {
  ({ backend, restore } = installFakeBackend());
  backend.fakeDocuments.seed({
    'staff_applications/a_full': {
      uid: 'u_wang',
      email: 'wang@x.test',
      role: 'merchant',
      displayName: '王师傅',
      detail: '大学路 88 号',
      status: 'pending',
    },
    'staff_applications/a_bare': { uid: 'u_new', role: 'merchant', status: 'pending' },
    'staff_applications/a_walkin': { role: 'merchant', displayName: 'Walk-in', status: 'pending' },
    'staff_applications/a_courier': {
      uid: 'u_ray',
      role: 'courier',
      displayName: 'Ray',
      status: 'pending',
    },
    'staff_applications/a_done': {
      uid: 'u_old',
      role: 'merchant',
      displayName: 'Old',
      status: 'approved',
    },
    'role_change_requests/q1': {
      targetUid: 'u_cara',
      currentRole: 'courier',
      requestedRole: 'operations',
      status: 'pending',
    },
  });
  // Default answers for a plain success; a test that needs a held or refused call overrides them
  // after this.
  backend.functions.handle('adminSetStaffRole', () => ({ ok: true }));
  backend.functions.handle('approveRoleChange', () => ({ ok: true }));
});
// The showSnack mock outlives a test, so its calls are cleared for counts to start at zero.
// Restoring the mocks removes the spies on StaffAccess.
afterEach(() => {
  vi.mocked(showSnack).mockClear();
  vi.restoreAllMocks();
  restore();
});

/**
 * The role travels as a claim of the signed-in account. Call this before render, since the role is
 * looked up once per mount.
 */
function signIn(role: string) {
  backend.auth.signInAs({ uid: 'u_me', claims: { role } });
}

async function snack(text: string) {
  await vi.waitFor(() => expect(showSnack).toHaveBeenLastCalledWith(text));
}

/**
 * Drives one approval through the dialog. Without merchantId the prefilled id is kept, an empty
 * string clears the field, and other text replaces it.
 */
async function approve(name: string, merchantId?: string) {
  const card = await screen.findByRole('article', { name });
  await userEvent.click(within(card).getByRole('button', { name: '审核并授予权限' }));
  const dialog = screen.getByRole('dialog', { name: '绑定商家 ID' });
  const field = within(dialog).getByRole('textbox', { name: '商家 ID' });
  expect(field).toHaveValue('kestrava');
  if (merchantId !== undefined) {
    await userEvent.clear(field);
    if (merchantId !== '') await userEvent.type(field, merchantId);
  }
  await userEvent.click(within(dialog).getByRole('button', { name: '批准' }));
}

describe('the applications list', () => {
  it('lists pending merchant applications with their fallbacks', async () => {
    signIn('operations');
    render(<ApplicationsTab />);
    await screen.findByRole('article', { name: '王师傅' });
    const cards = screen.getAllByTestId('application-card');
    // Sorted so the check does not depend on list order; by character code the Latin name comes
    // before both Chinese ones.
    expect(cards.map((card) => card.getAttribute('aria-label')).sort()).toEqual([
      'Walk-in',
      '未填写名称',
      '王师傅',
    ]);
    const bare = screen.getByRole('article', { name: '未填写名称' });
    // The anchors prove that nothing stands between the empty email and the button label, so a
    // missing detail draws no text.
    expect(bare).toHaveTextContent(/^未填写名称商家 · 审核并授予权限$/);
    expect(screen.getByRole('article', { name: '王师傅' })).toHaveTextContent(
      '王师傅商家 · wang@x.test大学路 88 号',
    );
  });

  // The same call can end in two ways: granted at once, or held for a decision. The payload must
  // be equal in both.
  it.each([
    [{ ok: true }, '权限已授予，申请人重新登录后生效'],
    [{ pendingApproval: true }, '角色变更已提交，等待 CEO 或 Root 审批'],
  ])('grants the prefilled merchant id; an answer %j shows "%s"', async (answer, text) => {
    signIn('operations');
    backend.functions.handle('adminSetStaffRole', () => answer);
    render(<ApplicationsTab />);
    await approve('王师傅');
    await snack(text);
    expect(showSnack).toHaveBeenCalledTimes(1);
    expect(backend.functions.payloadsOf('adminSetStaffRole')).toEqual([
      { uid: 'u_wang', role: 'merchant', merchantId: 'kestrava' },
    ]);
  });

  it('sends the id typed, nothing for an empty one, nothing for an application without uid', async () => {
    signIn('root');
    render(<ApplicationsTab />);
    // The spaces around the typed id must be gone from the payload checked at the end.
    await approve('未填写名称', ' m_new ');
    await snack('权限已授予，申请人重新登录后生效');
    await approve('王师傅', '');
    // The dialog must be closed before the next step; otherwise a leftover one would spoil the
    // check that Walk-in opens none.
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const walkIn = screen.getByRole('article', { name: 'Walk-in' });
    await userEvent.click(within(walkIn).getByRole('button', { name: '审核并授予权限' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Three attempts leave one call: the empty id and the missing uid both stop before the server.
    expect(backend.functions.payloadsOf('adminSetStaffRole')).toEqual([
      { uid: 'u_new', role: 'merchant', merchantId: 'm_new' },
    ]);
  });

  it('reports a refused grant', async () => {
    signIn('operations');
    backend.functions.fail('adminSetStaffRole', 'invalid-argument', 'Bad id.');
    render(<ApplicationsTab />);
    await approve('王师傅');
    await snack('审核失败：Bad id.');
  });

  it('says so when nothing is pending', async () => {
    signIn('operations');
    // Removes just the applications the list shows. The courier's and the approved one stay, so
    // the empty text also proves that they are not counted.
    for (const id of ['a_full', 'a_bare', 'a_walkin']) {
      backend.fakeDocuments.serverWrite(`staff_applications/${id}`, undefined);
    }
    render(<ApplicationsTab />);
    expect(await screen.findByText('暂无待审核申请')).toBeInTheDocument();
  });
});

describe('the role change panel', () => {
  it.each(['operations', 'admin'])(
    'stays hidden from %s, resolving the viewer once',
    async (role) => {
      signIn(role);
      const current = vi.spyOn(StaffAccess, 'current');
      render(<ApplicationsTab />);
      await screen.findByRole('article', { name: '王师傅' });
      // Gives a pending role lookup the chance to finish, so the panel's absence is not merely a
      // matter of timing.
      await act(() => Promise.resolve());
      expect(screen.queryByTestId('role-change-requests')).toBeNull();
      expect(current).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    [true, '角色变更已批准'],
    [false, '角色变更已拒绝'],
  ])('lets root decide (approved %s) once per tap', async (approved, text) => {
    signIn('root');
    const current = vi.spyOn(StaffAccess, 'current');
    render(<ApplicationsTab />);
    const row = await screen.findByRole('listitem', { name: 'u_cara' });
    expect(row).toHaveTextContent('courier → operations');
    await userEvent.click(within(row).getByRole('button', { name: approved ? '批准' : '拒绝' }));
    await snack(text);
    expect(backend.functions.payloadsOf('approveRoleChange')).toEqual([
      { requestId: 'q1', approved },
    ]);
    // The decision and its message must not start a second lookup of the viewer.
    expect(current).toHaveBeenCalledTimes(1);
  });

  it('reports a failed decision and hides once nothing waits', async () => {
    signIn('ceo');
    backend.functions.fail('approveRoleChange', 'failed-precondition', 'Decided already.');
    render(<ApplicationsTab />);
    const row = await screen.findByRole('listitem', { name: 'u_cara' });
    await userEvent.click(within(row).getByRole('button', { name: '批准' }));
    await snack('审批失败：Decided already.');
    // The failed call left the request pending, so the panel is still there; only this change of
    // status empties the watched list and hides it.
    act(() => backend.fakeDocuments.serverWrite('role_change_requests/q1', { status: 'approved' }));
    await vi.waitFor(() => expect(screen.queryByTestId('role-change-requests')).toBeNull());
  });
});
