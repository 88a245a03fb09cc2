// The comments of one post as the comments sheet shows them: the stored comments merged with the
// member's pending ones, threaded, without blocked authors, and one submission at a time. A submission
// whose call fails is kept, so that sending it again unchanged repeats the same request (same request
// id, same photo addresses, nothing uploaded again).

import type { LocalFile } from '../platform/local_file';
import { liveCopy } from '../core/i10n';
import { isPlainMap, textOf, trimmedText, type StoredMap } from '../core/stored_value';
import type { CommunityCommentDraft } from './community_service';
import {
  orderCommunityCommentsThreaded,
  type CommentMap,
  type ThreadedComment,
} from './community_comment_threads';
import { matchesCommentRetry } from './food_community';

export const MAX_COMMENT_PHOTOS = 3;

/** A comment built on the device at submission, shown until the stored one arrives. */
export type PendingComment = CommentMap & {
  readonly id: string;
  readonly text: string;
  readonly imageUrls: readonly string[];
  readonly localImagePaths: readonly string[];
};

export interface CommentsSheetPorts {
  /** The signed-in user's id, or null. */
  currentUid(): string | null;
  getUserProfile(uid: string): Promise<StoredMap | null>;
  uploadCommunityCommentImages(uid: string, files: readonly LocalFile[]): Promise<string[]>;
  addCommunityComment(comment: CommunityCommentDraft): Promise<Record<string, unknown>>;
  /** A new random id for a request, made without writing anything. */
  newRequestId(): string;
  readonly blocks: {
    contains(uid: string): boolean;
    subscribe(listener: () => void): () => void;
  };
  now(): number;
  showSnack(message: string): void;
  /** Brings the comment with this id into view (once its row is shown). */
  reveal(id: string): void;
  /** The comment a notification pointed to is gone or hidden. */
  missingComment(): void;
  /** The input gives up the keyboard. */
  blurInput(): void;
}

export interface CommentsSheetSnapshot {
  readonly text: string;
  readonly sending: boolean;
  readonly replyTo: CommentMap | null;
  readonly pickedImages: readonly LocalFile[];
  /** The rows, in thread order. */
  readonly comments: readonly ThreadedComment[];
  /** No comment at all, before blocked authors are left out: "No comments yet" shows. */
  readonly noComments: boolean;
}

const errorText = (error: unknown) =>
  error instanceof Error && error.message !== '' ? error.message : String(error);

export class CommentsSheetState {
  private text = '';
  private sending = false;
  private replyTo: CommentMap | null = null;
  private picked: readonly LocalFile[] = [];
  private pending: CommentMap[] = [];
  private serverComments: CommentMap[] = [];
  private lastFailed: PendingComment | null = null;
  private profileRequest: Promise<StoredMap | null> | null = null;
  private missingNoticeShown = false;
  private closed = false;
  private readonly keys = new Map<string, string>();
  private nextKey = 1;
  private snapshot: CommentsSheetSnapshot;
  private readonly listeners = new Set<() => void>();
  private stopBlocks: (() => void) | null = null;

  constructor(
    readonly postId: string,
    private readonly initialCommentId: string | null,
    private readonly ports: CommentsSheetPorts,
  ) {
    this.snapshot = this.build();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): CommentsSheetSnapshot => this.snapshot;

  /** The sheet is shown: the profile read starts, and a change of the blocks refilters. */
  open(): void {
    this.closed = false;
    this.stopBlocks ??= this.ports.blocks.subscribe(() => this.changed());
    const uid = this.ports.currentUid();
    if (uid && !this.profileRequest) this.profileRequest = this.readProfile(uid);
    this.changed();
  }

  /** The sheet has closed: later answers change nothing on screen. */
  close(): void {
    this.closed = true;
    this.stopBlocks?.();
    this.stopBlocks = null;
  }

  /** A stable key for the row of a comment id, made on first use. */
  rowKey(id: string): string {
    let key = this.keys.get(id);
    if (key === undefined) {
      key = `comment-row-${this.nextKey++}`;
      this.keys.set(id, key);
    }
    return key;
  }

  setText(text: string): void {
    this.text = text;
    this.changed();
  }

  /** Appends picked photos while fewer than three are held; the rest are ignored. */
  addPhotos(files: readonly LocalFile[]): void {
    if (this.closed) return;
    this.picked = [...this.picked, ...files].slice(0, MAX_COMMENT_PHOTOS);
    this.changed();
  }

  removePhoto(index: number): void {
    this.picked = this.picked.filter((_, i) => i !== index);
    this.changed();
  }

  /** Replies to this comment (ignored while sending). */
  replyToComment(comment: CommentMap | null): void {
    if (this.sending) return;
    this.replyTo = comment;
    this.changed();
  }

  /**
   * One emission of the post document: its data (undefined when the document does not exist) and
   * whether it came from the server rather than the device's cache.
   */
  receive(data: StoredMap | undefined, fromServer: boolean): void {
    const stored = data?.comments;
    this.serverComments = Array.isArray(stored)
      ? stored.filter(isPlainMap).map((comment) => ({ ...comment }))
      : [];
    this.changed();
    const target = this.initialCommentId;
    if (
      fromServer &&
      target !== null &&
      target !== '' &&
      !this.missingNoticeShown &&
      !this.snapshot.comments.some((comment) => textOf(comment.id) === target)
    ) {
      this.missingNoticeShown = true;
      this.ports.missingComment();
    }
  }

  async submit(): Promise<void> {
    const text = this.text.trim();
    const uid = this.ports.currentUid();
    if ((text === '' && this.picked.length === 0) || uid === null || this.sending) return;
    this.sending = true;
    this.changed();
    const picked = this.picked;
    const replyTo = this.replyTo;
    const localImagePaths = picked.map((file) => file.path);
    const parentId = replyTo ? textOf(replyTo.id) : '';
    const reused = matchesCommentRetry(this.lastFailed, localImagePaths, parentId, text)
      ? this.lastFailed
      : null;

    let imageUrls: readonly string[];
    if (reused) {
      imageUrls = reused.imageUrls;
    } else {
      try {
        imageUrls = await this.ports.uploadCommunityCommentImages(uid, picked);
      } catch {
        if (this.closed) return;
        this.sending = false;
        this.changed();
        this.ports.showSnack(
          liveCopy('图片上传失败，请重试', 'Could not upload images. Please try again.'),
        );
        return;
      }
    }
    this.profileRequest ??= this.readProfile(uid);
    const profile = await this.profileRequest;
    if (this.closed) return;

    const entry: PendingComment = reused ?? {
      id: this.ports.newRequestId(),
      userId: uid,
      authorName: trimmedText(profile?.displayName) || liveCopy('我', 'Me'),
      avatarUrl: textOf(profile?.avatarUrl),
      text,
      imageUrls,
      localImagePaths,
      createdAtMs: this.ports.now(),
      ...(replyTo && {
        parentCommentId: parentId,
        replyToUserId: textOf(replyTo.userId),
        replyToAuthorName: textOf(replyTo.authorName),
      }),
    };
    const requestId = entry.id;
    this.pending = [...this.pending, entry];
    this.lastFailed = entry;
    this.changed();
    this.ports.blurInput();
    this.ports.reveal(requestId);

    try {
      const stored = await this.ports.addCommunityComment({
        postId: this.postId,
        requestId,
        text,
        parentCommentId: textOf(entry.parentCommentId),
        imageUrls,
      });
      this.lastFailed = null;
      if (this.closed) return;
      const storedId = textOf(stored.id);
      this.text = '';
      this.picked = [];
      this.replyTo = null;
      // The stream may have delivered the comment already; then there is nothing left to replace.
      this.pending = this.pending.map((comment) => (comment.id === requestId ? stored : comment));
      const key = this.keys.get(requestId);
      if (key !== undefined && storedId !== requestId) {
        this.keys.delete(requestId);
        this.keys.set(storedId, key);
      }
      if (storedId !== '') this.ports.reveal(storedId);
    } catch (error) {
      if (this.closed) return;
      this.pending = this.pending.filter((comment) => comment.id !== requestId);
      this.text = text;
      this.ports.showSnack(`${liveCopy('评论失败', 'Could not comment')}: ${errorText(error)}`);
    } finally {
      if (!this.closed) {
        this.sending = false;
        this.changed();
      }
    }
  }

  private readProfile(uid: string): Promise<StoredMap | null> {
    return this.ports.getUserProfile(uid).catch(() => null);
  }

  private build(): CommentsSheetSnapshot {
    // A pending comment ends once the stored comments hold its id (in either order of stream and answer).
    const ids = new Set(
      this.serverComments
        .map((comment) => comment.id)
        .filter((id) => id !== undefined && id !== null)
        .map(textOf),
    );
    this.pending = this.pending.filter((entry) => !ids.has(textOf(entry.id)));
    const all = [...this.serverComments, ...this.pending.map((comment) => ({ ...comment }))];
    const shown = all.filter((comment) => !this.ports.blocks.contains(textOf(comment.userId)));
    return {
      text: this.text,
      sending: this.sending,
      replyTo: this.replyTo,
      pickedImages: this.picked,
      comments: orderCommunityCommentsThreaded(shown),
      noComments: all.length === 0,
    };
  }

  private changed(): void {
    this.snapshot = this.build();
    for (const listener of [...this.listeners]) listener();
  }
}
