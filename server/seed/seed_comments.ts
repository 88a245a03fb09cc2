// The demo's comment threads and the posts the detail page shows off: a thread four deep with a reply
// to a comment that is gone and a comment with three photos, a recipe with a fractional time and a
// blank step, a cooklog citing it and one citing a post that was deleted, an older post that stored a
// like count but no likers, and a comment notification of the customer's. These posts are older than
// the rest of the demo, so the feed starts as before.

import fs from 'node:fs';
import { Timestamp } from '../../src/platform/timestamp';
import type { DocumentData, Write } from '../../src/platform/documents';
import type { ServerServices } from '../callables/context';
import { downloadUrl } from '../storage/file_store';

const MEDIA = new URL('./media/', import.meta.url);
const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;

export const SEEDED_THREAD_POST = 'post_thread_noodles';
export const SEEDED_NOTIFIED_COMMENT = 'cm_photos';

interface People {
  readonly customer: string;
  readonly member: string;
}

export function seedComments(
  services: ServerServices,
  uids: People,
  names: People,
  nowMs: number,
): Write[] {
  const base = nowMs - 11 * DAY_MS;
  const photo = (path: string, file: string) =>
    downloadUrl('', services.files.put(path, fs.readFileSync(new URL(file, MEDIA)), 'image/jpeg'));
  const by = (who: keyof People) => ({ userId: uids[who], authorName: names[who], avatarUrl: '' });
  const replyTo = (who: keyof People) => ({
    replyToUserId: uids[who],
    replyToAuthorName: names[who],
  });
  const at = (minutes: number) => base + minutes * MINUTE_MS;
  const comments: DocumentData[] = [
    {
      id: 'cm_root',
      ...by('member'),
      text: '汤底是什么熬的？What is the broth made of?',
      createdAtMs: at(10),
      parentCommentId: '',
    },
    {
      id: 'cm_reply_1',
      ...by('customer'),
      ...replyTo('member'),
      text: '牛骨熬的。Beef bones.',
      createdAtMs: at(20),
      parentCommentId: 'cm_root',
    },
    {
      id: 'cm_reply_2',
      ...by('member'),
      ...replyTo('customer'),
      text: '熬多久？How long?',
      createdAtMs: at(30),
      parentCommentId: 'cm_reply_1',
    },
    {
      id: 'cm_reply_3',
      ...by('customer'),
      ...replyTo('member'),
      text: '六个小时。Six hours.',
      createdAtMs: at(40),
      parentCommentId: 'cm_reply_2',
    },
    {
      id: 'cm_orphan',
      ...by('member'),
      text: '同意楼上！Agreed!',
      createdAtMs: at(50),
      parentCommentId: 'cm_deleted',
    },
    {
      id: SEEDED_NOTIFIED_COMMENT,
      ...by('member'),
      text: '我也做了一碗。I made one too.',
      imageUrls: ['noodles', 'rice', 'tea'].map((name, i) =>
        photo(`community_comments/${uids.member}/seed_${i}.jpg`, `${name}.jpg`),
      ),
      createdAtMs: at(60),
      parentCommentId: '',
    },
  ];
  const postData = (who: keyof People, minutes: number, fields: DocumentData): DocumentData => ({
    authorId: uids[who],
    authorName: names[who],
    authorAvatarUrl: '',
    kind: 'share',
    type: '分享',
    topics: [],
    restaurantName: '',
    dishName: '',
    imageUrls: [],
    likedBy: [],
    savedBy: [],
    comments: [],
    ...fields,
    createdAt: Timestamp.fromMillis(at(minutes)),
    createdAtMs: at(minutes),
  });
  const post = (id: string, who: keyof People, minutes: number, fields: DocumentData): Write => ({
    kind: 'set',
    path: `community_posts/${id}`,
    merge: false,
    data: postData(who, minutes, fields),
  });
  const withoutLikers = postData('member', 0, {
    title: '老帖子 An older post',
    detail: '这条帖子只记下了点赞数。This post kept only its like count.',
    likeCount: 5,
  });
  delete withoutLikers.likedBy;
  return [
    post(SEEDED_THREAD_POST, 'customer', 5, {
      title: '牛骨汤面 Beef bone noodles',
      detail: '大家来聊聊这碗面。Let’s talk about this bowl.',
      topics: ['面食爱好者'],
      comments,
      commentCount: comments.length,
    }),
    post('post_recipe_braised', 'member', 4, {
      kind: 'recipe',
      title: '红烧肉 Braised pork',
      detail: '慢火炖出来的味道。Slow-cooked flavour.',
      topics: ['家乡的味道'],
      ingredients: ['五花肉 500 克 Pork belly 500 g', '冰糖 Rock sugar', '生抽 Soy sauce'],
      steps: ['焯水切块 Blanch and cut', '   ', '小火炖一小时 Simmer for an hour'],
      minutes: 30.7,
    }),
    post('post_cooklog_braised', 'customer', 3, {
      kind: 'cooklog',
      title: '跟着做了红烧肉 I made the braised pork',
      detail: '第一次做就成功了。It worked the first time.',
      sourceRecipeId: 'post_recipe_braised',
    }),
    post('post_cooklog_lost_recipe', 'customer', 2, {
      kind: 'cooklog',
      title: '原菜谱不见了 The recipe is gone',
      detail: '跟做的菜谱已经被删除。The recipe I followed was deleted.',
      sourceRecipeId: 'post_recipe_deleted',
    }),
    { kind: 'set', path: 'community_posts/post_liked_long_ago', merge: false, data: withoutLikers },
    {
      kind: 'set',
      path: `users/${uids.customer}/community_notifications/seed_comment_notice`,
      merge: false,
      data: {
        type: 'community_comment',
        postId: SEEDED_THREAD_POST,
        commentId: SEEDED_NOTIFIED_COMMENT,
        actorName: names.member,
        preview: '我也做了一碗。I made one too.',
        // Read already, so the demo's inbox starts with nothing to count.
        read: true,
        createdAt: Timestamp.fromMillis(at(60)),
      },
    },
  ];
}
