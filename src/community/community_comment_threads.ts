// Comments in reply-thread order: each root by time, its replies under it depth first. A reply whose
// parent is gone stays a root, and comments whose parents form a cycle are still shown, each once.

import { textOf } from '../core/stored_value';

export type CommentMap = Readonly<Record<string, unknown>>;

/** A comment as the threads show it: a copy with its place in its thread. */
export type ThreadedComment = CommentMap & { readonly _threadDepth: number };

/** The indent of one reply level, in pixels. */
export const REPLY_INDENT_PX = 26;

const createdAt = (comment: CommentMap) =>
  typeof comment.createdAtMs === 'number' ? comment.createdAtMs : 0;
const idOf = (comment: CommentMap) => textOf(comment.id);

/** Whether the comment answers another, whether or not that one is still shown. */
export function isCommentReply(comment: CommentMap): boolean {
  return textOf(comment.parentCommentId) !== '';
}

/** A reply's indent: one or two levels by depth (a reply placed among the roots gets one). */
export function commentIndentPx(comment: ThreadedComment): number {
  if (!isCommentReply(comment)) return 0;
  return REPLY_INDENT_PX * Math.min(2, Math.max(1, comment._threadDepth));
}

export function orderCommunityCommentsThreaded(comments: readonly CommentMap[]): ThreadedComment[] {
  const sorted = comments
    .map((comment) => ({ ...comment }))
    .sort((a, b) => {
      const byTime = createdAt(a) - createdAt(b);
      if (byTime !== 0) return byTime;
      const [x, y] = [idOf(a), idOf(b)];
      return x < y ? -1 : x > y ? 1 : 0;
    });
  const known = new Set(sorted.map(idOf).filter((id) => id !== ''));
  const children = new Map<string, CommentMap[]>();
  const roots: CommentMap[] = [];
  for (const comment of sorted) {
    const parent = textOf(comment.parentCommentId);
    if (parent !== '' && parent !== idOf(comment) && known.has(parent)) {
      const siblings = children.get(parent) ?? [];
      siblings.push(comment);
      children.set(parent, siblings);
    } else {
      roots.push(comment);
    }
  }
  const output: ThreadedComment[] = [];
  const done = new Set<CommentMap>();
  const walk = (comment: CommentMap, depth: number) => {
    if (done.has(comment)) return;
    done.add(comment);
    output.push({ ...comment, _threadDepth: depth });
    const id = idOf(comment);
    if (id === '') return;
    for (const child of children.get(id) ?? []) walk(child, depth + 1);
  };
  for (const root of roots) walk(root, 0);
  // Comments whose parents form a cycle are reached by no root.
  for (const comment of sorted) walk(comment, 0);
  return output;
}
