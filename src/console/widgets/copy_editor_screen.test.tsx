import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { graphemeCount } from '../../core/graphemes';
import { BackendError } from '../../platform/errors';
import { installFakeBackend, type FakeBackend } from '../../platform/fakes/fake_backend';
import { showSnack } from '../../ui/snack_host';
import { CopyEditorScreen } from './copy_editor_screen';

vi.mock('../../ui/snack_host', () => ({ showSnack: vi.fn() }));
// A few built-in entries: jsdom measures every row as empty and so draws all of them.
vi.mock('../../core/i10n', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/i10n')>()),
  getAllI18nForUpload: () =>
    Promise.resolve({
      zh: {
        appName: 'Yumoras',
        cancel: '取消',
        product_choose_dishes: '任选{count}道菜，固定搭配一份米饭',
        '保存中…': '保存中…',
      },
      en: {
        appName: 'Yumoras',
        cancel: 'Cancel',
        product_choose_dishes: 'Choose {count} dishes, served with rice',
        '保存中…': 'Saving…',
      },
    }),
}));

let backend: FakeBackend;
let restore: () => void;
const refused = new BackendError('firestore', 'permission-denied', 'Missing permissions.');

beforeEach(() => {
  ({ backend, restore } = installFakeBackend());
  backend.auth.signInAs({ uid: 'u_tech', claims: { role: 'technical' } });
  backend.fakeDocuments.seed({ 'config/i18n': { zh: { cancel: '算了' }, en: { cancel: 7 } } });
});
afterEach(() => {
  vi.mocked(showSnack).mockClear();
  restore();
});

async function search(text: string) {
  fireEvent.change(await screen.findByTestId('copy-search'), { target: { value: text } });
}

const row = (key: string) =>
  screen.getAllByTestId('copy-row').find((element) => element.dataset.key === key)!;

async function openRow(key: string) {
  await search(key);
  await userEvent.click(await vi.waitFor(() => row(key)));
  return screen.findByRole('dialog', { name: '编辑文案' });
}

describe('CopyEditorScreen', () => {
  it('shows the texts in force and saves an edit only while it keeps its placeholder', async () => {
    render(<CopyEditorScreen />);
    await search('CANCEL');
    // The cloud's Chinese text wins; its English entry is no text, so the built-in one shows.
    expect(row('cancel')).toHaveTextContent('算了Cancel');

    const dialog = await openRow('product_choose_dishes');
    const chinese = within(dialog).getByLabelText('中文');
    await userEvent.clear(chinese);
    await userEvent.type(chinese, '任选几道菜');
    await userEvent.click(within(dialog).getByRole('button', { name: '保存并同步' }));
    expect(within(dialog).getByRole('alert')).toHaveTextContent('请保留原文中的 {变量} 占位符');
    expect(backend.fakeDocuments.writeLog).toHaveLength(0);

    await userEvent.clear(chinese);
    await userEvent.type(chinese, '  每份{{count}道  ');
    await userEvent.click(within(dialog).getByRole('button', { name: '保存并同步' }));
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(backend.fakeDocuments.stored('config/i18n')).toEqual({
      zh: { cancel: '算了', product_choose_dishes: '每份{count}道' },
      en: { cancel: 7, product_choose_dishes: 'Choose {count} dishes, served with rice' },
    });
    await vi.waitFor(() => expect(row('product_choose_dishes')).toHaveTextContent('每份{count}道'));
  });

  it('refuses blank texts and cuts a text at 5000 characters', async () => {
    render(<CopyEditorScreen />);
    const dialog = await openRow('cancel');
    const english = within(dialog).getByLabelText('English');
    await userEvent.clear(english);
    await userEvent.type(english, '   ');
    await userEvent.click(within(dialog).getByRole('button', { name: '保存并同步' }));
    expect(within(dialog).getByRole('alert')).toHaveTextContent('请填写中英文文案');

    fireEvent.change(english, { target: { value: '👍🏽'.repeat(5001) } });
    expect(graphemeCount((english as HTMLTextAreaElement).value)).toBe(5000);
  });

  it('keeps the dialog open with the typed text when the save is refused', async () => {
    render(<CopyEditorScreen />);
    const dialog = await openRow('cancel');
    backend.fakeDocuments.interceptor = (operation) =>
      operation.kind === 'write' ? refused : undefined;
    const chinese = within(dialog).getByLabelText('中文');
    await userEvent.clear(chinese);
    await userEvent.type(chinese, '不要了');
    await userEvent.click(within(dialog).getByRole('button', { name: '保存并同步' }));
    expect(await within(dialog).findByRole('alert')).toHaveTextContent(
      '保存失败，请检查权限或网络',
    );
    expect(chinese).toHaveValue('不要了');
    expect(within(dialog).getByRole('button', { name: '保存并同步' })).toBeEnabled();
  });

  it('reports a refused and a completed sync, which keeps the cloud’s edits', async () => {
    render(<CopyEditorScreen />);
    const sync = await screen.findByRole('button', { name: '补齐云端文案' });
    backend.fakeDocuments.interceptor = (operation) =>
      operation.kind === 'write' ? refused : undefined;
    await userEvent.click(sync);
    await vi.waitFor(() =>
      expect(showSnack).toHaveBeenLastCalledWith('同步失败，请检查权限或网络'),
    );
    await vi.waitFor(() => expect(sync).toBeEnabled());

    backend.fakeDocuments.interceptor = undefined;
    await userEvent.click(sync);
    await vi.waitFor(() =>
      expect(showSnack).toHaveBeenLastCalledWith('云端文案已补齐，已有修改已保留'),
    );
    // The cloud's Chinese edit stays; its English entry is no text and gives way to the built-in one.
    expect(backend.fakeDocuments.stored('config/i18n')).toEqual({
      zh: {
        appName: 'Yumoras',
        cancel: '算了',
        product_choose_dishes: '任选{count}道菜，固定搭配一份米饭',
        '保存中…': '保存中…',
      },
      en: {
        appName: 'Yumoras',
        cancel: 'Cancel',
        product_choose_dishes: 'Choose {count} dishes, served with rice',
        '保存中…': 'Saving…',
      },
    });
  });

  it('says the copy cannot be read and keeps the button and the search', async () => {
    backend.fakeDocuments.interceptor = (operation) =>
      operation.kind === 'listen' ? refused : undefined;
    render(<CopyEditorScreen />);
    expect(await screen.findByText('文案读取失败，请检查管理员权限和网络')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '补齐云端文案' })).toBeEnabled();
    expect(screen.getByTestId('copy-search')).toBeInTheDocument();
  });
});
