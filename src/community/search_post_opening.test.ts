/*
 * Runs openSearchPost against a hand-made opener whose post read, shown state and block rule are
 * set by each test. The opener records the items opened and the messages shown in two arrays, and
 * the tests check both, so an effect that should not happen is caught as well as one that should.
 */
import { CallableError } from '../platform/functions';
import type { FeedItem } from './feed_item';
import { openSearchPost } from './search_post_opening';

const removed = '内容暂时无法打开，可能已删除或隐藏，请重试。';

function opener(answer: () => Promise<Record<string, unknown>>, shown = () => true) {
  const opened: FeedItem[] = [];
  const snacks: string[] = [];
  return {
    opened,
    snacks,
    opener: {
      posts: { post: answer },
      isShown: shown,
      isBlocked: (uid: string) => uid === 'blocked',
      showPostDetails: (item: FeedItem) => opened.push(item),
      showSnack: (message: string) => snacks.push(message),
    },
  };
}

describe('openSearchPost', () => {
  it('opens the detail page of the post read again, its time from createdAtMs', async () => {
    // Two hours before now in milliseconds, which the item turns into '2 hr ago'.
    const createdAtMs = Date.now() - 2 * 3_600_000;
    const run = opener(() => Promise.resolve({ authorId: 'ann', title: 'Noodles', createdAtMs }));
    await openSearchPost(run.opener, 'p1');
    expect(run.opened.map((item) => [item.id, item.title, item.relativeTimeEn])).toEqual([
      ['p1', 'Noodles', '2 hr ago'],
    ]);
    expect(run.snacks).toEqual([]);
  });

  // A rejected read and a malformed answer meet in the same catch: an authorId of 4 or undefined
  // fails the string check, which throws.
  it.each([
    ['the call fails (a deleted post)', () => Promise.reject(new CallableError('not-found'))],
    ['the author id is no text', () => Promise.resolve({ authorId: 4 })],
    ['the author id is missing', () => Promise.resolve({ title: 'x' })],
  ])('shows the snack when %s', async (_name, answer) => {
    const run = opener(answer);
    await openSearchPost(run.opener, 'p1');
    expect(run.opened).toEqual([]);
    expect(run.snacks).toEqual([removed]);
  });

  // The blocked author returns early without an error, while the rejected read does reach the
  // catch, where isShown() is false.
  it('opens nothing and says nothing for a blocked author or a shell that has gone', async () => {
    const blocked = opener(() => Promise.resolve({ authorId: 'blocked' }));
    await openSearchPost(blocked.opener, 'p1');
    const gone = opener(
      () => Promise.reject(new CallableError('unavailable')),
      () => false,
    );
    await openSearchPost(gone.opener, 'p1');
    expect([...blocked.opened, ...blocked.snacks, ...gone.opened, ...gone.snacks]).toEqual([]);
  });
});
