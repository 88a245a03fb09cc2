/*
 * Drives the notification router with a fake screen and a fake backend, and checks which page it
 * opens or which message it shows. The opener writes each navigation and snack into arrays that
 * are emptied before each test, so the two lists together are the whole visible result. Order and
 * group chat data navigate at once, while a comment first reads its post, which can be missing,
 * fail, take too long or finish after the screen has closed.
 */
import { installFakeBackend, type FakeBackend } from '../platform/fakes/fake_backend';
import { CommunityService } from '../community/community_service';
import { BackendError } from '../platform/errors';
import { openNotificationContent, type NotificationOpener } from './notification_routing';

let backend: FakeBackend;
let restore: () => void;
let navigated: string[];
let snacks: string[];
/**
 * Read through isMounted at the moment of the question, so a test can close the screen while a
 * read is pending.
 */
let mounted: boolean;

/**
 * Each opener writes to the current arrays and uses the real community service over the fake
 * backend.
 */
function opener(): NotificationOpener {
  return {
    posts: new CommunityService(backend),
    navigate: (href) => navigated.push(href),
    isMounted: () => mounted,
    showSnack: (message) => snacks.push(message),
  };
}

beforeEach(() => {
  ({ backend, restore } = installFakeBackend());
  // p1 must exist for the comment cases to reach their post page; the id "gone" is left unseeded
  // on purpose.
  backend.fakeDocuments.seed({ 'community_posts/p1': { title: 'Noodles', comments: [] } });
  navigated = [];
  snacks = [];
  mounted = true;
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  restore();
  vi.restoreAllMocks();
});

describe('routing a notification by its type', () => {
  // Data without a usable destination ends at the notification centre. "o1/x" is refused for its
  // slash, while "  o1 " is trimmed and opens order o1.
  test.each([
    ['an order', { type: 'order_status', orderId: 'o1' }, '/orders?order=o1'],
    [
      'an order id with blanks around it',
      { type: 'order_status', orderId: '  o1 ' },
      '/orders?order=o1',
    ],
    ['an order id holding a slash', { type: 'order_status', orderId: 'o1/x' }, '/notifications'],
    ['an empty order id', { type: 'order_status', orderId: '   ' }, '/notifications'],
    ['an order without id', { type: 'order_status' }, '/notifications'],
    ['a group mention', { type: 'group_chat_mention', messageId: 'm1' }, '/chat?message=m1'],
    ['a mention without message id', { type: 'group_chat_mention' }, '/notifications'],
    [
      'a mention id holding a slash',
      { type: 'group_chat_mention', messageId: '../m' },
      '/notifications',
    ],
    [
      'a comment',
      { type: 'community_comment', postId: 'p1', commentId: 'c1' },
      '/posts/p1?comment=c1',
    ],
    ['a reply', { type: 'comment_reply', postId: 'p1', commentId: 'c2' }, '/posts/p1?comment=c2'],
    [
      'a comment mention',
      { type: 'comment_mention', postId: 'p1', commentId: 'c3' },
      '/posts/p1?comment=c3',
    ],
    ['a comment without comment id', { type: 'community_comment', postId: 'p1' }, '/notifications'],
    ['a comment without post id', { type: 'comment_reply', commentId: 'c1' }, '/notifications'],
    [
      'a post id holding a slash',
      { type: 'comment_reply', postId: 'p1/x', commentId: 'c1' },
      '/notifications',
    ],
    ['an unknown type', { type: 'weekly_campaign', orderId: 'o1' }, '/notifications'],
    ['no type at all', { orderId: 'o1' }, '/notifications'],
    ['a type that is not text', { type: 7, orderId: 'o1' }, '/notifications'],
  ])('%s', async (_name, data, expected) => {
    await openNotificationContent(opener(), data);
    expect(navigated).toEqual([expected]);
    expect(snacks).toEqual([]);
  });
});

describe('opening the post of a comment notification', () => {
  test('a removed post shows "帖子已删除" and opens nothing', async () => {
    await openNotificationContent(opener(), {
      type: 'comment_reply',
      postId: 'gone',
      commentId: 'c1',
    });
    expect(navigated).toEqual([]);
    expect(snacks).toEqual(['帖子已删除']);
  });

  test('a failed read asks to try again', async () => {
    // Query operations fail and others pass, so the router ends in its catch branch.
    backend.fakeDocuments.interceptor = (operation) =>
      operation.kind === 'query' ? new BackendError('cloud_firestore', 'unavailable') : undefined;
    await openNotificationContent(opener(), {
      type: 'community_comment',
      postId: 'p1',
      commentId: 'c1',
    });
    expect(navigated).toEqual([]);
    expect(snacks).toEqual(['暂时无法打开，请重试']);
  });

  test('a read that outlasts 15 seconds asks to try again', async () => {
    // Fake time has to be in place before the call starts its time limit.
    vi.useFakeTimers();
    try {
      const never = new Promise<never>(() => undefined);
      const slow: NotificationOpener = { ...opener(), posts: { findPost: () => never } };
      const opening = openNotificationContent(slow, {
        type: 'comment_mention',
        postId: 'p1',
        commentId: 'c1',
      });
      // One millisecond short of the 15,000 limit nothing may show yet; the next step reaches it.
      await vi.advanceTimersByTimeAsync(14_999);
      expect(snacks).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await opening;
      expect(snacks).toEqual(['暂时无法打开，请重试']);
    } finally {
      // Restored in finally, so a failed expectation does not leave later tests on fake time.
      vi.useRealTimers();
    }
  });

  test('nothing opens when the screen was closed during the read', async () => {
    const opening = openNotificationContent(opener(), {
      type: 'community_comment',
      postId: 'p1',
      commentId: 'c1',
    });
    // The call has run up to its first await, so the flag changes before the read's result is
    // handled.
    mounted = false;
    await opening;
    expect(navigated).toEqual([]);
    expect(snacks).toEqual([]);
  });
});
