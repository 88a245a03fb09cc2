/*
 * Runs the reminder's check against an in-memory backend, fake preferences and a stubbed host,
 * with the clock fixed at NOW. Before each test a new fake backend goes into the shared `backend`
 * variable, and it is restored afterwards. Tests seed order documents, build a reminder with
 * `setUp`, call `check`, and then read the recorded prompts, opened reviews or stored prompt
 * times.
 */
import { installFakeBackend, type FakeBackend } from '../platform/fakes/fake_backend';
import { BackendError } from '../platform/errors';
import { FakePreferences } from '../platform/fakes/fake_device';
import { Timestamp } from '../platform/timestamp';
import { OperationsService } from '../ordering/operations_service';
import {
  OrderReviewReminder,
  orderReviewPromptKey,
  type ReviewReminderHost,
} from './order_review_reminder_check';

const HOUR = 60 * 60 * 1000;
const NOW = new Date('2026-03-10T18:00:00Z');

let backend: FakeBackend;
let restore: () => void;

/**
 * `extra` is spread last, so it can replace a default field. With `hoursAgo` 4, `deliveredAt` is
 * 14:00 UTC on the day of NOW.
 */
function deliveredOrder(hoursAgo: number, extra: Record<string, unknown> = {}) {
  return {
    customerId: 'u1',
    orderStatus: 'delivered',
    deliveredAt: Timestamp.fromMillis(NOW.getTime() - hoursAgo * HOUR),
    ...extra,
  };
}

/**
 * `overrides` replace whole host methods, so a test that passes its own `askForReview` must push
 * to `asked` itself.
 */
function setUp(overrides: Partial<ReviewReminderHost> = {}) {
  const preferences = new FakePreferences();
  const asked: string[] = [];
  const opened: string[] = [];
  let answer = false;
  const host: ReviewReminderHost = {
    currentUid: () => 'u1',
    isMounted: () => true,
    isShellTopmost: () => true,
    isPaused: () => false,
    askForReview: () => {
      asked.push('ask');
      return Promise.resolve(answer);
    },
    openReview: (orderId) => {
      opened.push(orderId);
      return Promise.resolve();
    },
    ...overrides,
  };
  const reminder = new OrderReviewReminder(
    {
      getMyOrders: (uid) => new OperationsService(backend).getMyOrders(uid),
      preferences,
      now: () => NOW,
    },
    host,
  );
  // `askForReview` reads `answer` when it is called, so `rateNext` works after the host is built,
  // and the answer then stays true.
  return { reminder, preferences, asked, opened, rateNext: () => (answer = true) };
}

beforeEach(() => {
  ({ backend, restore } = installFakeBackend());
});
afterEach(() => restore());

describe('the review reminder', () => {
  test('asks for the first due order only, and stores its prompt time before asking', async () => {
    backend.fakeDocuments.seed({
      'orders/a': deliveredOrder(4),
      'orders/b': deliveredOrder(5),
      'orders/c': deliveredOrder(1),
      'orders/other': { ...deliveredOrder(9), customerId: 'u2' },
    });
    const { reminder, preferences, asked } = setUp();
    await reminder.check();
    expect(asked).toHaveLength(1);
    expect(await preferences.getString(orderReviewPromptKey('u1', 'a'))).toBe(
      String(NOW.getTime()),
    );
    expect(await preferences.getString(orderReviewPromptKey('u1', 'b'))).toBeNull();

    // The clock has not moved, so the time just stored for order a holds it back and the loop goes
    // on to b.
    await reminder.check();
    expect(asked).toHaveLength(2);
    expect(await preferences.getString(orderReviewPromptKey('u1', 'b'))).toBe(
      String(NOW.getTime()),
    );
  });

  test('"Rate order" opens the review of that order', async () => {
    backend.fakeDocuments.seed({ 'orders/a': deliveredOrder(4) });
    const { reminder, opened, rateNext } = setUp();
    rateNext();
    await reminder.check();
    expect(opened).toEqual(['a']);
  });

  // The same four-hour-old order is prompted for under the default host, so the empty list comes
  // from the one overridden condition.
  test.each([
    ['a page or dialog covers the shell', { isShellTopmost: () => false }],
    ['the app is paused', { isPaused: () => true }],
    ['nobody is signed in', { currentUid: () => null }],
  ])('nothing is asked while %s', async (_name, overrides) => {
    backend.fakeDocuments.seed({ 'orders/a': deliveredOrder(4) });
    const { reminder, asked } = setUp(overrides);
    await reminder.check();
    expect(asked).toEqual([]);
  });

  test('a check that starts while one is running returns at once', async () => {
    // Two due orders are needed: a's stored prompt time would silence a second check by itself,
    // while b would still be asked about if the checks could overlap.
    backend.fakeDocuments.seed({ 'orders/a': deliveredOrder(4), 'orders/b': deliveredOrder(4) });
    let release: (rate: boolean) => void = () => undefined;
    const { reminder, asked } = setUp({
      askForReview: () => {
        asked.push('ask');
        return new Promise<boolean>((resolve) => (release = resolve));
      },
    });
    const first = reminder.check();
    // The order read and the preference calls are awaited before the prompt, so `release` holds
    // the real resolver only once `asked` has an entry.
    await vi.waitFor(() => expect(asked).toHaveLength(1));
    await reminder.check();
    expect(asked).toHaveLength(1);
    release(false);
    await first;
  });

  test('a prompt from less than 24 hours ago waits; a failing read ends the check quietly', async () => {
    backend.fakeDocuments.seed({ 'orders/a': deliveredOrder(30) });
    const { reminder, preferences, asked } = setUp();
    // 23 hours is just inside the 24-hour wait.
    await preferences.setString(orderReviewPromptKey('u1', 'a'), String(NOW.getTime() - 23 * HOUR));
    await reminder.check();
    expect(asked).toEqual([]);

    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    backend.fakeDocuments.interceptor = () => new BackendError('cloud_firestore', 'unavailable');
    // `check` catches the read error and logs it with `console.debug`, so its promise still
    // resolves.
    await expect(reminder.check()).resolves.toBeUndefined();
  });
});
