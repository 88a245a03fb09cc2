// Comments on community posts. The server decides who wrote a comment (the caller, under the name and
// avatar of their profile), when, and whom it replies to; a request id the client keeps across retries
// makes a repeated submission answer the comment already stored instead of adding a second one. The
// comment, the post's count and the inbox notifications are stored in one commit.

import { newDocumentId } from '../../src/platform/documents_semantics';
import { serverTimestamp, type DocumentData, type Write } from '../../src/platform/documents';
import { isPlainMap, textOf } from '../../src/core/stored_value';
import { ApiError } from '../api_error';
import { storedObjectPath } from '../storage/own_object';
import { requireCaller, type CallableArea, type CallContext } from './context';
import { payloadMap, requiredText, type Payload } from './payload';

const idPattern = /^[A-Za-z0-9_-]{1,200}$/;
export const MAX_COMMENT_LENGTH = 2000;
export const MAX_COMMENT_PHOTOS = 3;
const PREVIEW_LENGTH = 200;

function invalid(message: string): never {
  throw new ApiError('invalid-argument', message);
}

function idOf(payload: Payload, key: string): string {
  const id = requiredText(payload, key, 200);
  if (!idPattern.test(id)) invalid(`Invalid "${key}".`);
  return id;
}

/** The photos, each this server's download address of an object under the caller's comment prefix. */
function photosOf(call: CallContext, value: unknown, uid: string): string[] {
  if (value === undefined) return [];
  if (!Array.isArray(value) || value.length > MAX_COMMENT_PHOTOS) invalid('Too many photos.');
  const prefix = `community_comments/${uid}/`;
  return value.map((url, index) => {
    const path =
      typeof url === 'string' ? storedObjectPath(call.services.files, url, call.origin) : undefined;
    if (path === undefined || !path.startsWith(prefix) || path.slice(prefix.length).includes('/')) {
      invalid(`Photo ${index + 1} is not the caller's own comment upload.`);
    }
    return url as string;
  });
}

function commentsOf(post: DocumentData): DocumentData[] {
  return Array.isArray(post.comments) ? post.comments.filter(isPlainMap) : [];
}

function notification(uid: string, fields: DocumentData): Write {
  return {
    kind: 'set',
    path: `users/${uid}/community_notifications/${newDocumentId()}`,
    data: { ...fields, read: false, createdAt: serverTimestamp() },
    merge: false,
  };
}

export const communityCommentCallables: CallableArea = {
  addCommunityComment(data, call) {
    const caller = requireCaller(call);
    const payload = payloadMap(data);
    const postId = idOf(payload, 'postId');
    const requestId = idOf(payload, 'requestId');
    const { store } = call.services;
    const path = `community_posts/${postId}`;
    const post = store.get(path);
    if (!post) throw new ApiError('not-found', 'This post no longer exists.');
    const comments = commentsOf(post.data);

    // The same submission again (its answer was lost): the comment is stored already.
    const earlier = comments.find((comment) => comment.id === requestId);
    if (earlier) {
      if (earlier.userId === caller.uid) return { comment: earlier };
      throw new ApiError('already-exists', 'This request id belongs to another comment.');
    }

    const raw = payload.text ?? '';
    if (typeof raw !== 'string') invalid('"text" must be a text.');
    const text = raw.trim();
    if (text.length > MAX_COMMENT_LENGTH)
      invalid(`A comment holds at most ${MAX_COMMENT_LENGTH} characters.`);
    const imageUrls = photosOf(call, payload.imageUrls, caller.uid);
    if (text === '' && imageUrls.length === 0) invalid('A comment needs a text or a photo.');
    const parentCommentId = payload.parentCommentId ?? '';
    if (typeof parentCommentId !== 'string') invalid('"parentCommentId" must be a text.');
    const parent =
      parentCommentId === ''
        ? undefined
        : comments.find((comment) => comment.id === parentCommentId);
    if (parentCommentId !== '' && !parent) invalid('The comment replied to is not on this post.');

    const profile = store.get(`users/${caller.uid}`)?.data ?? {};
    const authorName = textOf(profile.displayName).trim();
    const comment: DocumentData = {
      id: requestId,
      userId: caller.uid,
      authorName,
      avatarUrl: textOf(profile.avatarUrl).trim(),
      text,
      imageUrls,
      createdAtMs: Date.now(),
      parentCommentId,
      ...(parent && {
        replyToUserId: textOf(parent.userId),
        replyToAuthorName: textOf(parent.authorName),
      }),
    };
    const stored: unknown[] = Array.isArray(post.data.comments) ? post.data.comments : [];
    const next = [...stored, comment];
    const writes: Write[] = [
      { kind: 'update', path, data: { comments: next, commentCount: next.length } },
    ];
    const fields = {
      postId,
      commentId: requestId,
      actorName: authorName,
      preview: text === '' ? '[图片]' : text.slice(0, PREVIEW_LENGTH),
    };
    // One notification per member: a reply tells the replied member, a comment the post's author.
    const replyTo = parent ? textOf(parent.userId) : '';
    const author = textOf(post.data.authorId);
    if (replyTo !== '' && replyTo !== caller.uid) {
      writes.push(notification(replyTo, { type: 'comment_reply', ...fields }));
    }
    if (author !== '' && author !== caller.uid && author !== replyTo) {
      writes.push(notification(author, { type: 'community_comment', ...fields }));
    }
    store.commit(writes, [{ path, version: post.version }]);
    return { comment };
  },
};
