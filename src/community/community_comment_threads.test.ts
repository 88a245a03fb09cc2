/*
 * Feeds flat comment lists to orderCommunityCommentsThreaded and compares the order, depth and
 * indent of the resulting rows. The inputs are deliberately out of display order, so a result that
 * merely kept the input order would fail.
 */
import {
  commentIndentPx,
  orderCommunityCommentsThreaded,
  type CommentMap,
} from './community_comment_threads';

/**
 * An empty parent id makes a root; an undefined time is kept to test the fallback to 0.
 */
const c = (id: string, createdAtMs: number | undefined, parentCommentId = ''): CommentMap => ({
  id,
  createdAtMs,
  parentCommentId,
});

describe('orderCommunityCommentsThreaded', () => {
  // Each expected triple is id, depth and indent. Indent is not simply depth times 26: it stays at
  // 52 for depth 3, and a comment naming a parent gets 26 even when it is placed at depth 0.
  test.each<[string, CommentMap[], [string, number, number][]]>([
    [
      'a chain four deep, listed newest first',
      [c('d', 4, 'c'), c('c', 3, 'b'), c('b', 2, 'a'), c('a', 1)],
      [
        ['a', 0, 0],
        ['b', 1, 26],
        ['c', 2, 52],
        ['d', 3, 52],
      ],
    ],
    [
      'two comments naming each other as parent',
      [c('late', 2, 'early'), c('early', 1, 'late')],
      [
        ['early', 0, 26],
        ['late', 1, 26],
      ],
    ],
    [
      'a reply to a comment that is gone, among the roots by time',
      [c('r2', 3), c('orphan', 2, 'gone'), c('r1', 1)],
      [
        ['r1', 0, 0],
        ['orphan', 0, 26],
        ['r2', 0, 0],
      ],
    ],
    [
      'equal times by id, a missing time as 0, a comment naming itself as a root',
      [c('b', 5), c('a', 5), c('self', 4, 'self'), c('first', undefined)],
      [
        ['first', 0, 0],
        ['self', 0, 26],
        ['a', 0, 0],
        ['b', 0, 0],
      ],
    ],
    [
      'replies under their parent by time, before the next root',
      [c('root2', 2), c('reply_late', 9, 'root1'), c('reply_early', 3, 'root1'), c('root1', 1)],
      [
        ['root1', 0, 0],
        ['reply_early', 1, 26],
        ['reply_late', 1, 26],
        ['root2', 0, 0],
      ],
    ],
  ])('%s', (_name, comments, expected) => {
    const ordered = orderCommunityCommentsThreaded(comments);
    expect(ordered.map((entry) => [entry.id, entry._threadDepth, commentIndentPx(entry)])).toEqual(
      expected,
    );
  });

  test('places comments without an id once each, and leaves the input untouched', () => {
    // y has no time and counts as 0, ahead of p at 1; x follows its parent p although it is listed
    // first.
    const input = [{ text: 'x', parentCommentId: 'p' }, { text: 'y' }, c('p', 1)];
    const before = structuredClone(input);
    const ordered = orderCommunityCommentsThreaded(input);
    expect(ordered.map((entry) => [entry.text ?? entry.id, entry._threadDepth])).toEqual([
      ['y', 0],
      ['p', 0],
      ['x', 1],
    ]);
    expect(input).toEqual(before);
  });
});
