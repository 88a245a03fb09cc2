/*
 * Follows role changes, applications and feedback through the staff console and confirms the
 * outcomes in the server's own records, since a message on the page alone would not prove them. A
 * role change either takes effect at once or is held until root or the CEO decides; two notices
 * tell these paths apart, and the stored role shows which one was really taken. Pages of several
 * roles can be open side by side in one test, so a decision in one is also watched arriving in
 * another.
 */
import type { Page } from '@playwright/test';
import type { RunningServer } from '../server/server';
import { SEED_APPLICANTS } from '../server/seed/seed_people';
import { expect, test } from './fixtures';

const HELD_TEXT = '角色变更已提交，等待 CEO 或 Root 审批';
const GRANTED_TEXT = '权限已授予，申请人重新登录后生效';

/**
 * A pattern serves tabs whose label carries a count that changes.
 */
async function openTab(page: Page, name: string | RegExp) {
  await page.goto('/staff');
  await page.getByRole('tab', { name }).click();
}

function accountOf(server: RunningServer, email: string) {
  return server.services.accounts.byEmail(email)!;
}

function storedStatus(server: RunningServer, path: string) {
  return server.services.store.get(path)?.data.status;
}

test('admin grants courier at once and asks for operations; root approves it in the panel', async ({
  signedInPage,
  server,
}) => {
  const admin = await signedInPage('admin@yumoras.test');
  await openTab(admin, '人员');
  const mia = admin.getByRole('article', { name: 'Mia 米娅' });
  await expect(mia).toContainText('普通用户');

  await mia.getByRole('button', { name: '修改角色' }).click();
  // The admin is offered seven entries, operations among them, though picking that one merely
  // files a request.
  await expect(admin.getByRole('menuitem')).toHaveCount(7);
  await admin.getByRole('menuitem', { name: '配送员' }).click();
  await admin.getByRole('dialog').getByRole('button', { name: '确认修改' }).click();
  await expect(admin.getByText('角色已更新，对方重新登录后生效')).toBeVisible();
  await expect(mia).toContainText('配送员');

  await mia.getByRole('button', { name: '修改角色' }).click();
  await admin.getByRole('menuitem', { name: '运营人员 / Operations' }).click();
  await admin.getByRole('dialog').getByRole('button', { name: '确认修改' }).click();
  await expect(admin.getByText(HELD_TEXT)).toBeVisible();
  // Held means nothing is applied yet: the account keeps the courier role from the first change.
  expect(accountOf(server, 'member@yumoras.test').role).toBe('courier');

  const root = await signedInPage('root@yumoras.test');
  await openTab(root, '申请');
  const request = root
    .getByTestId('role-change-requests')
    .getByRole('listitem', { name: 'member@yumoras.test' });
  await expect(request).toContainText('courier → operations');
  await request.getByRole('button', { name: '批准' }).click();
  await expect(root.getByText('角色变更已批准')).toBeVisible();
  await expect(request).toHaveCount(0);
  expect(accountOf(server, 'member@yumoras.test').role).toBe('operations');
  // The admin's page was not reloaded; the role approved by root reaches its open card live.
  await expect(mia).toContainText('运营人员 / Operations');
});

test('operations grants an application with the prefill; a grant the server holds says so', async ({
  signedInPage,
  server,
}) => {
  const page = await signedInPage('operations@yumoras.test');
  await openTab(page, '申请');
  await expect(page.getByTestId('application-card')).toHaveCount(3);
  // Checked after the three cards are drawn, as a page still loading would pass it too. Operations
  // gets no section for role changes.
  await expect(page.getByTestId('role-change-requests')).toHaveCount(0);

  const wang = page.getByRole('article', { name: '王师傅牛肉面' });
  await wang.getByRole('button', { name: '审核并授予权限' }).click();
  const dialog = page.getByRole('dialog', { name: '绑定商家 ID' });
  await expect(dialog.getByRole('textbox', { name: '商家 ID' })).toHaveValue('kestrava');
  await dialog.getByRole('button', { name: '批准' }).click();
  await expect(page.getByText(GRANTED_TEXT)).toBeVisible();
  await expect(wang).toHaveCount(0);
  expect(accountOf(server, SEED_APPLICANTS.noodles.email)).toMatchObject({
    role: 'merchant',
    merchantId: 'kestrava',
  });

  // A server that holds the grant for a decision: the tab must not report it as granted.
  await page.route('**/api/functions/us-central1/adminSetStaffRole', (route) =>
    route.fulfill({ json: { result: { ok: true, pendingApproval: true } } }),
  );
  // The route above answers in the server's place, so this grant never reaches the function and
  // the applicant's account stays as it was.
  const unnamed = page.getByRole('article', { name: '未填写名称' });
  await unnamed.getByRole('button', { name: '审核并授予权限' }).click();
  await page
    .getByRole('dialog', { name: '绑定商家 ID' })
    .getByRole('button', { name: '批准' })
    .click();
  await expect(page.getByText(HELD_TEXT)).toBeVisible();
  // The notice from the first grant has to be gone as well; the check retries until it is.
  await expect(page.getByText(GRANTED_TEXT)).toHaveCount(0);
  expect(accountOf(server, SEED_APPLICANTS.unnamed.email).role).toBeNull();
});

test('root grants an application its own merchant id; ceo rejects a held change', async ({
  signedInPage,
  server,
}) => {
  const root = await signedInPage('root@yumoras.test');
  await openTab(root, '申请');
  const unnamed = root.getByRole('article', { name: '未填写名称' });
  await unnamed.getByRole('button', { name: '审核并授予权限' }).click();
  const field = root.getByRole('dialog').getByRole('textbox', { name: '商家 ID' });
  // Filling replaces whatever the field holds, so the merchant id comes from root and not from a
  // prefill.
  await field.fill('m_new_shop');
  await root.getByRole('dialog').getByRole('button', { name: '批准' }).click();
  await expect(root.getByText(GRANTED_TEXT)).toBeVisible();
  expect(accountOf(server, SEED_APPLICANTS.unnamed.email)).toMatchObject({
    role: 'merchant',
    merchantId: 'm_new_shop',
  });

  const ceo = await signedInPage('ceo@yumoras.test');
  await openTab(ceo, '申请');
  const request = ceo.getByRole('listitem', { name: SEED_APPLICANTS.promoted.email });
  await expect(request).toContainText('customer → operations');
  await request.getByRole('button', { name: '拒绝' }).click();
  await expect(ceo.getByText('角色变更已拒绝')).toBeVisible();
  await expect(ceo.getByTestId('role-change-requests')).toHaveCount(0);
  // A rejected request leaves the list but stays stored with its new status, and the applicant
  // ends up with no role.
  expect(storedStatus(server, 'role_change_requests/seed_request_operations')).toBe('rejected');
  expect(accountOf(server, SEED_APPLICANTS.promoted.email).role).toBeNull();
});

test('operations marks a feedback in review, then resolved; the label and the count follow', async ({
  signedInPage,
  server,
}) => {
  // Whatever is not resolved counts as open, so a feedback in review is still part of the number
  // in the tab.
  const open = () =>
    [...server.services.store.list('feedback')].filter((doc) => doc.data.status !== 'resolved')
      .length;
  // Taken before the page changes anything. With 4 open, the label reads 4, still 4 once one is in
  // review, and 3 when it is resolved.
  const count = open();
  const page = await signedInPage('operations@yumoras.test');
  await openTab(page, /^反馈 \d+$/);
  await expect(page.getByRole('tab', { name: `反馈 ${count}` })).toBeVisible();

  const pendingId = [...server.services.store.list('feedback')]
    .find((doc) => doc.data.status === 'pending')!
    .path.split('/')[1]!;
  // Found by id, because the button's name is the current status and changes with each step.
  const mine = page.locator(`[data-testid="feedback-card"][data-id="${pendingId}"]`);
  await mine.getByRole('button', { name: '待处理' }).click();
  await page.getByRole('menuitem', { name: '处理中' }).click();
  await expect(mine.getByRole('button', { name: '处理中' })).toBeVisible();
  await expect(page.getByRole('tab', { name: `反馈 ${count}` })).toBeVisible();

  await mine.getByRole('button', { name: '处理中' }).click();
  await page.getByRole('menuitem', { name: '已处理' }).click();
  await expect(mine.getByRole('button', { name: '已处理' })).toBeVisible();
  await expect(page.getByRole('tab', { name: `反馈 ${count - 1}` })).toBeVisible();
  expect(open()).toBe(count - 1);
});
