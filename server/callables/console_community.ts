// The console's community moderation: an operator corrects a post's title, body and type, or deletes
// the post with the media stored at its own paths. Media paths come from the post's id and author,
// never from the addresses listed on it, so a listed address cannot make the server delete another file.

import { serverTimestamp } from '../../src/platform/documents';
import { MAX_FOOD_PHOTOS } from '../../src/community/food_post_rules';
import {
  adminPostEditProblem,
  postListCount,
  type AdminPostForm,
} from '../../src/console/community_moderation';
import { textOf } from '../../src/core/stored_value';
import { ApiError } from '../api_error';
import type { StoredDocument } from '../store/document_store';
import { photoPath, postIdOf, videoPath } from './community';
import { requireAccount, type CallableArea, type CallContext } from './context';
import { payloadMap, type Payload } from './payload';

/** The console roles of the community tab. */
const MODERATOR_ROLES: ReadonlySet<string> = new Set(['root', 'admin', 'operations']);
const authorIdPattern = /^[A-Za-z0-9_-]{1,200}$/;

function requireModerator(call: CallContext): void {
  const caller = requireAccount(call);
  if (!MODERATOR_ROLES.has(caller.role ?? '')) {
    throw new ApiError('permission-denied', 'Only the community tab’s roles moderate posts.');
  }
}

function textArgument(payload: Payload, key: keyof AdminPostForm): string {
  const value = payload[key];
  if (typeof value !== 'string') throw new ApiError('invalid-argument', `"${key}" must be a text.`);
  return value.trim();
}

function storedPost(call: CallContext, postId: string): StoredDocument {
  const post = call.services.store.get(`community_posts/${postId}`);
  if (!post) throw new ApiError('not-found', 'This post no longer exists.');
  return post;
}

/** The paths the composer uploads this post's photos and video to. */
function ownMediaPaths(postId: string, post: StoredDocument): string[] {
  const authorId = textOf(post.data.authorId);
  if (!authorIdPattern.test(authorId)) return [];
  const photos = Math.max(MAX_FOOD_PHOTOS, postListCount(post.data.imageUrls));
  return [
    ...Array.from({ length: photos }, (_, index) => photoPath(authorId, postId, index)),
    videoPath(authorId, postId),
  ];
}

export const consoleCommunityCallables: CallableArea = {
  adminUpdateCommunityPost(data, call) {
    requireModerator(call);
    const payload = payloadMap(data);
    const postId = postIdOf(payload);
    const edit: AdminPostForm = {
      title: textArgument(payload, 'title'),
      detail: textArgument(payload, 'detail'),
      type: textArgument(payload, 'type'),
    };
    const post = storedPost(call, postId);
    const problem = adminPostEditProblem(edit, post.data.kind);
    if (problem !== null) throw new ApiError('invalid-argument', problem);
    call.services.store.commit(
      [{ kind: 'update', path: post.path, data: { ...edit, updatedAt: serverTimestamp() } }],
      [{ path: post.path, version: post.version }],
    );
    return null;
  },

  adminDeleteCommunityPost(data, call) {
    requireModerator(call);
    const postId = postIdOf(payloadMap(data));
    const post = storedPost(call, postId);
    const { store, files } = call.services;
    store.commit(
      [{ kind: 'delete', path: post.path }],
      [{ path: post.path, version: post.version }],
    );
    for (const path of ownMediaPaths(postId, post)) if (files.get(path)) files.delete(path);
    return null;
  },
};
