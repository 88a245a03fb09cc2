// Tells members named in a new group chat message: a push to their open clients and an entry in their
// notification inbox, which opens the chat at that message. The sender is never told of their own
// mention. The stored mentions passed the access rules, so each still stands in the text.

import { textOf } from '../../src/core/stored_value';
import type { DocumentStore } from '../store/document_store';
import { writeInboxNotification, type PushHub } from './push_hub';

const MAX_PREVIEW = 200;

function mentionedUids(mentions: unknown, sender: string): string[] {
  if (!Array.isArray(mentions)) return [];
  const uids = mentions
    .map((m) => (typeof m === 'object' && m !== null ? (m as Record<string, unknown>).userId : ''))
    .filter((uid): uid is string => typeof uid === 'string' && uid !== '' && uid !== sender);
  return [...new Set(uids)];
}

/** Starts telling mentioned members of every new message; answers the function that stops it. */
export function startChatMentionPushes(store: DocumentStore, push: PushHub): () => void {
  return store.onCommit((result) => {
    const mentions = result.changes.filter(
      (change) => change.collection === 'main_chat' && !change.before && change.after,
    );
    if (mentions.length === 0) return;
    // After the commit that stored the message has reached every listener.
    queueMicrotask(() => {
      for (const change of mentions) {
        const data = change.after!.data;
        const messageId = change.path.slice('main_chat/'.length);
        const actorName = textOf(data.displayName).trim();
        const preview = textOf(data.text).trim().slice(0, MAX_PREVIEW);
        for (const uid of mentionedUids(data.mentions, textOf(data.userId))) {
          if (!store.get(`users/${uid}`)) continue;
          writeInboxNotification(store, uid, {
            type: 'group_chat_mention',
            messageId,
            actorName,
            preview,
          });
          push.sendPush(uid, {
            data: { type: 'group_chat_mention', messageId },
            notification: { title: actorName, body: preview },
          });
        }
      }
    });
  });
}
