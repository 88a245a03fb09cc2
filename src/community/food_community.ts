// Publishing a food post: the same-user guard, new post ids, photo and video uploads at paths fixed by
// the member, the post id and the photo's place (so a retry finds what an interrupted attempt stored),
// and the two callables. Holds no state; a composer makes one.

import { defaultBackend, type Backend } from '../platform/backend';
import { BackendError } from '../platform/errors';
import type { LocalFile } from '../platform/local_file';
import { isStorageError } from '../platform/storage';
import { textOf } from '../core/stored_value';
import { foodTextLines, type PostDraftMap } from './food_post_rules';

export const FOOD_COMMUNITY_PLUGIN = 'food-community';

export function foodPhotoPath(uid: string, postId: string, index: number): string {
  return `community_posts/${uid}/${postId}_${index}`;
}

export function foodVideoPath(uid: string, postId: string): string {
  return `community_videos/${uid}/${postId}`;
}

function extensionOf(file: LocalFile): string {
  const path = file.path.toLowerCase();
  const dot = path.lastIndexOf('.');
  return dot < 0 ? '' : path.slice(dot + 1);
}

export function foodPhotoContentType(file: LocalFile): string {
  const extension = extensionOf(file);
  if (extension === 'png') return 'image/png';
  if (extension === 'heic') return 'image/heic';
  return 'image/jpeg';
}

export function foodVideoContentType(file: LocalFile): string {
  return file.path.toLowerCase().endsWith('.mov') ? 'video/quicktime' : 'video/mp4';
}

export class FoodCommunityService {
  constructor(private readonly backend: Backend = defaultBackend()) {}

  get currentUid(): string | null {
    return this.backend.auth.currentUser?.uid ?? null;
  }

  /** A new post id, made here without writing anything. */
  newDraftId(): string {
    return this.backend.documents.collection('community_posts').doc().id;
  }

  /** Fails with "unauthenticated" unless `uid` is the signed-in account. */
  requireSameUser(uid: string): void {
    if (this.currentUid === null || this.currentUid !== uid) {
      throw new BackendError(FOOD_COMMUNITY_PLUGIN, 'unauthenticated');
    }
  }

  /** The object's address; uploaded only when the path holds nothing yet. */
  private async uploadOnce(path: string, file: LocalFile, contentType: string): Promise<string> {
    const ref = this.backend.storage.ref(path);
    try {
      return await ref.getDownloadURL();
    } catch (error) {
      if (!isStorageError(error, 'object-not-found')) throw error;
    }
    await ref.put(await file.blob(), { contentType });
    return ref.getDownloadURL();
  }

  async uploadImage(file: LocalFile, uid: string, postId: string, index: number): Promise<string> {
    this.requireSameUser(uid);
    return this.uploadOnce(foodPhotoPath(uid, postId, index), file, foodPhotoContentType(file));
  }

  async uploadVideo(file: LocalFile, uid: string, postId: string): Promise<string> {
    this.requireSameUser(uid);
    return this.uploadOnce(foodVideoPath(uid, postId), file, foodVideoContentType(file));
  }

  async publish(draft: PostDraftMap): Promise<void> {
    await this.backend.functions.call('publishFoodPost', draft);
  }

  /** The author of the stored post `postId`, read from the server; null when there is none. */
  async publishedAuthorOf(postId: string): Promise<string | null> {
    const doc = await this.backend.documents
      .collection('community_posts')
      .doc(postId)
      .get({ source: 'server' });
    return doc.exists ? textOf(doc.get('authorId')) : null;
  }

  async discardDraft(uid: string, postId: string): Promise<void> {
    this.requireSameUser(uid);
    await this.backend.functions.call('discardFoodPostDraft', { postId });
  }
}

/** What a comment retry compares with the submission that failed. */
export interface CommentSubmission {
  readonly text: string;
  readonly parentCommentId?: unknown;
  readonly localImagePaths?: unknown;
}

/**
 * Whether a submission repeats the one that failed: the same text, reply target and picked photos in
 * the same order. Only then may it reuse that request id and the photos already uploaded.
 */
export function matchesCommentRetry(
  lastFailed: CommentSubmission | null,
  localPaths: readonly string[],
  parentId: string,
  text: string,
): boolean {
  if (lastFailed === null) return false;
  const paths = foodTextLines(lastFailed.localImagePaths);
  return (
    lastFailed.text === text &&
    textOf(lastFailed.parentCommentId) === parentId &&
    paths.length === localPaths.length &&
    paths.every((path, index) => path === localPaths[index])
  );
}
