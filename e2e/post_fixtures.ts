// Community posts for browser tests and the benchmark, stored server-side as the publishing callable
// leaves them; a post may carry a photo, stored at its upload path.
import fs from 'node:fs';
import type { RunningServer } from '../server/server';
import { downloadUrl } from '../server/storage/file_store';
import { Timestamp } from '../src/platform/timestamp';

const PHOTO = fs.readFileSync(new URL('../server/seed/media/noodles.jpg', import.meta.url));

export interface TestPost {
  readonly id: string;
  readonly title: string;
  /** Seconds after now (so a test's posts are newer than the demo posts). */
  readonly secondsFromNow?: number;
  readonly withPhoto?: boolean;
  readonly extra?: Record<string, unknown>;
}

function postWrite(server: RunningServer, post: TestPost) {
  const authorId = 'test_author';
  const createdMs = Date.now() + (post.secondsFromNow ?? 0) * 1000;
  const imageUrls = post.withPhoto
    ? [
        downloadUrl(
          '',
          server.services.files.put(
            `community_posts/${authorId}/${post.id}_0`,
            PHOTO,
            'image/jpeg',
          ),
        ),
      ]
    : [];
  return {
    kind: 'set' as const,
    path: `community_posts/${post.id}`,
    merge: false,
    data: {
      authorId,
      authorName: 'Tester',
      authorAvatarUrl: '',
      title: post.title,
      detail: '',
      kind: 'share',
      type: '分享',
      topics: [],
      likedBy: [],
      savedBy: [],
      imageUrls,
      comments: [],
      createdAt: Timestamp.fromMillis(createdMs),
      createdAtMs: createdMs,
      ...post.extra,
    },
  };
}

/** Stores the posts in commits of at most 400. */
export function storePosts(server: RunningServer, posts: readonly TestPost[]): void {
  for (let start = 0; start < posts.length; start += 400) {
    server.services.store.commit(
      posts.slice(start, start + 400).map((post) => postWrite(server, post)),
    );
  }
}
