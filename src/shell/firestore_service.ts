// The app's document service: profiles, remote configuration, feedback and policy records, the group
// chat and its announcements, support conversations, community posts and comments, and photo uploads.
// A small object over the backend's handles; every screen builds its own and drops it with the screen.
import { AnnouncementRules } from '../chat/announcement_rules';
import { GroupChatAnnouncement } from '../chat/group_chat_announcement';
import type { AppInfo } from '../platform/app_info';
import { defaultBackend, type Backend } from '../platform/backend';
import { defaultDevice } from '../platform/device';
import {
  serverTimestamp,
  type CollectionRef,
  type DocumentData,
  type DocumentRef,
  type DocumentSnapshot,
  type Documents,
  type QuerySnapshot,
} from '../platform/documents';
import type { LocalFile } from '../platform/local_file';
import type { Storage } from '../platform/storage';
import { Timestamp } from '../platform/timestamp';
import { resolveLegalContent, type LegalTexts } from './legal_content';
import { liveStream, type LiveStream } from './live_stream';
import { ScheduleConfig } from './schedule_config';
import { ArgumentError, DataFormatError } from './service_errors';
import { isStoredMap, textOf } from './stored_value';
import { withTimeLimit } from './time_limit';
import { contentTypeOf, epochMicros, extensionOf, pathSegment } from './upload_names';

export type CopyLang = 'zh' | 'en';
export type CloudCopy = Partial<Record<CopyLang, Record<string, string>>>;

export interface AppVersionConfig {
  readonly latest: string;
}

export interface ProfileChanges {
  readonly fcmToken?: string;
  readonly groupChatMuted?: boolean;
  readonly groupChatMutedSetByUser?: boolean;
  readonly lang?: string;
}

export interface MainChatMessageDraft {
  readonly userId: string;
  readonly displayName: string;
  readonly text: string;
  readonly avatarUrl: string | null;
  /** {userId, name} maps as the group chat builds them. */
  readonly mentions?: readonly Readonly<Record<string, unknown>>[];
  readonly imageUrl?: string | null;
  readonly autoFlag?: string | null;
  readonly autoReason?: string | null;
}

export interface SupportTextDraft {
  readonly avatarUrl: string | null;
  /** The customer whose conversation this is (the thread's document id). */
  readonly threadUid: string;
  readonly displayName: string;
  readonly senderUid: string;
  readonly text: string;
  readonly customerDisplayName?: string | null;
}

/** One conversation as the operators' support inbox lists it. */
export interface AdminSupportThread {
  readonly id: string;
  readonly userUid: string;
  readonly customerDisplayName: string;
  /** The preview, never empty. */
  readonly lastMessageText: string;
  readonly lastMessageAt: Timestamp | null;
}

export interface CommunityCommentDraft {
  readonly postId: string;
  /** Chosen by the comment sheet and kept across retries, so a retried submit adds one comment. */
  readonly requestId: string;
  readonly text: string;
  /** "" for a top-level comment. */
  readonly parentCommentId: string;
  readonly imageUrls: readonly string[];
}

const legalReadLimitMs = 5000;
const mainChatDefaultLimit = 50;
const announcementLimit = 50;
const supportMessageLimit = 150;
const supportInboxLimit = 80;
const threadDeleteBatchSize = 450;
const commentImageLimit = 3;
const policyVersion = 'v1.1';

function cut(text: string, length: number): string {
  return text.length > length ? text.slice(0, length) : text;
}

/** A map of texts from a stored copy table; null values become "". */
function textMap(value: Readonly<Record<string, unknown>>): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [key, inner] of Object.entries(value)) result[key] = textOf(inner);
  return result;
}

function dataOf(snapshot: DocumentSnapshot): DocumentData | null {
  return snapshot.exists ? (snapshot.data() ?? null) : null;
}

export class FirestoreService {
  readonly firestore: Documents;
  readonly storage: Storage;
  private readonly backend: Backend;
  private readonly appInfo: AppInfo | undefined;

  /** Over the process's backend by default; tests pass fakes. */
  constructor(backend: Backend = defaultBackend(), appInfo?: AppInfo) {
    this.backend = backend;
    this.firestore = backend.documents;
    this.storage = backend.storage;
    this.appInfo = appInfo;
  }

  // --- Profiles ------------------------------------------------------------------------------------

  userDoc(uid: string): DocumentRef {
    return this.firestore.collection('users').doc(uid);
  }

  /** The profile's data; null while the document does not exist. */
  watchUserProfile(uid: string): LiveStream<DocumentData | null> {
    return liveStream((next, error) =>
      this.userDoc(uid).onSnapshot((snapshot) => next(dataOf(snapshot)), error),
    );
  }

  /** One read; null when the profile is missing or cannot be read. */
  async getUserProfile(uid: string): Promise<DocumentData | null> {
    try {
      return dataOf(await this.userDoc(uid).get());
    } catch {
      return null;
    }
  }

  /** Merges the given fields into the profile, always with a fresh `updatedAt`. */
  async setUserProfile(uid: string, changes: ProfileChanges = {}): Promise<void> {
    const data: DocumentData = { updatedAt: serverTimestamp() };
    for (const [key, value] of Object.entries(changes)) {
      if (value !== undefined && value !== null) data[key] = value;
    }
    await this.userDoc(uid).set(data, { merge: true });
  }

  async updateMyProfile(profile: {
    avatarUrl: string;
    displayName: string;
    gender: string;
  }): Promise<void> {
    await this.backend.functions.call('updateMyProfile', {
      displayName: profile.displayName,
      avatarUrl: profile.avatarUrl,
      gender: profile.gender,
    });
  }

  async isDisplayNameTaken(name: string): Promise<boolean> {
    const displayName = name.trim();
    if (displayName === '') return false;
    const answer = await this.backend.functions.call('isDisplayNameTaken', { displayName });
    if (!isStoredMap(answer)) throw new DataFormatError('isDisplayNameTaken answered no map.');
    return answer.taken === true;
  }

  /** Replaces the user's avatar of that extension and answers its download address. */
  async uploadAvatar(file: LocalFile, uid: string): Promise<string> {
    if (!(await file.exists())) throw new Error('Avatar file not found');
    return this.upload(`avatars/${uid}.${extensionOf(file)}`, file);
  }

  // --- Remote configuration --------------------------------------------------------------------------

  /** The live copy tables, or null when there are none or they cannot be read. */
  async getI18n(): Promise<CloudCopy | null> {
    try {
      const data = dataOf(await this.firestore.doc('config/i18n').get());
      if (!data) return null;
      const copy: CloudCopy = {};
      for (const lang of ['zh', 'en'] as const) {
        const table = data[lang];
        if (isStoredMap(table)) copy[lang] = textMap(table);
      }
      return copy.zh || copy.en ? copy : null;
    } catch {
      return null;
    }
  }

  /**
   * Writes the built-in copy to `config/i18n` without losing live edits: texts stored for a key win
   * over the upload, keys only in the upload are added, and the document keeps just `zh` and `en`.
   */
  async uploadI18n(copy: CloudCopy): Promise<void> {
    const ref = this.firestore.doc('config/i18n');
    await this.firestore.runTransaction(async (transaction) => {
      const stored = (await transaction.get(ref)).data() ?? {};
      const merged: Record<CopyLang, Record<string, string>> = { zh: {}, en: {} };
      for (const lang of ['zh', 'en'] as const) {
        Object.assign(merged[lang], copy[lang] ?? {});
        const table = stored[lang];
        if (!isStoredMap(table)) continue;
        for (const [key, value] of Object.entries(table)) {
          if (typeof value === 'string') merged[lang][key] = value;
        }
      }
      transaction.set(ref, { zh: merged.zh, en: merged.en });
    });
  }

  async getSchedule(): Promise<ScheduleConfig | null> {
    try {
      const data = dataOf(await this.firestore.doc('config/schedule').get());
      return data ? ScheduleConfig.fromMap(data) : null;
    } catch {
      return null;
    }
  }

  async getAppVersionConfig(): Promise<AppVersionConfig | null> {
    try {
      const data = dataOf(await this.firestore.doc('config/app_version').get());
      const latest = textOf(data?.latest);
      return latest === '' ? null : { latest };
    } catch {
      return null;
    }
  }

  /** The legal texts of `config/legal` where they count, else the built-in ones; never fails. */
  async getLegalContent(lang = 'en'): Promise<LegalTexts> {
    try {
      const snapshot = await withTimeLimit(
        this.firestore.doc('config/legal').get(),
        legalReadLimitMs,
        'Reading the legal texts',
      );
      return resolveLegalContent(lang, dataOf(snapshot));
    } catch {
      return resolveLegalContent(lang);
    }
  }

  // --- Policy acceptance and feedback --------------------------------------------------------------

  async recordPolicyAcceptance(locale: string, userId: string): Promise<void> {
    let appVersion = 'unknown';
    try {
      const info = await (this.appInfo ?? defaultDevice().appInfo).version();
      appVersion = `${info.version}+${info.buildNumber}`;
    } catch {
      // The platform cannot tell; the record says so.
    }
    await this.firestore.collection('user_policy_acceptances').add({
      user_id: userId,
      agreed_at: serverTimestamp(),
      terms_version: policyVersion,
      privacy_version: policyVersion,
      payment_terms_version: policyVersion,
      refund_policy_version: policyVersion,
      food_safety_version: policyVersion,
      allergy_version: policyVersion,
      pickup_version: policyVersion,
      user_agent: 'Android',
      app_version: appVersion,
      agreement_method: 'clickwrap',
      checkbox_shown: true,
      locale,
    });
  }

  async submitFeedback(lang: string, text: string): Promise<void> {
    const user = this.backend.auth.currentUser;
    await this.firestore.collection('feedback').add({
      uid: user?.uid ?? null,
      email: user?.email ?? null,
      productSuggestions: text.trim(),
      status: 'pending',
      likedRestaurants: '',
      weekendPlan: '',
      lang,
      createdAt: serverTimestamp(),
    });
  }

  async markFeedbackReviewed(id: string, status: string): Promise<void> {
    if (status !== 'in_review' && status !== 'resolved') {
      throw new ArgumentError('Invalid feedback status');
    }
    await this.firestore
      .collection('feedback')
      .doc(id)
      .update({
        status,
        reviewedBy: this.backend.auth.currentUser?.uid ?? null,
        reviewedAt: serverTimestamp(),
      });
  }

  // --- Group chat ----------------------------------------------------------------------------------

  /**
   * The newest messages, newest first; with an anchor that still exists, the anchor and the messages
   * before it. A failed anchor read ends the stream with its error.
   */
  watchMainChat(
    options: { anchorMessageId?: string | null; limit?: number } = {},
  ): LiveStream<readonly DocumentSnapshot[]> {
    const { anchorMessageId, limit = mainChatDefaultLimit } = options;
    return liveStream((next, error) => {
      let stopped = false;
      let stop: (() => void) | undefined;
      const fail = (cause: unknown) => {
        if (stopped) return;
        const reason = cause instanceof Error ? cause : new Error(String(cause));
        if (error) error(reason);
        else console.warn('Unhandled error of the group chat stream:', reason);
      };
      const start = async () => {
        const messages = this.firestore.collection('main_chat');
        let query = messages.orderBy('createdAt', 'desc');
        if (anchorMessageId) {
          const anchor = await messages.doc(anchorMessageId).get();
          if (anchor.exists) query = query.startAt(anchor);
        }
        if (stopped) return;
        stop = query.limit(limit).onSnapshot((snapshot) => next(snapshot.docs), error);
      };
      start().catch(fail);
      return () => {
        stopped = true;
        stop?.();
      };
    });
  }

  /** Adds a message and answers its id once it is written. */
  async sendMainChatMessage(message: MainChatMessageDraft): Promise<string> {
    const ref = this.firestore.collection('main_chat').doc();
    const data: DocumentData = {
      userId: message.userId,
      displayName: message.displayName.trim(),
      text: message.text.trim(),
      createdAt: serverTimestamp(),
    };
    if (message.mentions && message.mentions.length > 0) data.mentions = [...message.mentions];
    const optional = {
      imageUrl: message.imageUrl,
      avatarUrl: message.avatarUrl,
      autoFlag: message.autoFlag,
      autoReason: message.autoReason,
    };
    for (const [key, value] of Object.entries(optional)) {
      if (value) data[key] = value;
    }
    await ref.set(data);
    return ref.id;
  }

  async deleteMainChatMessage(id: string): Promise<void> {
    await this.firestore.collection('main_chat').doc(id).delete();
  }

  async uploadChatImage(file: LocalFile, uid: string): Promise<string> {
    if (!(await file.exists())) throw new Error('Chat image file not found');
    return this.upload(`main_chat_media/${uid}/${Date.now()}.${extensionOf(file)}`, file);
  }

  watchGroupChatAnnouncements(): LiveStream<GroupChatAnnouncement[]> {
    const query = this.firestore
      .collection('group_chat_announcements')
      .orderBy('createdAt', 'desc')
      .limit(announcementLimit);
    return liveStream((next, error) =>
      query.onSnapshot(
        (snapshot) => next(snapshot.docs.map((doc) => GroupChatAnnouncement.fromDoc(doc))),
        error,
      ),
    );
  }

  async addGroupChatAnnouncement(
    imageUrl: string | null,
    text: string,
    createdBy: string,
  ): Promise<void> {
    const body = text.trim();
    const url = AnnouncementRules.normalizeImageUrl(imageUrl);
    if (!AnnouncementRules.isValid(url, body)) {
      throw new ArgumentError('Announcement content is empty or too long.');
    }
    const data: DocumentData = { text: body, createdBy, createdAt: serverTimestamp() };
    if (url !== '') data.imageUrl = url;
    await this.firestore.collection('group_chat_announcements').add(data);
  }

  async deleteGroupChatAnnouncement(id: string): Promise<void> {
    await this.firestore.collection('group_chat_announcements').doc(id).delete();
  }

  // --- Support conversations -----------------------------------------------------------------------

  adminChatThreadDoc(uid: string): DocumentRef {
    return this.firestore.collection('admin_chats').doc(uid);
  }

  adminChatMessagesCol(uid: string): CollectionRef {
    return this.adminChatThreadDoc(uid).collection('messages');
  }

  watchAdminChatMessages(uid: string): LiveStream<readonly DocumentSnapshot[]> {
    const query = this.adminChatMessagesCol(uid)
      .orderBy('createdAt', 'desc')
      .limit(supportMessageLimit);
    return liveStream((next, error) => query.onSnapshot((snapshot) => next(snapshot.docs), error));
  }

  watchAdminChatThread(uid: string): LiveStream<DocumentSnapshot> {
    const ref = this.adminChatThreadDoc(uid);
    return liveStream((next, error) => ref.onSnapshot(next, error));
  }

  /**
   * Adds a support message and updates the thread's summary in one transaction. Only the customer's
   * own messages write the customer's name, so an operator's reply never overwrites it.
   */
  async sendAdminChatText(draft: SupportTextDraft): Promise<void> {
    const text = draft.text.trim();
    if (text === '') return;
    const threadRef = this.adminChatThreadDoc(draft.threadUid);
    const messageRef = this.adminChatMessagesCol(draft.threadUid).doc();
    const avatarUrl = cut((draft.avatarUrl ?? '').trim(), 2000);
    const customerName = (draft.customerDisplayName ?? '').trim();
    const message: DocumentData = {
      senderUid: draft.senderUid,
      displayName: cut(draft.displayName.trim(), 120),
      text,
      createdAt: serverTimestamp(),
      type: 'text',
    };
    if (avatarUrl !== '') message.avatarUrl = avatarUrl;
    const summary: DocumentData = {
      userUid: draft.threadUid,
      lastMessageAt: serverTimestamp(),
      lastMessageText: cut(text, 200),
    };
    if (customerName !== '' && draft.senderUid === draft.threadUid) {
      summary.customerDisplayName = cut(customerName, 120);
    }
    await this.firestore.runTransaction(async (transaction) => {
      transaction.set(messageRef, message);
      transaction.set(threadRef, summary, { merge: true });
      return Promise.resolve();
    });
  }

  /** Deletes the conversation's messages in batches of 450, then the thread; not atomic as a whole. */
  async deleteAdminChatThread(uid: string): Promise<void> {
    const messages = this.adminChatMessagesCol(uid);
    for (;;) {
      const page = await messages.limit(threadDeleteBatchSize).get();
      if (page.empty) break;
      const batch = this.firestore.batch();
      for (const doc of page.docs) batch.delete(doc.ref);
      await batch.commit();
    }
    await this.adminChatThreadDoc(uid).delete();
  }

  /**
   * The 80 most recent conversations with a preview, newest first. Snapshots are turned into lists
   * strictly one after another; a failed read of a newest message becomes an error event of that
   * snapshot only.
   */
  watchAdminSupportInbox(): LiveStream<AdminSupportThread[]> {
    const query = this.firestore
      .collection('admin_chats')
      .orderBy('lastMessageAt', 'desc')
      .limit(supportInboxLimit);
    return liveStream((next, error) => {
      let stopped = false;
      let queue = Promise.resolve();
      const stop = query.onSnapshot((snapshot) => {
        queue = queue.then(async () => {
          try {
            const threads = await this.inboxThreads(snapshot);
            if (!stopped) next(threads);
          } catch (cause) {
            if (stopped) return;
            const reason = cause instanceof Error ? cause : new Error(String(cause));
            if (error) error(reason);
            else console.warn('Unhandled error of the support inbox stream:', reason);
          }
        });
      }, error);
      return () => {
        stopped = true;
        stop();
      };
    });
  }

  private async inboxThreads(snapshot: QuerySnapshot): Promise<AdminSupportThread[]> {
    const threads: AdminSupportThread[] = [];
    for (const doc of snapshot.docs) {
      const data = doc.data() ?? {};
      let preview = textOf(data.lastMessageText).trim();
      let time: unknown = data.lastMessageAt;
      if (preview === '') {
        const newest = await doc.ref
          .collection('messages')
          .orderBy('createdAt', 'desc')
          .limit(1)
          .get();
        const message = newest.docs[0]?.data();
        if (!message) continue;
        preview = textOf(message.text).trim();
        if (message.createdAt !== null && message.createdAt !== undefined) time = message.createdAt;
      }
      if (preview === '') continue;
      const userUid = textOf(data.userUid);
      threads.push({
        id: doc.id,
        userUid: data.userUid === null || data.userUid === undefined ? doc.id : userUid,
        customerDisplayName: textOf(data.customerDisplayName).trim(),
        lastMessageText: preview,
        lastMessageAt: time instanceof Timestamp ? time : null,
      });
    }
    const millis = (thread: AdminSupportThread) => thread.lastMessageAt?.toMillis() ?? 0;
    return threads.sort((a, b) => millis(b) - millis(a));
  }

  // --- Community -----------------------------------------------------------------------------------

  /** Every post (or the newest `limit`), newest first. */
  watchCommunityPosts(limit?: number): LiveStream<QuerySnapshot> {
    const all = this.firestore.collection('community_posts').orderBy('createdAt', 'desc');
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
   * The author's deletion: the post, then its photos. A photo that cannot be deleted is left behind
   * rather than failing a deletion that already happened.
   */
  async deleteCommunityPost(postId: string): Promise<void> {
    const ref = this.firestore.collection('community_posts').doc(postId);
    const stored: unknown = (await ref.get()).data()?.imageUrls;
    if (stored !== undefined && stored !== null) {
      if (!Array.isArray(stored) || stored.some((url) => typeof url !== 'string')) {
        throw new DataFormatError('The post’s imageUrls is not a list of texts.');
      }
    }
    const imageUrls = (stored ?? []) as string[];
    await ref.delete();
    for (const url of imageUrls) {
      try {
        await this.storage.refFromURL(url).delete();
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
    const stored = isStoredMap(answer) ? answer.comment : undefined;
    if (!isStoredMap(stored)) throw new DataFormatError('addCommunityComment answered no comment.');
    return { ...stored };
  }

  /** Up to three photos of a comment; files gone meanwhile are skipped and take no number. */
  async uploadCommunityCommentImages(uid: string, files: readonly LocalFile[]): Promise<string[]> {
    const urls: string[] = [];
    for (const file of files.slice(0, commentImageLimit)) {
      if (!(await file.exists())) continue;
      const path = `community_comments/${uid}/${epochMicros()}_${urls.length}.${extensionOf(file)}`;
      urls.push(await this.upload(path, file));
    }
    return urls;
  }

  async uploadProductImage(
    file: LocalFile,
    productId: string,
    restaurantId: string,
  ): Promise<string> {
    if (!(await file.exists())) throw new Error('Product image file not found');
    const folder = `${pathSegment(restaurantId, 'restaurant id')}/${pathSegment(productId, 'product id')}`;
    return this.upload(`product_images/${folder}/${epochMicros()}.${extensionOf(file)}`, file);
  }

  private async upload(path: string, file: LocalFile): Promise<string> {
    const ref = this.storage.ref(path);
    await ref.put(await file.blob(), { contentType: contentTypeOf(extensionOf(file)) });
    return ref.getDownloadURL();
  }
}
