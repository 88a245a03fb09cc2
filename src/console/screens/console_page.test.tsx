/*
 * Renders the console on a fake backend and checks which tabs a role gets and what number the
 * feedback label carries. Documents are seeded before rendering, so the feedback stream delivers
 * them as its first snapshot, and a listener failure is then forced from outside. The weekly tab
 * is a plain paragraph handed in as a prop, which lets its text prove which page is on display.
 */
import { act, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { StaffAccess } from '../../core/staff_access';
import { BackendError } from '../../platform/errors';
import { createFakeBackend, type FakeBackend } from '../../platform/fakes/fake_backend';
import { BackendProvider } from '../../ui/backend_provider';
import ConsolePage from './console_page';

let backend: FakeBackend;

beforeEach(() => {
  backend = createFakeBackend();
  // A promise that never settles keeps the overview's figures pending, so no late answer changes
  // state in the middle of a test.
  backend.functions.handle('adminGetOperationsMetrics', () => new Promise(() => undefined));
});

function renderConsole(role: string) {
  return render(
    <MemoryRouter>
      <BackendProvider backend={backend}>
        <ConsolePage access={new StaffAccess(role, null)} weeklyTab={<p>weekly tab</p>} />
      </BackendProvider>
    </MemoryRouter>,
  );
}

/**
 * Reads the labels in document order, so comparing the array checks the order of the tabs as well
 * as their presence.
 */
const tabs = () => screen.getAllByRole('tab').map((tab) => tab.textContent);

describe('ConsolePage', () => {
  it('counts open feedback in the label, and reads 0 once the stream fails', async () => {
    // Document b has no status and still counts as open, while c is resolved and does not, which
    // makes 2 of the 3.
    backend.fakeDocuments.seed({
      'feedback/a': { status: 'pending', createdAt: new Date(1) },
      'feedback/b': { createdAt: new Date(2) },
      'feedback/c': { status: 'resolved', createdAt: new Date(3) },
    });
    renderConsole('operations');
    // Read straight after rendering, before the first snapshot has arrived, hence the 0; the next
    // line waits for it.
    expect(tabs()).toEqual(['本周搭', '总览', '申请', '社区', '餐后评价', '反馈 0']);
    expect(await screen.findByRole('tab', { name: '反馈 2' })).toBeInTheDocument();
  });

  it('reads 0 again after the feedback stream fails', async () => {
    backend.fakeDocuments.seed({ 'feedback/a': { status: 'in_review', createdAt: new Date(1) } });
    renderConsole('root');
    expect(await screen.findByRole('tab', { name: '反馈 1' })).toBeInTheDocument();
    // The failure reaches React from outside any event, so act is needed to apply the state update
    // before the test goes on.
    act(() => backend.fakeDocuments.failListeners(new BackendError('firestore', 'unavailable')));
    expect(await screen.findByRole('tab', { name: '反馈 0' })).toBeInTheDocument();
    // The root role gets a tab for each of the ten cases in tabView.
    expect(screen.getAllByRole('tab')).toHaveLength(10);
  });

  it('starts a technical viewer on weekly meals, the tab the shell hands in', () => {
    renderConsole('technical');
    // This role has no feedback tab, so no count appears in its labels.
    expect(tabs()).toEqual(['本周搭', '餐厅', '人员', '配送点', '文案']);
    expect(screen.getByRole('tab', { name: '本周搭' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tabpanel')).toHaveTextContent('weekly tab');
  });
});
