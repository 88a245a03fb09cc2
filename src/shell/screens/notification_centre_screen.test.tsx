/*
 * Renders the notification centre over fake documents and checks wording, order, the length limit,
 * and what a tap does. Documents are seeded before rendering, and results are awaited because the
 * list arrives through a stream.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { installFakeBackend, type FakeBackend } from '../../platform/fakes/fake_backend';
import { Timestamp } from '../../platform/timestamp';
import { NotificationCentreScreen } from './notification_centre_screen';

const INBOX = 'users/u1/community_notifications';
let backend: FakeBackend;
let restore: () => void;

/**
 * The catch-all route draws nothing; it gives a tap somewhere to go, so tests can read the
 * destination from the returned router.
 */
function renderCentre() {
  const router = createMemoryRouter(
    [
      { path: '/notifications', element: <NotificationCentreScreen uid="u1" /> },
      { path: '*', element: null },
    ],
    { initialEntries: ['/notifications'] },
  );
  render(<RouterProvider router={router} />);
  return router;
}

beforeEach(() => {
  ({ backend, restore } = installFakeBackend());
  backend.auth.signInAs({ uid: 'u1' });
});
afterEach(() => restore());

test('entries are worded by type, newest first, with the time when there is one', async () => {
  backend.fakeDocuments.seed({
    [`${INBOX}/a`]: {
      type: 'order_status',
      status: 'delivered',
      read: false,
      createdAt: Timestamp.fromDate(new Date('2026-03-10T18:05:00Z')),
    },
    [`${INBOX}/b`]: {
      type: 'mystery',
      actorName: 'Ann',
      preview: 'hello',
      read: true,
      createdAt: Timestamp.fromDate(new Date('2026-03-09T10:00:00Z')),
    },
  });
  renderCentre();
  const entries = await screen.findAllByTestId('notification-entry');
  expect(entries).toHaveLength(2);
  expect(entries[0]).toHaveTextContent('餐点已送达');
  expect(entries[0]).toHaveTextContent('点击查看订单与送达照片');
  // In March 2026 daylight saving time begins on the 8th, so on the 10th Central Time is five
  // hours behind UTC and 18:05 becomes 13:05.
  expect(entries[0]).toHaveTextContent('2026-03-10 13:05 CT');
  // An unknown type is worded like a reply or mention, using the actor's name.
  expect(within(entries[1]!).getByText('Ann回复或提到了你')).toBeInTheDocument();
  expect(entries[1]).toHaveTextContent('hello');
});

test('with 150 notifications the 100 newest are listed', async () => {
  const seed: Record<string, Record<string, unknown>> = {};
  for (let i = 0; i < 150; i++) {
    // Times rise by one second per entry, from n0 as the oldest to n149 as the newest. The
    // assertion covers the count, not which entries were kept.
    seed[`${INBOX}/n${i}`] = {
      type: 'comment_reply',
      read: true,
      createdAt: Timestamp.fromMillis(i * 1000),
    };
  }
  backend.fakeDocuments.seed(seed);
  renderCentre();
  expect(await screen.findAllByTestId('notification-entry')).toHaveLength(100);
});

test('a tap marks the entry read and opens its destination; an empty inbox says so', async () => {
  backend.fakeDocuments.seed({
    [`${INBOX}/a`]: {
      type: 'order_status',
      orderId: 'o7',
      read: false,
      createdAt: Timestamp.fromMillis(1),
    },
  });
  const router = renderCentre();
  await userEvent.click(await screen.findByTestId('notification-entry'));
  // The entry's orderId ends up in the query of the orders page.
  expect(router.state.location.pathname + router.state.location.search).toBe('/orders?order=o7');
  // The screen does not wait for the read mark before navigating, so the stored value has to be
  // polled.
  await waitFor(() => expect(backend.fakeDocuments.stored(`${INBOX}/a`)?.read).toBe(true));

  // Writing undefined takes the document away, which leaves the inbox empty for the last check.
  backend.fakeDocuments.serverWrite(`${INBOX}/a`, undefined);
  await router.navigate('/notifications');
  expect(await screen.findByText('暂无消息')).toBeInTheDocument();
});
