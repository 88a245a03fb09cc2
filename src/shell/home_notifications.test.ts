/*
 * Drives a real `HomeNotifications` against an in-memory backend and checks what it asks of its
 * shell. `setUp` wires the controller to a host that records calls in `events`. A test then writes
 * inbox documents or emits push messages through the shared `backend`, waits with `settle` where
 * the reaction is asynchronous, and compares `events` and the stored documents. The backend is
 * installed and `u1` signed in before each test, because `setUp` takes its ports from `backend`
 * and `register` does nothing without a user.
 */
import { installFakeBackend, type FakeBackend } from '../platform/fakes/fake_backend';
import { pushMessage } from '../platform/fakes/fake_messaging';
import { FirestoreService } from '../core/firestore_service';
import { HomeNotifications, type HomeNotificationHost } from './home_notifications';

const INBOX = 'users/u1/community_notifications';

let backend: FakeBackend;
let restore: () => void;

/**
 * A zero timeout fires only after the promise callbacks already queued, so reactions chained on
 * resolved promises have run by then. It needs real timers: under fake ones it would wait until
 * the clock is advanced.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp() {
  const events = {
    snacks: [] as { message: string; action: () => void }[],
    opened: [] as Readonly<Record<string, unknown>>[],
    plainSnacks: [] as string[],
    frames: [] as (() => void)[],
    popped: 0,
    savedTokens: [] as [string, string][],
  };
  let mounted = true;
  const profiles = new FirestoreService(backend);
  // Snack bar actions and frame callbacks are only stored here; a test runs them by hand, and so
  // controls when the tap or the frame happens.
  const host: HomeNotificationHost = {
    isMounted: () => mounted,
    showNotificationSnack: (message, _label, action) => events.snacks.push({ message, action }),
    hideSnacks: () => undefined,
    showSnack: (message) => events.plainSnacks.push(message),
    openContent: (data) => events.opened.push(data),
    afterNextFrame: (work) => events.frames.push(work),
    popToShell: () => (events.popped += 1),
    signingOutChanged: () => undefined,
  };
  const controller = new HomeNotifications(
    {
      auth: backend.auth,
      messaging: backend.messaging,
      // The call is recorded before the first await, so a test sees it as soon as the controller
      // calls. The merge keeps the profile's other fields.
      saveToken: async (uid, token) => {
        events.savedTokens.push([uid, token]);
        await backend.documents.doc(`users/${uid}`).set({ fcmToken: token }, { merge: true });
      },
      removeToken: (uid, token) => profiles.removePushToken(uid, token),
      watchNotifications: (uid, limit) => profiles.watchNotifications(uid, limit),
    },
    host,
  );
  return { controller, events, unmount: () => (mounted = false) };
}

beforeEach(() => {
  // The parentheses are required: a statement that starts with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ backend, restore } = installFakeBackend());
  backend.auth.signInAs({ uid: 'u1', email: 'u1@example.com' });
});
afterEach(() => restore());

describe('the inbox listener', () => {
  test('what was there at start gives no snack bar; a new unread notification gives one', async () => {
    backend.fakeDocuments.seed({
      [`${INBOX}/old`]: { type: 'order_status', status: 'preparing', read: false, createdAt: 1 },
    });
    const { controller, events } = setUp();
    await controller.register();
    // The first snapshot has to arrive before the next write. The controller swallows that
    // snapshot as the starting state, so a notification already in it would give no snack bar.
    await settle();
    expect(events.snacks).toEqual([]);

    backend.fakeDocuments.serverWrite(`${INBOX}/new`, {
      type: 'order_status',
      status: 'delivered',
      orderId: 'o9',
      preview: '送到前台',
      read: false,
      createdAt: 2,
    });
    await settle();
    expect(events.snacks.map((s) => s.message)).toEqual([
      '餐点已送达\n送到前台\n点击查看订单与送达照片',
    ]);

    // The action starts the `read` update without awaiting it, hence the settle before the stored
    // document is checked.
    events.snacks[0]!.action();
    await settle();
    expect(backend.fakeDocuments.stored(`${INBOX}/new`)?.read).toBe(true);
    expect(events.opened).toEqual([expect.objectContaining({ orderId: 'o9' })]);
  });

  test('read or unmarked notifications stay silent; two new ones give one snack bar', async () => {
    const { controller, events } = setUp();
    await controller.register();
    await settle();
    backend.fakeDocuments.serverWrite(`${INBOX}/a`, {
      type: 'comment_reply',
      read: true,
      createdAt: 1,
    });
    // With no `read` field the value is undefined, and the listener accepts only an explicit
    // `false`.
    backend.fakeDocuments.serverWrite(`${INBOX}/b`, { type: 'comment_reply', createdAt: 2 });
    await settle();
    expect(events.snacks).toEqual([]);

    // One batch brings both documents in a single snapshot, from which the listener takes just the
    // first unread addition. Two separate writes could arrive as two snapshots and give two snack
    // bars.
    await backend.documents
      .batch()
      .set(backend.documents.doc(`${INBOX}/c`), {
        type: 'comment_reply',
        actorName: 'Ann',
        preview: 'hi',
        read: false,
        createdAt: 3,
      })
      .set(backend.documents.doc(`${INBOX}/d`), {
        type: 'comment_reply',
        actorName: 'Bo',
        preview: 'yo',
        read: false,
        createdAt: 4,
      })
      .commit();
    await settle();
    expect(events.snacks).toHaveLength(1);
  });
});

describe('push messages', () => {
  test('types the inbox reports stay silent in the foreground; others with a notification show', async () => {
    const { controller, events } = setUp();
    await controller.register();
    // Dropped for its type although it has a title; the next message has a type that may show but
    // carries no notification, so it is dropped too.
    backend.messaging.receive(pushMessage({ type: 'order_status', orderId: 'o1' }, { title: 'T' }));
    backend.messaging.receive(pushMessage({ type: 'comment_reply' }));
    backend.messaging.receive(
      pushMessage(
        { type: 'comment_reply', postId: 'p1', commentId: 'c1' },
        { title: 'Ann', body: 'hi' },
      ),
    );
    expect(events.snacks.map((s) => s.message)).toEqual(['Ann\nhi']);
    events.snacks[0]!.action();
    expect(events.opened).toEqual([{ type: 'comment_reply', postId: 'p1', commentId: 'c1' }]);
  });

  test('a message that opened the app is routed; the launching one only after the first frame', async () => {
    // Must be set before `register`, which asks for the launching message once.
    backend.messaging.initialMessage = pushMessage({ type: 'order_status', orderId: 'o1' });
    const { controller, events } = setUp();
    await controller.register();
    expect(events.opened).toEqual([]);
    // Plays the next frame. Until then the launching message is only queued, which is why `opened`
    // was still empty.
    events.frames.forEach((run) => run());
    backend.messaging.open(pushMessage({ type: 'group_chat_mention', messageId: 'm1' }));
    expect(events.opened).toEqual([
      { type: 'order_status', orderId: 'o1' },
      { type: 'group_chat_mention', messageId: 'm1' },
    ]);
  });

  test('the token is stored and its refreshes followed; a denied permission stores none', async () => {
    const { controller, events } = setUp();
    await controller.register();
    backend.messaging.refreshToken('refreshed-token');
    await settle();
    expect(events.savedTokens).toEqual([
      ['u1', 'fake-push-token'],
      ['u1', 'refreshed-token'],
    ]);

    // Both controllers listen to the same `backend.messaging`, so the first one is detached before
    // the second is set up. With permission denied, `register` returns before it reads a token or
    // follows refreshes, and 'another' reaches no listener.
    controller.cancelSubscriptions();
    backend.messaging.permissionAnswer = 'denied';
    const second = setUp();
    await second.controller.register();
    backend.messaging.refreshToken('another');
    expect(second.events.savedTokens).toEqual([]);
  });
});

describe('signing out', () => {
  test('removes this device token from the profile, then signs out; a second tap does nothing', async () => {
    const { controller, events } = setUp();
    await controller.register();
    await settle();
    const first = controller.signOut();
    // The first call sets its signing-out flag before its first await, so this one returns at
    // once; the single deleted token and single pop below depend on that.
    const second = controller.signOut();
    await Promise.all([first, second]);
    expect(backend.auth.currentUser).toBeNull();
    expect(backend.messaging.deletedTokens).toBe(1);
    expect(backend.fakeDocuments.stored('users/u1')).toEqual({});
    expect(events.popped).toBe(1);
    // No new registration follows, since the user is gone by the time `signOut` compares the
    // current uid with the one it started with.
    expect(backend.messaging.listenerCount).toBe(0);
  });

  test("another device's token is left in place", async () => {
    backend.fakeDocuments.seed({ 'users/u1': { fcmToken: 'other-device' } });
    // Denied permission keeps `register` from saving this device's token over 'other-device', so
    // the sign-out meets a profile holding a different token.
    backend.messaging.permissionAnswer = 'denied';
    const { controller } = setUp();
    await controller.register();
    await controller.signOut();
    expect(backend.fakeDocuments.stored('users/u1')).toEqual({ fcmToken: 'other-device' });
    expect(backend.auth.currentUser).toBeNull();
  });

  test('a clean-up that hangs gives up after its time limits and still signs out', async () => {
    vi.useFakeTimers();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    try {
      const { controller } = setUp();
      // The ports hold this same messaging object, so replacing the method after `setUp` still
      // takes effect. The promise never settles, leaving the time limit as the only way out.
      backend.messaging.getToken = () => new Promise(() => undefined);
      const signingOut = controller.signOut();
      // Equals one step's limit. The first step's timeout ends the whole clean-up, so the later
      // steps add no waiting.
      await vi.advanceTimersByTimeAsync(3_000);
      await signingOut;
      expect(backend.auth.currentUser).toBeNull();
      expect(debug).toHaveBeenCalledWith('Signed out; push registration cleanup was unavailable.');
    } finally {
      // Restored even when an expectation fails; otherwise `settle` in later tests would hang on a
      // faked timeout.
      vi.useRealTimers();
    }
  });

  test('a failed sign-out keeps the user, says so and registers again', async () => {
    const { controller, events } = setUp();
    backend.auth.signOut = () => Promise.reject(new Error('offline'));
    await controller.signOut();
    await settle();
    expect(backend.auth.currentUser?.uid).toBe('u1');
    expect(events.plainSnacks).toEqual(['退出失败，请重试']);
    // This test never calls `register` itself, so these listeners can only come from the
    // registration that `signOut` starts after the failure.
    expect(backend.messaging.listenerCount).toBeGreaterThan(0);
  });
});
