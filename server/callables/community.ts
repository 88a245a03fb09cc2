// The community's reactions: a member likes or saves a post, or takes it back. Only the caller's own
// id moves, in the one list the call names; the rest of the post stays as stored.

import { ApiError } from '../api_error';
import { requireCaller, type CallableArea } from './context';
import { payloadMap, requiredText } from './payload';

const postIdPattern = /^[A-Za-z0-9_-]{1,200}$/;
const reactionLists = { like: 'likedBy', save: 'savedBy' } as const;

export const communityCallables: CallableArea = {
  toggleCommunityReaction(data, call) {
    const caller = requireCaller(call);
    const payload = payloadMap(data);
    const postId = requiredText(payload, 'postId', 200);
    if (!postIdPattern.test(postId)) throw new ApiError('invalid-argument', 'Invalid "postId".');
    const kind = payload.kind;
    if (kind !== 'like' && kind !== 'save') {
      throw new ApiError('invalid-argument', '"kind" must be "like" or "save".');
    }
    const path = `community_posts/${postId}`;
    const { store } = call.services;
    const post = store.get(path);
    if (!post) throw new ApiError('not-found', 'This post no longer exists.');
    const field = reactionLists[kind];
    const stored = post.data[field];
    const ids: unknown[] = Array.isArray(stored) ? stored : [];
    const next = ids.includes(caller.uid)
      ? ids.filter((id) => id !== caller.uid)
      : [...ids, caller.uid];
    store.commit(
      [{ kind: 'update', path, data: { [field]: next } }],
      [{ path, version: post.version }],
    );
    return null;
  },
};
