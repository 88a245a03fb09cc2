// The food post composer's state and its publishing road. A draft is frozen at the first attempt with a
// post id chosen here; its media go to paths derived from that id, so a retry repeats nothing. An
// attempt that may have reached the server is never released unchecked: only a confirmed post or a
// server read showing there is none lets the draft go.

import type { LocalFile } from '../platform/local_file';
import type { MediaPicker } from '../platform/media_picker';
import { BackendError } from '../platform/errors';
import { liveCopy } from '../core/i10n';
import {
  MAX_FOOD_PHOTOS,
  PENDING_UPLOAD,
  VIDEO_POLICY_VERSION,
  validateFoodDraft,
  type PostDraftMap,
} from './food_post_rules';
import { foodVideoPath, type FoodCommunityService } from './food_community';

/** What the flow needs of the community service (a fake in tests). */
export type ComposerService = Pick<
  FoodCommunityService,
  | 'currentUid'
  | 'newDraftId'
  | 'requireSameUser'
  | 'uploadImage'
  | 'uploadVideo'
  | 'publish'
  | 'discardDraft'
  | 'publishedAuthorOf'
>;

/**
 * Snapshots are replaced whole, not changed in place. `busy` and `frozen` are separate because an
 * unconfirmed attempt ends with `busy` false and `frozen` still true: retry is possible, editing
 * is not.
 */
export interface ComposerState {
  readonly title: string;
  readonly detail: string;
  readonly restaurantName: string;
  readonly dishName: string;
  readonly pickedImages: readonly LocalFile[];
  readonly selectedTopics: readonly string[];
  readonly pickedVideo: LocalFile | null;
  readonly videoDurationSeconds: number;
  readonly videoRightsConfirmed: boolean;
  readonly busy: boolean;
  readonly frozen: boolean;
  readonly message: string | null;
}

/** Codes after which the post is certainly not stored. */
const CERTAIN_FAILURES = new Set([
  'permission-denied',
  'unauthenticated',
  'invalid-argument',
  'failed-precondition',
  'not-found',
  'unimplemented',
]);

/**
 * Leaves out `busy`, `frozen` and `message`, so each place that spreads it must set those three
 * itself.
 */
const EMPTY_FORM = {
  title: '',
  detail: '',
  restaurantName: '',
  dishName: '',
  pickedImages: [],
  selectedTopics: [],
  pickedVideo: null,
  videoDurationSeconds: 0,
  videoRightsConfirmed: false,
} satisfies Partial<ComposerState>;

const failedMessage = () =>
  liveCopy(
    '发布未完成，草稿可继续编辑。请检查网络或联系管理员确认投稿服务已开放。',
    'Publication failed. You can edit your draft. Check your connection or ask support whether posting is enabled.',
  );
const unconfirmedMessage = () =>
  liveCopy(
    '发布结果暂未确认，草稿已保留，请重试。',
    'Publication is unconfirmed. Your draft is kept; retry to confirm.',
  );

/**
 * `inspectVideo` gives the length in seconds and rejects for a file that may not be used.
 * `onPublished` runs after the form has been emptied.
 */
export interface ComposerDependencies {
  readonly service: ComposerService;
  readonly picker: MediaPicker;
  readonly inspectVideo: (file: LocalFile) => Promise<number>;
  readonly sourceRecipeId: string;
  readonly onPublished: () => void;
}

export class ComposerFlow {
  /**
   * Each change makes a new object, so a subscriber can tell by identity whether anything changed.
   */
  private state: ComposerState = { ...EMPTY_FORM, busy: false, frozen: false, message: null };
  private readonly listeners = new Set<() => void>();
  private closed = false;
  // The frozen draft and what its attempts have done so far.
  private frozenDraft: PostDraftMap | null = null;
  /**
   * The account that froze the draft. Upload paths and `expectedAuthorId` carry its uid, so
   * `publish` refuses a retry from another account.
   */
  private draftOwnerUid: string | null = null;
  private draftPostId: string | null = null;
  /**
   * Position n holds the address of picked photo n, so the length is also the next index to
   * upload.
   */
  private uploadedImageUrls: string[] = [];
  private uploadedVideoUrl: string | null = null;
  /** An attempt of this draft called the server: from now on its outcome must be checked. */
  private serverReached = false;

  constructor(private readonly deps: ComposerDependencies) {}

  /**
   * An arrow property, so it can be handed over without its object and still find `this`.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  readonly getSnapshot = (): ComposerState => this.state;

  /** While the view is shown; results that arrive after `close` change nothing. */
  open(): void {
    this.closed = false;
  }

  close(): void {
    this.closed = true;
  }

  /**
   * The state is replaced before listeners run, so `getSnapshot` inside a listener gives the new
   * value. The loop walks a copy, so listeners may subscribe or unsubscribe during a round.
   */
  private set(change: Partial<ComposerState>): void {
    if (this.closed) return;
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Guards edits and picks. `publish` tests `busy` alone, because a frozen draft has to stay
   * retryable.
   */
  get locked(): boolean {
    return this.state.busy || this.state.frozen;
  }

  /** A form edit (texts, topics, the rights box); ignored while locked. */
  edit(
    change: Partial<
      Pick<
        ComposerState,
        | 'title'
        | 'detail'
        | 'restaurantName'
        | 'dishName'
        | 'selectedTopics'
        | 'videoRightsConfirmed'
      >
    >,
  ): void {
    if (!this.locked) this.set(change);
  }

  removeImage(index: number): void {
    if (this.locked) return;
    this.set({ pickedImages: this.state.pickedImages.filter((_, i) => i !== index) });
  }

  removeVideo(): void {
    if (this.locked) return;
    // Length and rights confirmation belong to the removed video and go with it; a later video
    // needs its own confirmation.
    this.set({ pickedVideo: null, videoDurationSeconds: 0, videoRightsConfirmed: false });
  }

  async pickImages(): Promise<void> {
    if (this.locked) return;
    this.set({ busy: true });
    try {
      const picked = await this.deps.picker.pickImages({
        source: 'gallery',
        multiple: true,
        maxWidth: 1600,
        maxHeight: 1600,
        quality: 85,
      });
      if (picked.length > 0) {
        // With two places left and five photos picked, the first two are kept and the rest dropped
        // without a message. The clamp to 0 matters because `slice(0, -1)` would keep all but the
        // last photo.
        const room = MAX_FOOD_PHOTOS - this.state.pickedImages.length;
        this.set({
          pickedImages: [...this.state.pickedImages, ...picked.slice(0, Math.max(0, room))],
          message: null,
        });
      }
    } catch {
      this.set({ message: liveCopy('照片读取失败，请重试', 'Could not read photos. Try again.') });
    } finally {
      // Runs after success, cancel and failure alike, and touches only `busy`, so an error message
      // set just before stays visible.
      this.set({ busy: false });
    }
  }

  async pickVideo(): Promise<void> {
    if (this.locked) return;
    this.set({ busy: true });
    try {
      const file = await this.deps.picker.pickVideo({ source: 'gallery' });
      if (file) {
        // Measured before anything is stored: when this rejects, the previously picked video and
        // its length remain. A cancelled pick skips this block too.
        const seconds = await this.deps.inspectVideo(file);
        this.set({
          pickedVideo: file,
          videoDurationSeconds: seconds,
          videoRightsConfirmed: false,
          message: null,
        });
      }
    } catch {
      this.set({
        message: liveCopy(
          '请选择可播放、3 分钟以内、60 MB 以下的视频',
          'Choose a playable video under 3 minutes and 60 MB',
        ),
      });
    } finally {
      this.set({ busy: false });
    }
  }

  /**
   * Puts one `PENDING_UPLOAD` per photo, and one for a video, so the whole draft can be validated
   * before anything is uploaded. `publish` later swaps in the real addresses. The single rights
   * box fills both video confirmations.
   */
  private draftFromForm(): PostDraftMap {
    const s = this.state;
    const hasVideo = s.pickedVideo !== null;
    return {
      kind: 'share',
      topics: [...s.selectedTopics],
      title: s.title.trim(),
      detail: s.detail.trim(),
      restaurantName: s.restaurantName.trim(),
      dishName: s.dishName.trim(),
      sourceRecipeId: this.deps.sourceRecipeId,
      imageUrls: s.pickedImages.map(() => PENDING_UPLOAD),
      videoUrl: hasVideo ? PENDING_UPLOAD : '',
      videoDurationSeconds: s.videoDurationSeconds,
      videoRightsConfirmed: s.videoRightsConfirmed,
      videoOriginalConfirmed: s.videoRightsConfirmed,
      videoPolicyVersion: hasVideo ? VIDEO_POLICY_VERSION : '',
    };
  }

  /**
   * Validates, fixes owner and post id, freezes, uploads, then calls the server. Problems found
   * before the freeze only set a message and leave the form editable; anything thrown afterwards
   * goes through `failed`.
   */
  async publish(): Promise<void> {
    if (this.state.busy) return;
    const { service } = this.deps;
    // A retry takes the same object the last attempt filled in, not a new reading of the form.
    const draft = this.frozenDraft ?? this.draftFromForm();
    const problem = validateFoodDraft(draft);
    if (problem !== null) return this.set({ message: problem });
    const uid = service.currentUid;
    if (uid === null) return this.set({ message: liveCopy('请先登录', 'Please sign in') });
    if (this.draftOwnerUid !== null && this.draftOwnerUid !== uid) {
      return this.set({
        message: liveCopy(
          '请使用创建这份草稿的账号重试',
          'Sign in with the account that created this draft to retry.',
        ),
      });
    }
    this.draftOwnerUid = uid;
    // Assigned once per draft, so each retry names the same post and the same upload paths.
    this.draftPostId ??= service.newDraftId();
    const postId = this.draftPostId;
    draft.postId = postId;
    draft.expectedAuthorId = uid;
    this.frozenDraft = draft;
    // Set before the first await, so no edit or second `publish` can slip in while the uploads
    // read the picked files from the state.
    this.set({ frozen: true, busy: true, message: null });
    let calledNow = false;
    try {
      const images = this.state.pickedImages;
      // A draft survives a failure only once the server was called, and by then every photo is up.
      // With three photos such a retry starts at index 3 and uploads none.
      for (let index = this.uploadedImageUrls.length; index < images.length; index++) {
        this.uploadedImageUrls.push(await service.uploadImage(images[index]!, uid, postId, index));
      }
      draft.imageUrls = [...this.uploadedImageUrls];
      const video = this.state.pickedVideo;
      if (video) {
        this.uploadedVideoUrl ??= await service.uploadVideo(video, uid, postId);
        draft.videoUrl = this.uploadedVideoUrl;
        draft.videoStoragePath = foodVideoPath(uid, postId);
      }
      // The account may have changed during the uploads, so it is checked again, with no await
      // between this check and the call.
      service.requireSameUser(uid);
      // Set before the call, since a call whose answer is lost may still have stored the post.
      this.serverReached = true;
      // Concerns this attempt alone, whereas `serverReached` covers every attempt of the draft.
      // `failed` needs both.
      calledNow = true;
      await service.publish(draft);
    } catch (error) {
      await this.failed(error, calledNow, uid, postId);
      return;
    }
    this.succeeded();
  }

  private succeeded(): void {
    if (this.closed) return;
    this.releaseDraft();
    this.set({ ...EMPTY_FORM, frozen: false, busy: false, message: null });
    this.deps.onPublished();
  }

  /**
   * These fields must be cleared together: with two old addresses left behind, the next draft
   * would skip its first two photos and publish the old ones.
   */
  private releaseDraft(): void {
    this.frozenDraft = null;
    this.draftPostId = null;
    this.draftOwnerUid = null;
    this.uploadedImageUrls = [];
    this.uploadedVideoUrl = null;
    this.serverReached = false;
  }

  /**
   * Ends in one of three ways: the draft stays frozen for a retry, the post turns out to be stored
   * and counts as a success, or the draft is discarded and the form opens for editing.
   */
  private async failed(
    error: unknown,
    calledNow: boolean,
    uid: string,
    postId: string,
  ): Promise<void> {
    const certainCode = error instanceof BackendError && CERTAIN_FAILURES.has(error.code);
    if (this.serverReached) {
      // This draft has reached the server: only a certain answer to this very call is checked, and
      // the post is looked up before the draft is let go.
      if (!calledNow || !certainCode)
        return this.set({ busy: false, message: unconfirmedMessage() });
      let author: string | null;
      try {
        // A refusal of this call says nothing about earlier ones. If attempt one was stored but
        // its answer lost, and attempt two gets `permission-denied`, this lookup finds the post.
        author = await this.deps.service.publishedAuthorOf(postId);
      } catch {
        return this.set({ busy: false, message: unconfirmedMessage() });
      }
      // No author, or a different one, means this user's post is not there, and the code goes on
      // to discard the draft.
      if (author === uid) return this.succeeded();
    }
    try {
      await this.deps.service.discardDraft(uid, postId);
    } catch {
      // Best effort: the server keeps at most some unused uploads.
    }
    this.releaseDraft();
    this.set({ frozen: false, busy: false, message: failedMessage() });
  }
}
