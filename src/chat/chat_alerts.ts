// Which new group chat messages raise a local alert while the chat is open: each message newer than the
// newest one seen, never the one that was newest at opening, never one still waiting for its server time,
// none while muted, and none that mentions the viewer (the server pushes those).

import { Timestamp } from '../platform/timestamp';
import { activeChatMentions, ChatMention } from './chat_mentions';

export interface ChatAlertState {
  readonly primed: boolean;
  readonly lastMessageId: string | null;
  readonly lastCreatedAt: Timestamp | null;
}

export const initialChatAlertState: ChatAlertState = {
  primed: false,
  lastMessageId: null,
  lastCreatedAt: null,
};

export interface ChatAlert {
  readonly title: string;
  readonly body: string;
}

export interface ChatAlertViewer {
  readonly uid: string;
  readonly muted: boolean;
  /** "匿名用户", "发照片" and "群聊" in the viewer's language. */
  readonly texts: { readonly anonymous: string; readonly photo: string; readonly chat: string };
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** Muted only when the member set it: both flags the boolean true. */
export function resolveMutedFromProfile(
  profile: Readonly<Record<string, unknown>> | null,
): boolean {
  return profile?.groupChatMutedSetByUser === true && profile.groupChatMuted === true;
}

function mentionsViewer(data: Readonly<Record<string, unknown>>, uid: string): boolean {
  const stored = Array.isArray(data.mentions) ? (data.mentions as unknown[]) : [];
  const mentions = stored
    .filter((m): m is Record<string, unknown> => typeof m === 'object' && m !== null)
    .map((m) => new ChatMention(textOf(m.userId), textOf(m.name)));
  return activeChatMentions(textOf(data.text), mentions).some((m) => m.userId === uid);
}

/** The state after the newest message's event, and the alert it raises, if any. */
export function nextChatAlert(
  state: ChatAlertState,
  newest: { readonly id: string; readonly data: Readonly<Record<string, unknown>> } | undefined,
  viewer: ChatAlertViewer,
): { state: ChatAlertState; alert: ChatAlert | null } {
  if (!newest) return { state, alert: null };
  const time = newest.data.createdAt instanceof Timestamp ? newest.data.createdAt : null;
  if (!state.primed) {
    return { state: { primed: true, lastMessageId: newest.id, lastCreatedAt: time }, alert: null };
  }
  if (newest.id === state.lastMessageId) return { state, alert: null };
  const isNew =
    time !== null && (state.lastCreatedAt === null || state.lastCreatedAt.compareTo(time) < 0);
  const next = {
    ...state,
    lastMessageId: newest.id,
    lastCreatedAt: isNew ? time : state.lastCreatedAt,
  };
  if (!isNew || viewer.muted || mentionsViewer(newest.data, viewer.uid)) {
    return { state: next, alert: null };
  }
  const title = textOf(newest.data.displayName).trim() || viewer.texts.anonymous;
  const body =
    textOf(newest.data.text).trim() ||
    (textOf(newest.data.imageUrl).trim() !== '' ? viewer.texts.photo : viewer.texts.chat);
  return { state: next, alert: { title, body } };
}
