/*
 * Drives the overview through a failed load, a reload and a later failure, with a fake backend
 * answering the metrics function. Each phase installs a new answer before the click that triggers
 * the next request, so the order of these steps matters. The second answer is held back by hand,
 * which makes the state between request and result observable. The tile values are compared as
 * formatted text, so the conversion from cents is covered too.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createFakeBackend, type FakeBackend } from '../../platform/fakes/fake_backend';
import { CallableError } from '../../platform/functions';
import { BackendProvider } from '../../ui/backend_provider';
import { OperationsOverviewTab } from './operations_overview_tab';

let backend: FakeBackend;

beforeEach(() => {
  backend = createFakeBackend();
});

/**
 * Sets up only the backend provider, without the console around it, so the tab is tested apart
 * from roles and the tab strip.
 */
function renderTab() {
  return render(
    <BackendProvider backend={backend}>
      <OperationsOverviewTab />
    </BackendProvider>,
  );
}

/**
 * Amounts are in cents: 3250 for today plus 999 for the day before gives the total of 4249, shown
 * as $42.49. Of three customers two are female, and 2/3 rounds to 67%.
 */
const figures = {
  today: { dayKey: '2024-05-07', orderCount: 2, revenueCents: 3250, activeCount: 1 },
  daily: [{ dayKey: '2024-05-06', orderCount: 1, revenueCents: 999, deliveryFeesCents: 150 }],
  totals: { orderCount: 3, revenueCents: 4249, deliveryFeesCents: 300, customerCount: 3 },
  genderCounts: { female: 2, male: 1 },
};

describe('OperationsOverviewTab', () => {
  it('shows the error card without figures; a reload keeps it until the figures arrive', async () => {
    // Will hold the resolve function of the pending request. The empty function satisfies the type
    // until the handler replaces it.
    let answer: (value: unknown) => void = () => undefined;
    // Must be set before rendering, because the tab asks for the figures as soon as it mounts.
    backend.functions.fail('adminGetOperationsMetrics', 'unavailable');
    renderTab();
    // The heading already says today while no day is known yet.
    expect(screen.getByRole('heading', { name: '今天' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '刷新统计' })).toBeDisabled();
    const card = await screen.findByRole('alert');
    expect(card).toHaveTextContent('统计加载失败，请检查网络后重试');

    // Replaces the failing answer with one that waits, so the next assertions can look at the tab
    // during the reload.
    backend.functions.handle(
      'adminGetOperationsMetrics',
      () => new Promise((resolve) => (answer = resolve)),
    );
    await userEvent.click(screen.getByRole('button', { name: '重新加载' }));
    // Starting a new request does not clear the earlier error; the card gives way only when
    // figures exist.
    expect(screen.getByRole('alert')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '刷新统计' })).toBeDisabled();
    // Lets the waiting request finish, after which the tiles replace the card.
    answer(figures);
    expect(await screen.findByTestId('tile-revenue-value')).toHaveTextContent('$32.50');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.getByTestId('tile-total-revenue-value')).toHaveTextContent('$42.49');
    expect(screen.getByTestId('gender-breakdown')).toHaveTextContent('女 67%（2）');

    // A later failure keeps the figures on screen and shows nothing.
    backend.functions.handle('adminGetOperationsMetrics', () => {
      // Thrown by the handler itself, this makes the refresh fail while figures are already held.
      throw new CallableError('unavailable', 'offline');
    });
    await userEvent.click(screen.getByRole('button', { name: '刷新统计' }));
    expect(screen.getByTestId('tile-revenue-value')).toHaveTextContent('$32.50');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});
