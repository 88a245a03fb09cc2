// The food community's posts, reactions, comments and comment photos. A small object over the
// backend's handles, built by each screen.
import { defaultBackend, type Backend } from '../platform/backend';
import { DOCUMENT_ID, type DocumentSnapshot, type QuerySnapshot } from '../platform/documents';
import type { LocalFile } from '../platform/local_file';
import { liveStream, type LiveStream } from '../core/live_stream';
import { DataFormatError } from '../core/service_errors';
import { isPlainMap, textOf } from '../core/stored_value';
import { epochMicros, extensionOf } from '../core/upload_names';
import { uploadLocalFile } from '../core/uploads';

export interface CommunityCommentDraft {
  readonly postId: string;
  /** Chosen by the comment sheet and kept across retries, so a retried submit adds one comment. */
  readonly requestId: string;
  readonly text: string;
  /** "" for a top-level comment. */
  readonly parentCommentId: string;
  readonly imageUrls: readonly string[];
}

const commentImageLimit = 3;

export class CommunityService {
  private readonly backend: Backend;

  /** Over the process's backend by default; tests pass fakes. */
  constructor(backend: Backend = defaultBackend()) {
    this.backend = backend;
  }

  private get documents() {
    return this.backend.documents;
  }

  /** The post with this id (found by a query on the id), or null when it is gone. */
  async findPost(postId: string): Promise<DocumentSnapshot | null> {
    const snapshot = await this.documents
      .collection('community_posts')
      .where(DOCUMENT_ID, '==', postId)
      .limit(1)
      .get();
    return snapshot.docs[0] ?? null;
  }

  /**
   * One post as it changes; a snapshot that does not exist once it is deleted. The server's
   * confirmation of data first read from the device's cache arrives as a snapshot of its own.
   */
  watchCommunityPost(postId: string): LiveStream<DocumentSnapshot> {
    const ref = this.documents.collection('community_posts').doc(postId);
    return liveStream((next, error) =>
      ref.onSnapshot(next, error, { includeMetadataChanges: true }),
    );
  }

  /** A new comment request id, made on the device without writing anything. */
  newCommentRequestId(): string {
    return this.documents.collection('community_posts').doc().id;
  }

  /** Every post, newest first. */
  watchCommunityPosts(limit?: number): LiveStream<QuerySnapshot> {
    const all = this.documents.collection('community_posts').orderBy('createdAt', 'desc');
    const query = limit === undefined ? all : all.limit(limit);
    return liveStream((next, error) => query.onSnapshot(next, error));
  }

  async toggleCommunityLike(postId: string): Promise<void> {
    await this.backend.functions.call('toggleCommunityReaction', { postId, kind: 'like' });
  }

  async toggleCommunitySave(postId: string): Promise<void> {
    await this.backend.functions.call('toggleCommunityReaction', { postId, kind: 'save' });
  }

  /**
   * The author's deletion: the post, then its photos. Only photos stored under the author's own post
   * prefix are deleted (the addresses came from the author's client); anything else listed is left
   * alone, and a photo that cannot be deleted is left behind rather than failing a deletion that
   * already happened.
   */
  async deleteCommunityPost(postId: string): Promise<void> {
    const ref = this.documents.collection('community_posts').doc(postId);
    const data = (await ref.get()).data() ?? {};
    const prefix = `community_posts/${textOf(data.authorId)}/`;
    const photos = (Array.isArray(data.imageUrls) ? data.imageUrls : []).flatMap((url: unknown) => {
      if (typeof url !== 'string' || prefix === 'community_posts//') return [];
      try {
        const photo = this.backend.storage.refFromURL(url);
        return photo.fullPath.startsWith(prefix) ? [photo] : [];
      } catch {
        return [];
      }
    });
    await ref.delete();
    for (const photo of photos) {
      try {
        await photo.delete();
      } catch {
        // Left behind: the post itself is gone.
      }
    }
  }

  /** Adds a comment (or a reply) and answers the stored comment. */
  async addCommunityComment(comment: CommunityCommentDraft): Promise<Record<string, unknown>> {
    const answer = await this.backend.functions.call('addCommunityComment', {
      postId: comment.postId,
      requestId: comment.requestId,
      text: comment.text.trim(),
      parentCommentId: comment.parentCommentId,
      imageUrls: [...comment.imageUrls],
    });
    const stored = isPlainMap(answer) ? answer.comment : undefined;
    if (!isPlainMap(stored)) throw new DataFormatError('addCommunityComment answered no comment.');
    return { ...stored };
  }

  /** Up to three photos of a comment; files gone meanwhile are skipped and take no number. */
  async uploadCommunityCommentImages(uid: string, files: readonly LocalFile[]): Promise<string[]> {
    const urls: string[] = [];
    for (const file of files.slice(0, commentImageLimit)) {
      if (!(await file.exists())) continue;
      const path = `community_comments/${uid}/${epochMicros()}_${urls.length}.${extensionOf(file)}`;
      urls.push(await uploadLocalFile(this.backend.storage, path, file));
    }
    return urls;
  }
}
