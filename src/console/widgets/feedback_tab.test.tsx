/*
 * Drives the feedback tab against a fake backend holding two seeded documents, one pending and one
 * in review. The tests read the cards, change a status through the menu and look at what was
 * stored. Because a new label reaches a card only through the stream, the label tells whether a
 * write took effect. The snack host is mocked, so messages are checked as calls.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BackendError } from '../../platform/errors';
import { installFakeBackend, type FakeBackend } from '../../platform/fakes/fake_backend';
import { Timestamp } from '../../platform/timestamp';
import { showSnack } from '../../ui/snack_host';
import { FeedbackTab } from './feedback_tab';

// Vitest hoists this call above the imports, so the tab gets the mock as well.
vi.mock('../../ui/snack_host', () => ({ showSnack: vi.fn() }));

let backend: FakeBackend;
let restore: () => void;

beforeEach(() => {
  ({ backend, restore } = installFakeBackend());
  backend.auth.signInAs({ uid: 'u_ops', claims: { role: 'operations' } });
  // The second document has no email, which gives the anonymous title, and the blank
  // likedRestaurants must leave no trace in the text. Months count from zero, so 2 is March.
  backend.fakeDocuments.seed({
    'feedback/f_new': {
      email: 'ann@x.test',
      productSuggestions: 'more noodles',
      likedRestaurants: '  ',
      weekendPlan: 'picnic',
      status: 'pending',
      createdAt: Timestamp.fromDate(new Date(2026, 2, 5, 9, 7)),
    },
    'feedback/f_old': {
      productSuggestions: '',
      status: 'in_review',
      createdAt: Timestamp.fromDate(new Date(2026, 2, 1, 8, 0)),
    },
  });
});
afterEach(() => {
  // The mock outlives each test; calls left over would break the check that no message was shown.
  vi.mocked(showSnack).mockClear();
  restore();
});

/**
 * The menu opens in a portal outside the card, so its items are looked up on the whole screen.
 */
async function choose(card: HTMLElement, from: string, to: string) {
  await userEvent.click(within(card).getByRole('button', { name: from }));
  await userEvent.click(screen.getByRole('menuitem', { name: to }));
}

describe('FeedbackTab', () => {
  it('lists the newest first with title, texts, time and status', async () => {
    render(<FeedbackTab />);
    await screen.findByRole('article', { name: 'ann@x.test' });
    const cards = screen.getAllByTestId('feedback-card');
    expect(cards.map((card) => card.getAttribute('aria-label'))).toEqual([
      'ann@x.test',
      '匿名用户',
    ]);
    // The matcher collapses line breaks into single spaces.
    expect(cards[0]).toHaveTextContent('more noodles picnic 2026-03-05 09:07');
    expect(within(cards[1]!).getByRole('button', { name: '处理中' })).toBeInTheDocument();
  });

  it('marks a feedback resolved and shows the label the stream brings', async () => {
    render(<FeedbackTab />);
    const card = await screen.findByRole('article', { name: 'ann@x.test' });
    await choose(card, '待处理', '已处理');
    expect(await within(card).findByRole('button', { name: '已处理' })).toBeInTheDocument();
    const stored = (await backend.documents.doc('feedback/f_new').get()).data();
    expect(stored).toMatchObject({ status: 'resolved', reviewedBy: 'u_ops' });
    expect(stored?.reviewedAt).toBeInstanceOf(Timestamp);
    expect(showSnack).not.toHaveBeenCalled();
  });

  it('says so when the write is refused and keeps the stored label', async () => {
    // Only writes are refused; the listener still works, so the card can appear first.
    backend.fakeDocuments.interceptor = (operation) =>
      operation.kind === 'write'
        ? new BackendError('firestore', 'permission-denied', 'Missing or insufficient permissions.')
        : undefined;
    render(<FeedbackTab />);
    const card = await screen.findByRole('article', { name: 'ann@x.test' });
    await choose(card, '待处理', '处理中');
    await vi.waitFor(() => expect(showSnack).toHaveBeenLastCalledWith('更新处理状态失败，请重试'));
    expect(within(card).getByRole('button', { name: '待处理' })).toBeInTheDocument();
  });
});
