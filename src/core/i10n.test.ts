/*
 * Pins down how a text is found: an accepted live entry wins over the built-in keyed table and the
 * phrases, and a key found nowhere is shown as it is. The live copy and the language in force
 * belong to the module and are shared by the tests, so both are put back after each one. Tests
 * about loading English on demand import a fresh module instead, because the shared one already
 * has its tables. Changes are observed through `appLang`, which tells its listeners about new
 * texts as well as a new language.
 */
import { enCopyTable } from './copy_tables_en';
import { zhCopyTable } from './copy_tables_zh';
import {
  appLang,
  appLanguagePreferenceKey,
  cloudI18nFromSnapshot,
  fillPlaceholders,
  getAllI18nForUpload,
  liveCopy,
  liveCopyTemplate,
  loadSavedLanguage,
  setAppLanguage,
  setCloudI18n,
  t,
  tf,
  tKeyForLang,
  type AppLang,
} from './i10n';
import { FakePreferences } from '../platform/fakes/fake_device';
import { phraseTable } from './phrase_table';

// Tests rely on this start without saying so: choosing `zh` below notifies nobody only because
// Chinese is already in force.
afterEach(() => {
  setCloudI18n(undefined);
  appLang.value = 'zh';
});

describe('built-in tables', () => {
  it('hold the same keys in the same order, with no empty text', () => {
    // Comparing the key lists as arrays makes their order count too. The fixed sizes here and
    // below must be changed together with the tables.
    expect(Object.keys(enCopyTable)).toEqual(Object.keys(zhCopyTable));
    expect(Object.keys(zhCopyTable)).toHaveLength(185);
    for (const text of [...Object.values(zhCopyTable), ...Object.values(enCopyTable)]) {
      expect(text.trim()).not.toBe('');
    }
  });

  it('keep the spaces that callers join texts with', () => {
    // The outer spaces are part of these texts; trimming them would run the joined words together.
    expect(zhCopyTable.auth_terms_consent_part1).toMatch(/ $/);
    expect(enCopyTable.auth_terms_consent_part1).toMatch(/ $/);
    expect(enCopyTable.auth_terms_consent_part2).toBe(' and ');
    expect(tKeyForLang('起', 'en')).toBe(' and up');
  });

  it('carry every phrase, translated or unchanged', () => {
    expect(phraseTable.size).toBe(479);
    // A phrase may read the same in both languages: 157 of the 479 do, which leaves 322
    // translated.
    const unchanged = [...phraseTable].filter(([zh, en]) => zh === en);
    expect(unchanged).toHaveLength(157);
    for (const en of phraseTable.values()) expect(en).not.toBe('');
  });

  it('keep the placeholders of a row in both languages', () => {
    // Sorting allows each language its own word order, while a placeholder used twice still has to
    // appear twice in the other.
    const names = (text: string) => [...text.matchAll(/\{[^{}]+\}/g)].map((m) => m[0]).sort();
    for (const [key, zh] of Object.entries(zhCopyTable)) {
      expect(names(enCopyTable[key as keyof typeof zhCopyTable]), key).toEqual(names(zh));
    }
    for (const [zh, en] of phraseTable) expect(names(en), zh).toEqual(names(zh));
  });
});

describe('lookup order', () => {
  // 首页 has only a Chinese entry and 我的订单 only an English one, so the rows can show that an
  // override in one language leaves the other alone.
  const cloud = {
    zh: { startup_retry: '再试一次', 首页: '主页' },
    en: { startup_retry: 'Try again', 我的订单: 'Orders' },
  };

  // Keys match exactly, including capitals and spaces. The `constructor` row guards against a
  // plain property lookup, which would find the member that every object inherits.
  it.each<[string, AppLang, boolean, string]>([
    // key, language, live copy installed, expected
    ['startup_retry', 'zh', false, '重试'],
    ['startup_retry', 'en', false, 'Retry'],
    ['startup_retry', 'zh', true, '再试一次'],
    ['startup_retry', 'en', true, 'Try again'],
    ['订单详情', 'zh', false, '订单详情'],
    ['订单详情', 'en', false, '订单详情'],
    ['我的订单', 'zh', false, '我的订单'],
    ['我的订单', 'en', false, 'My orders'],
    ['我的订单', 'en', true, 'Orders'],
    ['首页', 'zh', true, '主页'],
    ['首页', 'en', true, 'Home'],
    ['no_such_key', 'zh', false, 'no_such_key'],
    ['no_such_key', 'en', true, 'no_such_key'],
    ['Startup_retry', 'en', false, 'Startup_retry'],
    [' startup_retry', 'en', false, ' startup_retry'],
    ['constructor', 'en', false, 'constructor'],
  ])('%s in %s (live copy %s) is %s', (key, lang, withCloud, expected) => {
    if (withCloud) setCloudI18n(cloud);
    // For the English rows the language in force is still Chinese here, so `tKeyForLang` must go
    // by its argument; `t` has to agree once the language is switched.
    expect(tKeyForLang(key, lang)).toBe(expected);
    appLang.value = lang;
    expect(t(key)).toBe(expected);
  });
});

describe('live copy acceptance', () => {
  // An accepted entry keeps its outer spaces. A blank one, or one that equals its own key once
  // trimmed, is refused, and the built-in text shows instead.
  it.each<[string, string, string]>([
    ['cancel', '  Dismiss  ', '  Dismiss  '],
    ['cancel', '   ', 'Cancel'],
    ['cancel', 'cancel', 'Cancel'],
    ['cancel', ' cancel ', 'Cancel'],
    ['cancel', '', 'Cancel'],
  ])('an English entry %s = %j gives %j', (key, text, expected) => {
    setCloudI18n({ en: { [key]: text } });
    expect(tKeyForLang(key, 'en')).toBe(expected);
  });

  it('ignores an entry under a text that is neither a copy key nor a phrase', () => {
    setCloudI18n({ zh: { 不存在的文案: '改过' }, en: { 不存在的文案: 'Changed' } });
    // With no usable entry, `liveCopy` gives its first text in Chinese and its second in English.
    expect(liveCopy('不存在的文案', 'Original')).toBe('不存在的文案');
    appLang.value = 'en';
    expect(liveCopy('不存在的文案', 'Original')).toBe('Original');
  });

  it('overrides one side of a pair under its Chinese text', () => {
    setCloudI18n({ zh: { 首页: '主页' } });
    expect(liveCopy('首页', 'Home')).toBe('主页');
    appLang.value = 'en';
    expect(liveCopy('首页', 'Home')).toBe('Home');
  });

  it('shows the phrase English of a pair only once the upload form is installed', async () => {
    appLang.value = 'en';
    // The English passed by the caller wins over the phrase table's "Publish" as long as no live
    // copy is installed. The upload form carries the phrases as entries, so installing it turns
    // them into live copy, which wins.
    expect(liveCopy('发布', 'Post')).toBe('Post');
    setCloudI18n(await getAllI18nForUpload());
    expect(liveCopy('发布', 'Post')).toBe('Publish');
  });

  it('restores the built-in texts when a snapshot of a missing document arrives', () => {
    setCloudI18n(cloudI18nFromSnapshot({ en: { cancel: 'Dismiss' } }));
    expect(tKeyForLang('cancel', 'en')).toBe('Dismiss');
    // Undefined is also what the document service's `watchI18n` emits while `config/i18n` does not
    // exist.
    setCloudI18n(cloudI18nFromSnapshot(undefined));
    expect(tKeyForLang('cancel', 'en')).toBe('Cancel');
  });

  // Values that are not strings are dropped here, whereas the service's `getI18n` would turn the 3
  // into "3". A language that is no map becomes an empty table.
  it('keeps only the text entries of a snapshot', () => {
    expect(
      cloudI18nFromSnapshot({
        zh: { cancel: '算了', startup_retry: 3, appName: null, me_settings: { a: 1 } },
        en: ['Cancel'],
        other: { cancel: 'x' },
      }),
    ).toEqual({ zh: { cancel: '算了' }, en: {} });
  });

  it('notifies listeners on every installation without changing the language', () => {
    const heard = vi.fn();
    const unsubscribe = appLang.subscribe(heard);
    // Both installations below change a text while the language stays Chinese, so the snapshot has
    // to differ for a subscriber that compares snapshots to notice.
    const before = appLang.getSnapshot();
    setCloudI18n({ zh: { cancel: '算了' } });
    setCloudI18n(undefined);
    unsubscribe();
    expect(heard).toHaveBeenCalledTimes(2);
    expect(appLang.getSnapshot()).not.toBe(before);
    expect(appLang.value).toBe('zh');
  });

  it('notifies nobody when an installation changes no text', () => {
    // Clears the live copy before the listener is added, so that only the installations below can
    // be heard.
    setCloudI18n(undefined);
    const heard = vi.fn();
    const unsubscribe = appLang.subscribe(heard);
    // Empty, refused and repeated entries leave every text as it was.
    setCloudI18n({ zh: {}, en: {} });
    // Each entry is refused for its own reason: blank, unknown key, equal to its key.
    setCloudI18n({ zh: { cancel: ' ', unknown_key: '未知' }, en: { cancel: 'cancel' } });
    expect(heard).not.toHaveBeenCalled();
    setCloudI18n({ zh: { cancel: '算了' } });
    // Repeats the same text and adds an empty English table, which changes nothing, so the count
    // stays at one.
    setCloudI18n({ zh: { cancel: '算了' }, en: {} });
    expect(heard).toHaveBeenCalledTimes(1);
    setCloudI18n({ zh: { cancel: '不了' } });
    expect(heard).toHaveBeenCalledTimes(2);
    expect(t('cancel')).toBe('不了');
    setCloudI18n(undefined);
    unsubscribe();
    expect(heard).toHaveBeenCalledTimes(3);
    expect(t('cancel')).not.toBe('不了');
  });
});

describe('placeholders', () => {
  // Filling is a single pass: the `{count}` brought in by `error` stays as it is, whichever
  // parameter comes first. A placeholder without a value is left standing. In the last row `$&`
  // must be inserted literally, although a replacement string would read it as the matched text.
  it.each<[string, Record<string, string | number>, string]>([
    ['{count} 单', { count: 3 }, '3 单'],
    ['{a}{a}', { a: 'x' }, 'xx'],
    ['{count} · {fee}', { count: 2 }, '2 · {fee}'],
    ['{error}', { error: 'bad {count}', count: 9 }, 'bad {count}'],
    ['{error}', { count: 9, error: 'bad {count}' }, 'bad {count}'],
    ['请保留原文中的 {变量} 占位符', {}, '请保留原文中的 {变量} 占位符'],
    ['cost $${fee}', { fee: '$&' }, 'cost $$$&'],
  ])('%j with %j gives %j', (text, params, expected) => {
    expect(fillPlaceholders(text, params)).toBe(expected);
  });

  it('fills a pair in the current language', () => {
    const zh = '{count} 单 · 含配送费 {fee} 美元';
    // The dollar sign before the braces is ordinary text in this quoted string, so a fee of 4.50
    // gives $4.50.
    const en = '{count} orders · delivery fees ${fee}';
    expect(liveCopyTemplate(zh, en, { count: '3', fee: '4.50' })).toBe('3 单 · 含配送费 4.50 美元');
    appLang.value = 'en';
    expect(liveCopyTemplate(zh, en, { count: '3', fee: '4.50' })).toBe(
      '3 orders · delivery fees $4.50',
    );
    expect(tf({ time: '11:30 AM' })).toBe('Estimated arrival 11:30 AM');
  });
});

describe('upload form', () => {
  it('lists the keyed table, then every phrase', async () => {
    const upload = await getAllI18nForUpload();
    const keys = Object.keys(zhCopyTable);
    expect(Object.keys(upload.zh).slice(0, keys.length)).toEqual(keys);
    // The sum holds only if no phrase is also a copy key; a shared one would merge into a single
    // entry and make the form shorter.
    expect(Object.keys(upload.zh)).toHaveLength(keys.length + phraseTable.size);
    expect(upload.zh['我的订单']).toBe('我的订单');
    expect(upload.en['我的订单']).toBe('My orders');
    expect(upload.en.startup_retry).toBe('Retry');
  });
});

describe('saved language', () => {
  // Only the exact text "en" selects English; another spelling, an unsupported language or no
  // stored value gives Chinese.
  it.each<[string | undefined, AppLang]>([
    ['en', 'en'],
    ['zh', 'zh'],
    ['EN', 'zh'],
    ['fr', 'zh'],
    [undefined, 'zh'],
  ])('stored %j starts in %s', async (stored, expected) => {
    // Starting in English shows that the Chinese results are set by the load and not merely left
    // over.
    appLang.value = 'en';
    const preferences = new FakePreferences();
    if (stored !== undefined) preferences.values.set(appLanguagePreferenceKey, stored);
    await loadSavedLanguage(preferences);
    expect(appLang.value).toBe(expected);
  });

  it('choosing the language in force notifies nobody but stores it again', async () => {
    const preferences = new FakePreferences();
    const heard = vi.fn();
    const unsubscribe = appLang.subscribe(heard);
    // The preferences start empty, so finding `zh` in them afterwards proves the write happened
    // although the language did not change.
    await setAppLanguage('zh', preferences);
    expect(heard).not.toHaveBeenCalled();
    expect(preferences.values.get(appLanguagePreferenceKey)).toBe('zh');
    await setAppLanguage('en', preferences);
    unsubscribe();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(preferences.values.get(appLanguagePreferenceKey)).toBe('en');
  });

  it('keeps the new language for this run when the save fails', async () => {
    const preferences = new FakePreferences();
    preferences.failure = new Error('disk full');
    // The caller still hears of the failed save, yet the switch is not undone.
    await expect(setAppLanguage('en', preferences)).rejects.toThrow('disk full');
    expect(appLang.value).toBe('en');
  });
});

describe('the English copy, loaded on demand', () => {
  // A fresh copy of the module: the suite's set-up has loaded the tables into the shared one.
  async function freshCopy() {
    // The next import evaluates the module anew, with its own `appLang` and tables, so these tests
    // must go through the returned copy and not the names imported at the top.
    vi.resetModules();
    return import('./i10n');
  }

  it('switches to English only once the phrases are there, so no view shows a Chinese key', async () => {
    const copy = await freshCopy();
    // Left without an await so that the language can be checked while the tables are still
    // loading.
    const switching = copy.setAppLanguage('en', new FakePreferences());
    expect(copy.appLang.value).toBe('zh');
    await switching;
    expect(copy.appLang.value).toBe('en');
    expect(copy.t('我的订单')).toBe('My orders');
    expect(copy.t('startup_retry')).toBe('Retry');
  });

  it('has the keyed English at once for a module that imports it, in Chinese too', async () => {
    const copy = await freshCopy();
    // Imported for its effect alone. It must come after the reset, so that the module it installs
    // the table into is the same fresh one as `copy`.
    await import('./english_copy');
    expect(copy.appLang.value).toBe('zh');
    expect(copy.tKeyForLang('startup_retry', 'en')).toBe('Retry');
  });

  it('keeps live copy of a phrase that arrived before the table', async () => {
    const copy = await freshCopy();
    // Without the phrases the module cannot yet tell that this key is one, so the entry has to be
    // kept until they load rather than dropped as unknown.
    copy.setCloudI18n({ zh: { 我的订单: '订单一览' } });
    await copy.loadEnglishCopy();
    expect(copy.t('我的订单')).toBe('订单一览');
  });
});
