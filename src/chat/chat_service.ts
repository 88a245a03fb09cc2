// The group chat, its pinned announcements and the support conversations: live queries of their
// documents and their writes. A small object over the backend's handles, built by each screen.
import { defaultBackend, type Backend } from '../platform/backend';
import {
  serverTimestamp,
  type CollectionRef,
  type DocumentData,
  type DocumentRef,
  type DocumentSnapshot,
  type QuerySnapshot,
} from '../platform/documents';
import type { LocalFile } from '../platform/local_file';
import { Timestamp } from '../platform/timestamp';
import { liveStream, type LiveStream } from '../core/live_stream';
import { ArgumentError } from '../core/service_errors';
import { isPlainMap, textOf } from '../core/stored_value';
import { extensionOf } from '../core/upload_names';
import { uploadLocalFile } from '../core/uploads';
import { AnnouncementRules } from './announcement_rules';
import { ChatMention } from './chat_mentions';
import { GroupChatAnnouncement } from './group_chat_announcement';

/** One message of a support conversation, as its live query delivers it. */
export type SupportMessageSnapshot = DocumentSnapshot;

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

const mainChatDefaultLimit = 50;
const announcementLimit = 50;
const supportMessageLimit = 150;
const supportInboxLimit = 80;
const threadDeleteBatchSize = 450;

function cut(text: string, length: number): string {
  return text.length > length ? text.slice(0, length) : text;
}

export class ChatService {
  private readonly backend: Backend;

  /** Over the process's backend by default; tests pass fakes. */
  constructor(backend: Backend = defaultBackend()) {
    this.backend = backend;
  }

  private get documents() {
    return this.backend.documents;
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
        const messages = this.documents.collection('main_chat');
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
    const ref = this.documents.collection('main_chat').doc();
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

  /** Whether the message is stored, asked of the server itself (never answered from the cache). */
  async mainChatMessageExists(id: string): Promise<boolean> {
    const snapshot = await this.documents.collection('main_chat').doc(id).get({ source: 'server' });
    return snapshot.exists;
  }

  /** The mention picker's search: members whose name starts with the query, as the server matches. */
  async searchMainChatMembers(query: string): Promise<ChatMention[]> {
    const answer = await this.backend.functions.call('searchMainChatMembers', {
      query: query.trim(),
    });
    const members = isPlainMap(answer) && Array.isArray(answer.members) ? answer.members : [];
    return (members as unknown[])
      .filter(isPlainMap)
      .map((member) => new ChatMention(textOf(member.userId), textOf(member.name)));
  }

  async deleteMainChatMessage(id: string): Promise<void> {
    await this.documents.collection('main_chat').doc(id).delete();
  }

  async uploadChatImage(file: LocalFile, uid: string): Promise<string> {
    if (!(await file.exists())) throw new Error('Chat image file not found');
    return uploadLocalFile(
      this.backend.storage,
      `main_chat_media/${uid}/${Date.now()}.${extensionOf(file)}`,
      file,
    );
  }

  watchGroupChatAnnouncements(): LiveStream<GroupChatAnnouncement[]> {
    const query = this.documents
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
    await this.documents.collection('group_chat_announcements').add(data);
  }

  async deleteGroupChatAnnouncement(id: string): Promise<void> {
    await this.documents.collection('group_chat_announcements').doc(id).delete();
  }

  // --- Support conversations -----------------------------------------------------------------------

  private adminChatThreadDoc(uid: string): DocumentRef {
    return this.documents.collection('admin_chats').doc(uid);
  }

  private adminChatMessagesCol(uid: string): CollectionRef {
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
    await this.documents.runTransaction(async (transaction) => {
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
      const batch = this.documents.batch();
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
    const query = this.documents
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
}
