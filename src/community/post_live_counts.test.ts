/*
 * Checks which source postLiveCounts takes each value from when the live document is empty, full
 * or partial, and when the opened post has no usable stored count.
 */
import { FeedItem } from './feed_item';
import { postLiveCounts } from './post_live_counts';

describe('postLiveCounts', () => {
  const opened = FeedItem.fromMap('p1', {
    likeCount: 5,
    commentCount: 2,
    savedBy: ['me'],
    comments: [{ id: 'c1' }],
  });
  // The text entry 'odd' still counts towards 3 comments, because the raw list length is used.
  test.each([
    ['nothing arrived yet', {}, { likeCount: 5, commentCount: 2, likedBy: [], savedBy: ['me'] }],
    [
      'a document with the lists',
      { likedBy: ['a', 'b'], savedBy: [], comments: [{}, {}, 'odd'] },
      { likeCount: 2, commentCount: 3, likedBy: ['a', 'b'], savedBy: [] },
    ],
    ['a document without likers', { comments: [] }, { likeCount: 5, commentCount: 0 }],
  ])('%s', (_name, live, expected) => {
    expect(postLiveCounts(opened, live)).toMatchObject(expected);
  });

  test('without stored counts the opened lists count', () => {
    // 2.5 is not an integer, so the like count falls back to the one opened liker.
    const plain = FeedItem.fromMap('p2', { likedBy: ['a'], likeCount: 2.5, comments: [{}, {}] });
    expect(postLiveCounts(plain, {})).toMatchObject({ likeCount: 1, commentCount: 2 });
  });
});
