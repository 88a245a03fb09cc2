// The demo's group chat and support chat: a few messages in one language each (their translations
// are in the translation glossary), the pinned welcome, and support threads that show each case of
// the inbox: a conversation with an official reply, a thread whose stored preview is empty, a thread
// without its owner field, and an operator's own thread (not listed among the members').

import type { DocumentData, Write } from '../../src/platform/documents';
import { Timestamp } from '../../src/platform/timestamp';

/** Each seeded chat text with its translation into the other language. */
export const CHAT_SEED_TRANSLATIONS: readonly (readonly [zh: string, en: string])[] = [
  ['大家好！今天谁点了拉面？', 'Hi all, who ordered noodles today?'],
  ['我点了饺子套餐 🥟', 'I got the dumpling combo 🥟'],
  ['欢迎新朋友，请文明聊天。', 'Welcome, new friends. Please keep it friendly.'],
];

function set(path: string, data: DocumentData): Write {
  return { kind: 'set', path, data, merge: false };
}

export interface ChatSeedUsers {
  readonly customer: string;
  readonly member: string;
  readonly moderator: string;
  readonly courier: string;
  readonly admin: string;
}

export function chatSeedWrites(users: ChatSeedUsers, startMs: number): Write[] {
  const at = (minutes: number) => Timestamp.fromMillis(startMs + minutes * 60_000);
  const writes: Write[] = [];
  const chat: [string, string, string][] = [
    [users.customer, '小林 Lin', '大家好！今天谁点了拉面？'],
    [users.member, 'Mia 米娅', 'I got the dumpling combo 🥟'],
    [users.moderator, '群管理 Mod', '欢迎新朋友，请文明聊天。'],
  ];
  chat.forEach(([userId, displayName, text], index) => {
    writes.push(
      set(`main_chat/seed_message_${index + 1}`, {
        userId,
        displayName,
        text,
        createdAt: at(index * 2),
      }),
    );
  });
  writes.push(
    set('group_chat_announcements/seed_welcome', {
      text: '本群每天 11:00 截单，送餐时间见各取餐点。Orders close at 11:00 each day.',
      createdBy: users.moderator,
      createdAt: at(0),
    }),
  );

  const official = 'Yumoras 官方客服';
  const supportMessage = (
    senderUid: string,
    displayName: string,
    text: string,
    minute: number,
  ) => ({
    senderUid,
    displayName,
    text,
    createdAt: at(minute),
    type: 'text',
  });
  const thread = (
    owner: string,
    summary: DocumentData,
    messages: ReturnType<typeof supportMessage>[],
  ) => {
    writes.push(set(`admin_chats/${owner}`, summary));
    messages.forEach((message, index) => {
      writes.push(set(`admin_chats/${owner}/messages/seed_${index + 1}`, message));
    });
  };
  thread(
    users.customer,
    {
      userUid: users.customer,
      customerDisplayName: '小林 Lin',
      lastMessageText: '您好，已为您联系餐厅，预计 12:30 送达。',
      lastMessageAt: at(30),
    },
    [
      supportMessage(users.customer, '小林 Lin', '你好，我的午餐还没到。', 20),
      supportMessage(users.customer, '小林 Lin', '订单是今天 11 点前下的。', 21),
      supportMessage(users.admin, official, '您好，已为您联系餐厅，预计 12:30 送达。', 30),
    ],
  );
  thread(
    users.member,
    {
      userUid: users.member,
      customerDisplayName: 'Mia 米娅',
      lastMessageText: '',
      lastMessageAt: at(25),
    },
    [supportMessage(users.member, 'Mia 米娅', 'Can I change my pickup point?', 25)],
  );
  // Written before the thread summary carried its owner: listed under its document id.
  thread(users.courier, { lastMessageText: '送达照片上传失败了', lastMessageAt: at(15) }, [
    supportMessage(users.courier, '快递小哥 Leo', '送达照片上传失败了', 15),
  ]);
  thread(
    users.admin,
    {
      userUid: users.admin,
      customerDisplayName: official,
      lastMessageText: 'Testing the support chat.',
      lastMessageAt: at(40),
    },
    [supportMessage(users.admin, official, 'Testing the support chat.', 40)],
  );
  return writes;
}
