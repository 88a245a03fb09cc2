/*
 * Checks how `activityItems` picks the posts a member wrote, liked, saved or commented on, and how
 * a search text narrows that list. Most cases share one set of posts and go through `listed`,
 * which applies the filter with one author blocked and returns only the ids.
 */
import type { ActivityType } from '../core/paths';
import { activityItems } from './activity_filter';
import { FeedItem } from './feed_item';

const ME = 'me';

/** One post per way of belonging to a list, plus one by a blocked author that the member liked. */
const posts = [
  FeedItem.fromMap('own', { authorId: ME, title: 'My noodles' }),
  FeedItem.fromMap('liked', { authorId: 'ann', likedBy: ['x', ME] }),
  FeedItem.fromMap('saved', { authorId: 'ann', savedBy: [ME] }),
  FeedItem.fromMap('replied', {
    authorId: 'ann',
    comments: [
      { id: 'c1', userId: 'bob', authorName: 'Bob', text: 'Where is this?', parentCommentId: '' },
      { id: 'c2', userId: ME, text: 'Near campus', parentCommentId: 'c1' },
    ],
  }),
  FeedItem.fromMap('blocked', {
    authorId: 'troll',
    likedBy: [ME],
    savedBy: [ME],
    comments: [{ userId: ME, text: 'hi' }],
  }),
  FeedItem.fromMap('unrelated', { authorId: 'ann', likedBy: ['x'] }),
];

const listed = (type: ActivityType, query = '', uid = ME) =>
  activityItems(posts, { type, uid, query, isBlocked: (id) => id === 'troll' }).map(
    (item) => item.id,
  );

describe('activityItems', () => {
  // The post named `blocked` has a like, a save and a comment by this member, so it would turn up
  // in three of the four lists if blocking were not applied.
  it.each<[ActivityType, string[]]>([
    ['posts', ['own']],
    ['likes', ['liked']],
    ['saved', ['saved']],
    ['comments', ['replied']],
  ])('%s lists only its own kind of post, never a blocked author', (type, expected) => {
    expect(listed(type)).toEqual(expected);
  });

  it('lists nothing for a signed-out viewer, even posts without an author', () => {
    const authorless = [FeedItem.fromMap('x', { title: 'orphan' })];
    // Nothing is blocked and no search text is given, so neither of them can be what empties the
    // list.
    expect(
      activityItems(authorless, { type: 'posts', uid: '', query: '', isBlocked: () => false }),
    ).toEqual([]);
  });

  it('finds a post by a word found only in another member’s comment or its author’s name', () => {
    // Spaces around the query and its capitals do not count: this matches "Where is this?".
    expect(listed('comments', '  WHERE is ')).toEqual(['replied']);
    expect(listed('comments', 'bob')).toEqual(['replied']);
    // Bob commented only on `replied`, which this member has not liked. The search narrows the
    // chosen list and never adds to it.
    expect(listed('likes', 'bob')).toEqual([]);
    expect(listed('comments', 'campus')).toEqual(['replied']);
    expect(listed('posts', 'noodles')).toEqual(['own']);
    expect(listed('posts', 'rice')).toEqual([]);
  });

  it('searches the type, as the card names it', () => {
    // The post was built without a type and its title lacks this word, so the match has to come
    // from the name given to its type.
    expect(listed('posts', '求助')).toEqual(['own']);
  });
});
