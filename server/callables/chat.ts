// The group chat's callables: the member search of the mention picker, and translation from a fixed
// glossary (this machine has no translation service; see the README).

import { compareStrings } from '../../src/platform/documents_semantics';
import { enCopyTable } from '../../src/core/copy_tables_en';
import { zhCopyTable } from '../../src/core/copy_tables_zh';
import { phraseTable } from '../../src/core/phrase_table';
import { ApiError } from '../api_error';
import { CHAT_SEED_TRANSLATIONS } from '../seed/seed_chat';
import { requireCaller, type CallableArea } from './context';
import { payloadMap, requiredText } from './payload';
import { displayNameKey } from './profile';

/**
 * Longest query and text accepted, in characters, and the most members one search returns.
 */
const MEMBER_QUERY_MAX = 100;
const MEMBER_RESULTS = 20;
const TRANSLATE_TEXT_MAX = 5000;

type Target = 'zh-CN' | 'en';

/** Chinese to English and back: the built-in copy, the phrase table and the seeded chat texts. */
function buildGlossary(): Record<Target, ReadonlyMap<string, string>> {
  // Pairs with the same text in both languages are dropped, so such a text ends as "unavailable"
  // instead of being returned as its own translation.
  const pairs: (readonly [string, string])[] = [
    ...Object.entries(zhCopyTable).map(
      ([key, zh]) => [zh, enCopyTable[key as keyof typeof enCopyTable]] as const,
    ),
    ...phraseTable,
    ...CHAT_SEED_TRANSLATIONS,
  ].filter(([zh, en]) => zh !== en);
  const toEnglish = new Map<string, string>();
  const toChinese = new Map<string, string>();
  for (const [zh, en] of pairs) {
    // The first pair wins in either direction, so the built-in copy goes before the phrase table
    // and that before the chat texts. If two Chinese texts share one English text, both translate
    // to it, but it translates back to the first.
    if (!toEnglish.has(zh)) toEnglish.set(zh, en);
    if (!toChinese.has(en)) toChinese.set(en, zh);
  }
  return { en: toEnglish, 'zh-CN': toChinese };
}

/**
 * Built on the first translation that passes its checks and kept for later calls.
 */
let glossary: Record<Target, ReadonlyMap<string, string>> | undefined;

export const chatCallables: CallableArea = {
  /** Up to 20 members whose name starts with the query (case and width aside), by name. */
  searchMainChatMembers(data, call) {
    requireCaller(call);
    // The query goes through the same key function as the names, which is what makes case and
    // width not matter.
    const query = displayNameKey(requiredText(payloadMap(data), 'query', MEMBER_QUERY_MAX));
    const members: { userId: string; name: string; key: string }[] = [];
    for (const user of call.services.store.list('users')) {
      const value = user.data.displayName;
      const name = typeof value === 'string' ? value.trim() : '';
      const key = displayNameKey(name);
      // The blank name needs its own test, because an empty query is a prefix of every key and
      // would let nameless users in.
      if (name === '' || !key.startsWith(query)) continue;
      members.push({ userId: user.path.slice('users/'.length), name, key });
    }
    // Sorted before the cut to twenty, so the answer holds the first names and not the first
    // documents read; the user id settles equal keys.
    members.sort((a, b) => compareStrings(a.key, b.key) || compareStrings(a.userId, b.userId));
    return {
      members: members.slice(0, MEMBER_RESULTS).map(({ userId, name }) => ({ userId, name })),
    };
  },

  translateText(data, call) {
    requireCaller(call);
    const payload = payloadMap(data);
    const text = requiredText(payload, 'text', TRANSLATE_TEXT_MAX).trim();
    // Checked after trimming, so a text of spaces is refused as bad input and not reported as
    // untranslatable.
    if (text === '') throw new ApiError('invalid-argument', '"text" must not be empty.');
    const target = payload.targetLang;
    // This check also narrows the target to a key the glossary has.
    if (target !== 'zh-CN' && target !== 'en') {
      throw new ApiError('invalid-argument', '"targetLang" must be "zh-CN" or "en".');
    }
    glossary ??= buildGlossary();
    const translatedText = glossary[target].get(text);
    if (translatedText === undefined) {
      throw new ApiError('unavailable', 'No translation service on this machine');
    }
    return { translatedText };
  },
};
