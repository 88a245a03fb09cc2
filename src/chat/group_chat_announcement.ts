// One pinned announcement of the group chat, read from `group_chat_announcements`.
import type { DocumentSnapshot } from '../platform/documents';
import { Timestamp } from '../platform/timestamp';
import { textOf } from '../core/stored_value';

export interface GroupChatAnnouncement {
  readonly id: string;
  /** As stored, not trimmed; "" when missing. */
  readonly text: string;
  /** Trimmed; null when missing or blank. */
  readonly imageUrl: string | null;
  /** Null until the server time is known (or when no timestamp is stored). */
  readonly createdAt: Date | null;
}

export const GroupChatAnnouncement = {
  /** Never fails: a document without data reads as empty. */
  fromDoc(doc: DocumentSnapshot): GroupChatAnnouncement {
    const data = doc.data() ?? {};
    const imageUrl = textOf(data.imageUrl).trim();
    return {
      id: doc.id,
      text: textOf(data.text),
      imageUrl: imageUrl === '' ? null : imageUrl,
      createdAt: data.createdAt instanceof Timestamp ? data.createdAt.toDate() : null,
    };
  },
};
