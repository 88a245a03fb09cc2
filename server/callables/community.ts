// The community's writes: a member publishes a food post (the author is always the caller, the media
// must be the caller's own uploads at the post's paths, and a repeated id never makes a second post),
// drops the uploads of a draft that will not be published, and likes or saves a post. Only the
// caller's own id moves in a reaction list; the rest of the post stays as stored.

import { serverTimestamp, type DocumentData } from '../../src/platform/documents';
import {
  foodTopicProblem,
  normalizeFoodTopic,
  MAX_FOOD_TOPICS,
} from '../../src/community/community_topics';
import { MAX_FOOD_PHOTOS, validateFoodDraft } from '../../src/community/food_post_rules';
import { textOf } from '../../src/core/stored_value';
import { ApiError } from '../api_error';
import { storedObjectPath } from '../storage/own_object';
import { communitySearchCallables } from './community_search';
import { requireCaller, type CallableArea, type CallContext } from './context';
import { payloadMap, requiredText, type Payload } from './payload';

const postIdPattern = /^[A-Za-z0-9_-]{1,200}$/;
const reactionLists = { like: 'likedBy', save: 'savedBy' } as const;
/** Server-only: ids whose drafts were discarded, which can no longer be published. */
const DISCARDED = 'community_post_discards';

function invalid(message: string): never {
  throw new ApiError('invalid-argument', message);
}

/** The payload's `postId`, a plain id (the composer's or the server's). */
export function postIdOf(payload: Payload): string {
  const postId = requiredText(payload, 'postId', 200);
  if (!postIdPattern.test(postId)) invalid('Invalid "postId".');
  return postId;
}

/** Where a post's photos and its video are stored, under the author's id. */
export const photoPath = (uid: string, postId: string, index: number) =>
  `community_posts/${uid}/${postId}_${index}`;
export const videoPath = (uid: string, postId: string) => `community_videos/${uid}/${postId}`;

function text(payload: Payload, key: string, max: number): string {
  const value = payload[key] ?? '';
  if (typeof value !== 'string' || value.length > max) invalid(`"${key}" must be a text.`);
  return value.trim();
}

/** The draft's topics as stored: every entry a usable topic, at most ten. */
function topicsOf(value: unknown): string[] {
  if (value === undefined) return [];
  if (!Array.isArray(value) || value.length > MAX_FOOD_TOPICS) invalid('Too many topics.');
  const topics = value.map((entry) => normalizeFoodTopic(typeof entry === 'string' ? entry : ''));
  if (topics.some((topic) => foodTopicProblem(topic) !== null)) invalid('A topic is not usable.');
  return [...new Set(topics)];
}

/** The address, when it is this server's download address of exactly the object at `path`. */
function isOwnUpload(call: CallContext, url: unknown, path: string): boolean {
  return (
    typeof url === 'string' && storedObjectPath(call.services.files, url, call.origin) === path
  );
}

function mediaOf(call: CallContext, payload: Payload, uid: string, postId: string): DocumentData {
  const images = payload.imageUrls ?? [];
  if (!Array.isArray(images) || images.length > MAX_FOOD_PHOTOS) invalid('Too many photos.');
  images.forEach((url, index) => {
    if (!isOwnUpload(call, url, photoPath(uid, postId, index))) {
      invalid(`Photo ${index + 1} is not this post's upload.`);
    }
  });
  const videoUrl = payload.videoUrl ?? '';
  if (videoUrl === '') {
    if (textOf(payload.videoStoragePath) !== '') invalid('A video path without a video.');
    return { imageUrls: images, videoUrl: '' };
  }
  const path = videoPath(uid, postId);
  if (!isOwnUpload(call, videoUrl, path) || payload.videoStoragePath !== path) {
    invalid("The video is not this post's upload.");
  }
  return { imageUrls: images, videoUrl, videoStoragePath: path };
}

export const communityCallables: CallableArea = {
  ...communitySearchCallables,

  publishFoodPost(data, call) {
    const caller = requireCaller(call);
    const payload = payloadMap(data);
    const expected = requiredText(payload, 'expectedAuthorId', 200);
    if (expected !== caller.uid) {
      throw new ApiError('permission-denied', 'A post is published by its own author only.');
    }
    const postId = postIdOf(payload);
    const { store } = call.services;
    const path = `community_posts/${postId}`;
    const existing = store.get(path);
    if (existing) {
      // The same draft sent again (its first answer was lost): it is published already.
      if (existing.data.authorId === caller.uid) return null;
      throw new ApiError('permission-denied', 'This post id belongs to another post.');
    }
    if (store.get(`${DISCARDED}/${postId}`)) {
      throw new ApiError('failed-precondition', 'This draft was discarded.');
    }
    if (payload.kind !== 'share') invalid('Only "share" posts are published here.');
    const message = validateFoodDraft(payload);
    if (message !== null) invalid(message);
    const seconds = payload.videoDurationSeconds ?? 0;
    if (!Number.isInteger(seconds)) invalid('"videoDurationSeconds" must be whole seconds.');
    const profile = store.get(`users/${caller.uid}`)?.data ?? {};
    const nowMs = Date.now();
    const post: DocumentData = {
      kind: 'share',
      type: '分享',
      authorId: caller.uid,
      authorName: textOf(profile.displayName),
      authorAvatarUrl: textOf(profile.avatarUrl),
      title: text(payload, 'title', 80),
      detail: text(payload, 'detail', 2000),
      restaurantName: text(payload, 'restaurantName', 100),
      dishName: text(payload, 'dishName', 100),
      sourceRecipeId: text(payload, 'sourceRecipeId', 200),
      topics: topicsOf(payload.topics),
      ...mediaOf(call, payload, caller.uid, postId),
      videoDurationSeconds: seconds,
      videoRightsConfirmed: payload.videoRightsConfirmed === true,
      videoOriginalConfirmed: payload.videoOriginalConfirmed === true,
      videoPolicyVersion: text(payload, 'videoPolicyVersion', 40),
      likedBy: [],
      savedBy: [],
      comments: [],
      createdAt: serverTimestamp(),
      createdAtMs: nowMs,
    };
    store.commit(
      [{ kind: 'set', path, data: post, merge: false }],
      [
        { path, version: 0 },
        { path: `${DISCARDED}/${postId}`, version: 0 },
      ],
    );
    return null;
  },

  discardFoodPostDraft(data, call) {
    const caller = requireCaller(call);
    const postId = postIdOf(payloadMap(data));
    const { store, files } = call.services;
    if (store.get(`community_posts/${postId}`)) return null;
    const paths = [
      ...Array.from({ length: MAX_FOOD_PHOTOS }, (_, index) =>
        photoPath(caller.uid, postId, index),
      ),
      videoPath(caller.uid, postId),
    ];
    for (const path of paths) if (files.get(path)) files.delete(path);
    store.commit([
      {
        kind: 'set',
        path: `${DISCARDED}/${postId}`,
        data: { uid: caller.uid, discardedAt: serverTimestamp() },
        merge: false,
      },
    ]);
    return null;
  },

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
