// The demo's group chat beyond its three translated greetings: a day of conversation that fills the
// 50-message window, one text flagged grey by the member's confirmation and one the server's own
// moderation flagged red, a photo, a mention of 小林 Lin with its entry in her notification inbox, two
// pinned announcements with images, and a grey-warning notice on Mia's profile.

import type { DocumentData, Write } from '../../src/platform/documents';
import { Timestamp } from '../../src/platform/timestamp';
import { StewardDetector } from '../../src/chat/steward_detector';
import { downloadUrl } from '../storage/file_store';
import { solidPng } from '../storage/solid_png';
import type { ServerServices } from '../callables/context';

/** Messages written here, oldest first; with the three greetings after them the room holds 60. */
export const GROUP_CHAT_SEED_COUNT = 57;
/** The tenth message, from Mia, mentions 小林 Lin. */
export const SEED_MENTION_MESSAGE_ID = 'seed_chat_010';
export const SEED_GREY_MESSAGE_ID = 'seed_chat_030';
export const SEED_RED_MESSAGE_ID = 'seed_chat_031';
export const SEED_PHOTO_MESSAGE_ID = 'seed_chat_040';
export const SEED_GREY_WARNING = '你最近的一条群聊消息被标记为可能违反群规，请注意文明发言。';

const TEXTS: readonly string[] = [
  '今天的拉面汤头很浓，推荐大家试试。',
  'Anyone tried the new rice bowl at Lanzhou Noodle House?',
  '饺子套餐分量很足，两个人吃都够。',
  'Pickup at Coffman was quick today, thanks!',
  '明天想点甜品，有推荐吗？',
  'The tea set is perfect for a study break.',
  '送餐员小哥很准时，点赞。',
  'Is the salad spicy or mild?',
  '周五的菜单什么时候出来？',
  'I ordered two portions of dumplings for my roommates.',
  '米饭有点少，下次多加一份。',
  'Great lunch, see you all tomorrow.',
];

const HOUR_MS = 3_600_000;

export interface GroupChatSeedUsers {
  readonly customer: string;
  readonly member: string;
  readonly moderator: string;
}

function set(path: string, data: DocumentData): Write {
  return { kind: 'set', path, data, merge: false };
}

/**
 * The room's day, its photos and announcements (stored as PNG objects among the chat photos), the
 * mention's inbox entry and the warning. `beforeMs` is the time of the first greeting: everything
 * written here is older, spread over the day before it.
 */
export function groupChatSeedWrites(
  services: ServerServices,
  users: GroupChatSeedUsers,
  beforeMs: number,
): Write[] {
  const writes: Write[] = [];
  const names: Record<keyof GroupChatSeedUsers, string> = {
    customer: '小林 Lin',
    member: 'Mia 米娅',
    moderator: '群管理 Mod',
  };
  const authors: (keyof GroupChatSeedUsers)[] = ['customer', 'member', 'moderator'];
  const spacingMs = (24 * HOUR_MS - HOUR_MS) / GROUP_CHAT_SEED_COUNT;
  const photo = (uid: string, name: string, rgb: [number, number, number]) =>
    downloadUrl(
      '',
      services.files.put(`main_chat_media/${uid}/${name}.png`, solidPng(48, 32, rgb), 'image/png'),
    );

  for (let n = 1; n <= GROUP_CHAT_SEED_COUNT; n++) {
    const id = `seed_chat_${String(n).padStart(3, '0')}`;
    const author = authors[n % authors.length]!;
    const createdAt = Timestamp.fromMillis(beforeMs - (GROUP_CHAT_SEED_COUNT + 1 - n) * spacingMs);
    const message: DocumentData = {
      userId: users[author],
      displayName: names[author],
      text: TEXTS[n % TEXTS.length]!,
      createdAt,
    };
    if (id === SEED_MENTION_MESSAGE_ID) {
      Object.assign(message, {
        userId: users.member,
        displayName: names.member,
        text: '@小林 Lin 你上次说的那家甜品店叫什么？',
        mentions: [{ userId: users.customer, name: names.customer }],
      });
    } else if (id === SEED_GREY_MESSAGE_ID) {
      const text = '就这？';
      const [, reason] = StewardDetector.detect(text);
      Object.assign(message, { text, autoFlag: 'grey', autoReason: reason });
    } else if (id === SEED_RED_MESSAGE_ID) {
      // The server's own moderation flagged this one after it was stored.
      Object.assign(message, {
        text: '这家店的老板真是个骗子，大家别去了',
        autoFlag: 'red',
        autoReason: '可能涉及人身攻击或辱骂',
      });
    } else if (id === SEED_PHOTO_MESSAGE_ID) {
      Object.assign(message, {
        userId: users.customer,
        displayName: names.customer,
        text: '今天的午餐 🍜',
        imageUrl: photo(users.customer, 'seed_lunch', [214, 120, 60]),
      });
    }
    writes.push(set(`main_chat/${id}`, message));
  }

  writes.push(
    {
      kind: 'set',
      path: `users/${users.customer}/community_notifications/seed_group_mention`,
      data: {
        type: 'group_chat_mention',
        messageId: SEED_MENTION_MESSAGE_ID,
        actorName: names.member,
        preview: '@小林 Lin 你上次说的那家甜品店叫什么？',
        read: false,
        createdAt: Timestamp.fromMillis(beforeMs - (GROUP_CHAT_SEED_COUNT - 9) * spacingMs),
      },
      merge: false,
    },
    {
      kind: 'set',
      path: `users/${users.member}`,
      data: { lastGreyWarningMessage: SEED_GREY_WARNING },
      merge: true,
    },
    set('group_chat_announcements/seed_menu_board', {
      text: '本周菜单已更新，点图查看大图。This week’s menu is up.',
      imageUrl: photo(users.moderator, 'seed_menu_board', [60, 140, 90]),
      createdBy: users.moderator,
      createdAt: Timestamp.fromMillis(beforeMs - 2 * HOUR_MS),
    }),
    set('group_chat_announcements/seed_pickup_map', {
      text: '',
      imageUrl: photo(users.moderator, 'seed_pickup_map', [70, 90, 200]),
      createdBy: users.moderator,
      createdAt: Timestamp.fromMillis(beforeMs - HOUR_MS),
    }),
  );
  return writes;
}
