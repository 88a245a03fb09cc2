// One group chat message, read from `main_chat`. Stored messages are never trusted: every field is read
// defensively, so a malformed document shows as an ordinary (possibly empty) message.
import type { DocumentSnapshot } from '../platform/documents';
import { Timestamp } from '../platform/timestamp';
import { isPlainMap, textOf } from '../core/stored_value';
import { ChatMention } from './chat_mentions';

export interface GroupChatMessage {
  readonly id: string;
  readonly userId: string;
  /** Trimmed; "" when the sender had no name (the view shows the unnamed fallback). */
  readonly displayName: string;
  /** As stored; "" when missing. A photo's caption. */
  readonly text: string;
  /** Null while the server time is pending (the sender's own new message) or when none is stored. */
  readonly createdAt: Timestamp | null;
  readonly mentions: readonly ChatMention[];
  /** Trimmed; null when missing or blank (such a message is a text message). */
  readonly imageUrl: string | null;
  /** Trimmed; null when missing or blank. */
  readonly avatarUrl: string | null;
  /** "red", "grey" or whatever the server stored; null when none. */
  readonly autoFlag: string | null;
  readonly autoReason: string | null;
}

function optionalText(value: unknown): string | null {
  const text = textOf(value).trim();
  return text === '' ? null : text;
}

export const GroupChatMessage = {
  /** Never fails: a document without data reads as an empty message. */
  fromDoc(doc: DocumentSnapshot): GroupChatMessage {
    const data = doc.data() ?? {};
    const mentions = Array.isArray(data.mentions)
      ? (data.mentions as unknown[])
          .filter(isPlainMap)
          .map((m) => new ChatMention(textOf(m.userId), textOf(m.name)))
      : [];
    return {
      id: doc.id,
      userId: textOf(data.userId),
      displayName: textOf(data.displayName).trim(),
      text: textOf(data.text),
      createdAt: data.createdAt instanceof Timestamp ? data.createdAt : null,
      mentions,
      imageUrl: optionalText(data.imageUrl),
      avatarUrl: optionalText(data.avatarUrl),
      autoFlag: optionalText(data.autoFlag),
      autoReason: optionalText(data.autoReason),
    };
  },

  isPhoto(message: GroupChatMessage): boolean {
    return message.imageUrl !== null;
  },
};
