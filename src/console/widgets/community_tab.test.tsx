/*
 * Drives the community console through its real screens: a memory router mounts the list and the
 * post page, while an installed fake backend supplies two seeded posts and records the callable
 * functions invoked. Each test renders the console, usually opens a post from its card, and then
 * checks three things: what is on screen, which payloads reached the backend, and which snack
 * texts were requested. The backend is installed anew before each test and restored after it, so a
 * test may replace a handler without affecting the next. Handlers have to be replaced before the
 * button that calls them is pressed.
 */
import {
  fireEvent,
  render,
  screen,
  waitForElementToBeRemoved,
  within,
} from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { CallableError } from '../../platform/functions';
import { installFakeBackend, type FakeBackend } from '../../platform/fakes/fake_backend';
import { Timestamp } from '../../platform/timestamp';
import { paths } from '../../core/paths';
import { showSnack } from '../../ui/snack_host';
import { AdminPostRoute } from '../screens/admin_post_screen';
import { CommunityTab } from './community_tab';

// Vitest hoists this call above the imports, so the screens under test receive the same mocked
// showSnack that the assertions read. No snack bar is rendered; only the requested texts can be
// checked.
vi.mock('../../ui/snack_host', () => ({ showSnack: vi.fn(), bottomBarProps: {} }));

let backend: FakeBackend;
let restore: () => void;

/**
 * Date months count from zero, so at(3) is 1 May 2026, 12:03 local time. Only the order of the
 * minutes matters to the tests.
 */
const at = (minute: number) => Timestamp.fromDate(new Date(2026, 4, 1, 12, minute));

beforeEach(() => {
  ({ backend, restore } = installFakeBackend());
  backend.auth.signInAs({ uid: 'u_ops', claims: { role: 'operations' } });
  // The two posts differ on purpose. p_noodles is one minute newer, is of kind share and has two
  // likes and a padded detail. p_cooklog has no title and no likedBy, and carries "noodles" only
  // in its author name, which makes it the counterexample for the search.
  backend.fakeDocuments.seed({
    'community_posts/p_noodles': {
      title: 'Beef NOODLES today',
      detail: '  The broth is clear.  ',
      authorName: 'Lin',
      authorId: 'u_lin',
      kind: 'share',
      likedBy: ['a', 'b'],
      createdAt: at(3),
    },
    'community_posts/p_cooklog': {
      detail: 'Dumplings at home',
      authorName: 'noodles fan',
      authorId: 'u_mia',
      kind: 'cooklog',
      createdAt: at(2),
    },
  });
  // Both functions succeed by default; tests for pending or failed calls put their own handler
  // over these.
  backend.functions.handle('adminUpdateCommunityPost', () => null);
  backend.functions.handle('adminDeleteCommunityPost', () => null);
});
afterEach(() => {
  // The mock belongs to the module and outlives a test, so its recorded calls are cleared here.
  // Otherwise a snack from an earlier test could satisfy a later expectation.
  vi.mocked(showSnack).mockClear();
  restore();
});

function showConsole(initial = '/') {
  const router = createMemoryRouter(
    [
      { path: '/', Component: CommunityTab },
      { path: paths.consolePost.pattern, Component: AdminPostRoute },
      { path: paths.staffHub.pattern, element: <p>staff hub</p> },
    ],
    { initialEntries: [initial] },
  );
  render(<RouterProvider router={router} />);
  return router;
}

const titleField = () => screen.getByRole('textbox', { name: '标题' });
const bodyField = () => screen.getByRole('textbox', { name: '正文' });

/**
 * The whole card is one button whose accessible name also includes the author and detail, hence a
 * pattern instead of an exact name. Waiting for the heading ensures the post page is mounted
 * before a test reaches for its fields.
 */
async function openPost(name: string) {
  await userEvent.click(await screen.findByRole('button', { name: new RegExp(name) }));
  await screen.findByRole('heading', { name: '帖子详情' });
}

describe('AdminCommunityList', () => {
  it('lists every post newest first, an untitled one as such, and searches titles and bodies only', async () => {
    showConsole();
    const cards = await screen.findAllByRole('article');
    expect(cards.map((card) => card.getAttribute('aria-label'))).toEqual([
      'Beef NOODLES today',
      '无标题',
    ]);
    // Text content joins the author and the detail without a separator. The match also shows that
    // the blanks around the stored detail are gone on the card, while the editor further down
    // still gets them unchanged.
    expect(cards[0]).toHaveTextContent('LinThe broth is clear.');

    const search = screen.getByRole('searchbox', { name: '搜索帖子标题或正文' });
    // Blanks around the word, any case; the second post's author name holds "noodles" and is not searched.
    await userEvent.type(search, '  noodles ');
    expect(screen.getAllByRole('article').map((card) => card.getAttribute('aria-label'))).toEqual([
      'Beef NOODLES today',
    ]);
    await userEvent.clear(search);
    await userEvent.type(search, 'nothing like it');
    expect(screen.getByRole('status')).toHaveTextContent('没有匹配的帖子');
  });
});

describe('AdminPostScreen', () => {
  it('goes back to the console when opened by its address alone', async () => {
    showConsole(paths.consolePost.href('p_noodles'));
    expect(await screen.findByText('staff hub')).toBeInTheDocument();
  });

  it('opens with the tapped post, its counts, and takes no 81st title character', async () => {
    showConsole();
    await openPost('Beef NOODLES today');
    expect(titleField()).toHaveValue('Beef NOODLES today');
    expect(bodyField()).toHaveValue('  The broth is clear.  ');
    expect(screen.getByRole('group', { name: '点赞 2' })).toBeInTheDocument();
    expect(screen.getByRole('group', { name: '评论 0' })).toBeInTheDocument();
    expect(screen.queryByTestId('admin-post-photos')).not.toBeInTheDocument();

    // A change event delivers all 81 characters at once, as a paste would, so this exercises
    // truncation of the value and not a block on single key presses.
    fireEvent.change(titleField(), { target: { value: 'x'.repeat(81) } });
    expect(titleField()).toHaveValue('x'.repeat(80));
    // An emoji made of several code points counts as one character.
    const family = '👩‍👩‍👧';
    // This emoji is three people joined by two zero-width joiners: five code points, eight UTF-16
    // units. Cutting by string length would keep only 10 of them in 80 units; the field must keep
    // 80.
    fireEvent.change(titleField(), { target: { value: family.repeat(81) } });
    expect(titleField()).toHaveValue(family.repeat(80));
    expect(screen.getByText('80/80')).toBeInTheDocument();
  });

  it('refuses a blank title unless the post is shared, before any call', async () => {
    showConsole();
    await openPost('无标题');
    // The placeholder title belongs to the list only. The editor gets the stored value, which is
    // empty here, so the placeholder can't be saved as a real title.
    expect(titleField()).toHaveValue('');
    await userEvent.click(screen.getByRole('button', { name: '保存修改' }));
    expect(showSnack).toHaveBeenCalledWith('标题不能为空');
    expect(backend.functions.callsOf('adminUpdateCommunityPost')).toHaveLength(0);
  });

  it('saves the trimmed texts with the default type and closes once the server answered', async () => {
    // The handler hands its resolve function out through answer, which keeps the save pending
    // until the test releases it. That leaves time to inspect the buttons in between.
    let answer: (value: null) => void = () => {};
    backend.functions.handle(
      'adminUpdateCommunityPost',
      () => new Promise<null>((resolve) => (answer = resolve)),
    );
    showConsole();
    await openPost('Beef NOODLES today');
    await userEvent.clear(titleField());
    await userEvent.type(titleField(), '  ');
    await userEvent.click(screen.getByRole('button', { name: '保存修改' }));
    // An empty title passes because this post is of kind share. The seed holds no type, so the one
    // in the payload is the default.
    await vi.waitFor(() =>
      expect(backend.functions.payloadsOf('adminUpdateCommunityPost')).toEqual([
        { postId: 'p_noodles', title: '', detail: 'The broth is clear.', type: '美食' },
      ]),
    );
    // While the save is pending neither write can be started, so a second save or a deletion can't
    // overlap it.
    expect(screen.getByRole('button', { name: '保存修改' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '删除帖子' })).toBeDisabled();
    answer(null);
    expect(await screen.findByRole('searchbox')).toBeInTheDocument();
    expect(showSnack).toHaveBeenCalledWith('帖子已更新');
  });

  it('stays open with the edited texts when the save fails', async () => {
    backend.functions.fail('adminUpdateCommunityPost', 'invalid-argument', 'A title is required.');
    showConsole();
    await openPost('Beef NOODLES today');
    await userEvent.type(titleField(), '!');
    await userEvent.click(screen.getByRole('button', { name: '保存修改' }));
    await vi.waitFor(() =>
      expect(showSnack).toHaveBeenCalledWith('保存失败：A title is required.'),
    );
    expect(titleField()).toHaveValue('Beef NOODLES today!');
    expect(screen.getByRole('button', { name: '保存修改' })).toBeEnabled();
  });

  it('deletes only after the question is answered yes, then closes', async () => {
    showConsole();
    await openPost('Beef NOODLES today');
    await userEvent.click(screen.getByRole('button', { name: '删除帖子' }));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '取消' }));
    // The dialog leaves the page with a delay. Waiting for it to go keeps the next dialog query
    // from finding the cancelled one.
    await waitForElementToBeRemoved(() => screen.queryByRole('dialog'));
    expect(backend.functions.callsOf('adminDeleteCommunityPost')).toHaveLength(0);

    await userEvent.click(screen.getByRole('button', { name: '删除帖子' }));
    await userEvent.click(
      within(screen.getByRole('dialog')).getByRole('button', { name: '确认删除' }),
    );
    expect(await screen.findByRole('searchbox')).toBeInTheDocument();
    expect(backend.functions.payloadsOf('adminDeleteCommunityPost')).toEqual([
      { postId: 'p_noodles' },
    ]);
    expect(showSnack).toHaveBeenCalledWith('帖子已删除');
  });

  it('stays open when the deletion fails', async () => {
    // The message spans two lines, and the snack expected below carries only the first.
    backend.functions.handle('adminDeleteCommunityPost', () => {
      throw new CallableError('permission-denied', 'Only the community tab’s roles\nmore');
    });
    showConsole();
    await openPost('Beef NOODLES today');
    await userEvent.click(screen.getByRole('button', { name: '删除帖子' }));
    await userEvent.click(
      within(screen.getByRole('dialog')).getByRole('button', { name: '确认删除' }),
    );
    await vi.waitFor(() =>
      expect(showSnack).toHaveBeenCalledWith('操作失败：Only the community tab’s roles'),
    );
    await waitForElementToBeRemoved(() => screen.queryByRole('dialog'));
    expect(screen.getByRole('heading', { name: '帖子详情' })).toBeInTheDocument();
  });
});
