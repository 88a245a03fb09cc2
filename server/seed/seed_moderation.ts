// Posts for the console's community moderation: a cooklog without a title (and without a type), and a
// post with two photos stored at its own upload paths, likes, saves and comments. Both are older than
// the community's other demo posts, so the feed opens as before.

import { Timestamp } from '../../src/platform/timestamp';
import type { Write } from '../../src/platform/documents';
import type { ServerServices } from '../callables/context';
import { storeSeedMedia } from './seed_community';

const DAY_MS = 86_400_000;

export const MODERATION_POSTS = {
  untitled: 'post_moderation_untitled',
  photos: 'post_moderation_photos',
} as const;

export function moderationSeedWrites(
  services: ServerServices,
  uids: { customer: string; member: string },
  names: { customer: string; member: string },
  nowMs: number,
): Write[] {
  const untitledMs = nowMs - 20 * DAY_MS;
  const photosMs = untitledMs - DAY_MS;
  const photoId = MODERATION_POSTS.photos;
  const photos = ['dessert.jpg', 'tea.jpg'].map((file, index) =>
    storeSeedMedia(
      services,
      `community_posts/${uids.customer}/${photoId}_${index}`,
      file,
      'image/jpeg',
    ),
  );
  const comment = (id: string, text: string, minutes: number) => ({
    id,
    userId: uids.member,
    authorName: names.member,
    avatarUrl: '',
    text,
    imageUrls: [],
    createdAtMs: photosMs + minutes * 60_000,
    parentCommentId: '',
  });
  return [
    {
      kind: 'set',
      path: `community_posts/${MODERATION_POSTS.untitled}`,
      merge: false,
      data: {
        authorId: uids.member,
        authorName: names.member,
        authorAvatarUrl: '',
        title: '',
        detail: '第一次做红烧肉，火候还要练。My first braised pork; the heat needs practice.',
        kind: 'cooklog',
        topics: ['自己做饭啦'],
        restaurantName: '',
        dishName: '红烧肉',
        imageUrls: [],
        likedBy: [],
        savedBy: [],
        comments: [],
        createdAt: Timestamp.fromMillis(untitledMs),
        createdAtMs: untitledMs,
      },
    },
    {
      kind: 'set',
      path: `community_posts/${photoId}`,
      merge: false,
      data: {
        authorId: uids.customer,
        authorName: names.customer,
        authorAvatarUrl: '',
        title: '甜品配奶茶 Dessert and bubble tea',
        detail: '芒果布丁配少糖奶茶，下午茶刚好。Mango pudding with light bubble tea.',
        kind: 'share',
        type: '分享',
        topics: ['甜品治愈'],
        restaurantName: '',
        dishName: '芒果布丁',
        imageUrls: photos,
        // Only the other member reacts, so the author's own activity lists stay as the demo's.
        likedBy: [uids.member],
        savedBy: [uids.member],
        comments: [
          comment('comment_moderation_1', '看着就很治愈！So soothing!', 5),
          comment('comment_moderation_2', '下次还想去。I’d go again.', 9),
        ],
        commentCount: 2,
        createdAt: Timestamp.fromMillis(photosMs),
        createdAtMs: photosMs,
      },
    },
  ];
}
