// The copy system: the current language, lookups by copy key or Chinese phrase, Chinese/English pairs
// written in place, placeholder filling and the live copy operators edit in `config/i18n`.
import { isPlainMap } from './stored_value';
import { defaultDevice } from '../platform/device';
import type { Preferences } from '../platform/preferences';
import { sharedUntilFailure } from '../platform/shared_until_failure';
import { zhCopyTable } from './copy_tables_zh';

export const AppLang = { zh: 'zh', en: 'en' } as const;
export type AppLang = (typeof AppLang)[keyof typeof AppLang];

/** One entry of the language switcher. */
export interface AppLanguageOption {
  readonly lang: AppLang;
  readonly code: string;
  readonly label: string;
}

export const appLanguageOptions: readonly AppLanguageOption[] = [
  { lang: AppLang.zh, code: 'CN', label: '中文' },
  { lang: AppLang.en, code: 'EN', label: 'English' },
];

/** Preferences key under which the chosen language's name is stored. */
export const appLanguagePreferenceKey = 'yumoras_app_language';

/** What a view subscribes to: replaced on every notification, so a copy change re-renders too. */
export interface AppLanguageSnapshot {
  readonly lang: AppLang;
  readonly revision: number;
}

type Listener = () => void;

/**
 * Holds the process-wide language. Listeners hear a change of language and every installation of live
 * copy; views subscribe through `subscribe` / `getSnapshot` (useSyncExternalStore).
 */
export class AppLanguageNotifier {
  private snapshot: AppLanguageSnapshot;
  private readonly listeners = new Set<Listener>();

  constructor(initial: AppLang) {
    this.snapshot = { lang: initial, revision: 0 };
  }

  get value(): AppLang {
    return this.snapshot.lang;
  }

  /** Setting the language already in force notifies nobody. */
  set value(lang: AppLang) {
    if (lang === this.snapshot.lang) return;
    this.publish(lang);
  }

  /** Tells every listener to re-read its texts, the language staying as it is. */
  notifyListeners(): void {
    this.publish(this.snapshot.lang);
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): AppLanguageSnapshot => this.snapshot;

  private publish(lang: AppLang): void {
    this.snapshot = { lang, revision: this.snapshot.revision + 1 };
    for (const listener of [...this.listeners]) listener();
  }
}

export const appLang = new AppLanguageNotifier(AppLang.zh);

type TextTable = ReadonlyMap<string, string>;

/**
 * The English tables are not needed to show the app in Chinese, so they load on demand: before the app
 * switches to English, and the phrase table also when live copy names a phrase. Until then they read as
 * empty, which no English view sees: the switch waits for them. Modules that read English whatever the
 * language (texts stored in both languages) import `english_copy`, which installs the keyed table at once.
 */
const keyedTables: Record<AppLang, TextTable> = {
  zh: new Map(Object.entries(zhCopyTable)),
  en: new Map(),
};

/** Installs the keyed English table (from `english_copy`); the first installation stays. */
export function installEnglishCopy(table: Readonly<Record<string, string>>): void {
  if (keyedTables.en.size === 0) keyedTables.en = new Map(Object.entries(table));
}

let phraseTable: TextTable = new Map();
let phraseTableLoaded = false;

/**
 * Loads the English copy (the keyed table and the phrase table) once; later calls share the first load,
 * a failed one is tried again.
 */
export const loadEnglishCopy: () => Promise<void> = sharedUntilFailure(async () => {
  const [module] = await Promise.all([import('./phrase_table'), import('./english_copy')]);
  phraseTable = module.phraseTable;
  phraseTableLoaded = true;
  // Live copy installed before the table arrived is merged again, now that its phrases are known.
  if (cloudInput) setCloudI18n(cloudInput);
});

/** The copy keys of the keyed tables. */
export const currentResourceKeys: ReadonlySet<string> = new Set(keyedTables.zh.keys());

/** Live copy as it reaches the app: per language, a map from a copy key or Chinese text to its text. */
export type CloudI18nInput = Partial<Record<AppLang, Readonly<Record<string, string>> | undefined>>;

let cloudInput: CloudI18nInput | undefined;
/** The live copy in force: its accepted entries per language (none while no live copy is installed). */
let cloudCopy: Readonly<Record<AppLang, TextTable>> = { zh: new Map(), en: new Map() };

/** The text of a copy key (or Chinese phrase) in the given language; an unknown key comes back as is. */
export function tKeyForLang(key: string, lang: AppLang): string {
  const cloudText = cloudCopy[lang].get(key);
  if (cloudText !== undefined) return cloudText;
  const keyedText = keyedTables[lang].get(key);
  if (keyedText !== undefined) return keyedText;
  if (lang === AppLang.en) {
    const phrase = phraseTable.get(key);
    if (phrase !== undefined) return phrase;
  }
  return key;
}

/** The text of a copy key (or Chinese phrase) in the current language. */
export function t(key: string): string {
  return tKeyForLang(key, appLang.value);
}

/** One side of a pair written in place, overridable by live copy stored under its Chinese text. */
export function liveCopy(zh: string, en: string): string {
  const lang = appLang.value;
  const override = cloudCopy[lang].get(zh);
  if (override !== undefined) return override;
  return lang === AppLang.zh ? zh : en;
}

export type CopyParams = Readonly<Record<string, string | number>>;

const placeholderPattern = /\{([^{}]+)\}/g;

/**
 * Fills "{name}" placeholders in one pass over the text: a value that itself holds a placeholder is
 * shown as it is, never filled again. A placeholder without a parameter stays, braces included.
 */
export function fillPlaceholders(text: string, params: CopyParams): string {
  return text.replace(placeholderPattern, (placeholder, name: string) =>
    Object.hasOwn(params, name) ? String(params[name]) : placeholder,
  );
}

export function liveCopyTemplate(zh: string, en: string, params: CopyParams): string {
  return fillPlaceholders(liveCopy(zh, en), params);
}

/** The estimated-arrival line with its "{time}" filled. */
export function tf(params: CopyParams): string {
  return fillPlaceholders(t('delivery_eta'), params);
}

/**
 * The acceptance rule of live copy: an entry replaces a built-in text only when its key is a copy key or
 * a phrase, and its text is neither blank nor a repetition of its key.
 */
function acceptedEntries(entries: Readonly<Record<string, string>> | undefined): TextTable {
  const accepted = new Map<string, string>();
  if (!entries) return accepted;
  for (const [key, text] of Object.entries(entries)) {
    if (typeof text !== 'string') continue;
    if (!currentResourceKeys.has(key) && !phraseTable.has(key)) continue;
    const trimmed = text.trim();
    if (trimmed === '' || trimmed === key.trim()) continue;
    accepted.set(key, text);
  }
  return accepted;
}

function sameEntries(a: TextTable, b: TextTable): boolean {
  if (a.size !== b.size) return false;
  for (const [key, text] of a) if (b.get(key) !== text) return false;
  return true;
}

/**
 * Installs live copy over the built-in tables, or removes it when `copy` is absent. Listeners hear of it
 * only when a text changes: the live subscription's first snapshot usually repeats the copy start-up
 * installed, and every page would render again for nothing.
 */
export function setCloudI18n(copy: CloudI18nInput | null | undefined): void {
  cloudInput = copy ?? undefined;
  if (copy && !phraseTableLoaded && namesAPhrase(copy)) {
    loadEnglishCopy().catch((error: unknown) => {
      console.warn('Loading the phrase table for live copy failed: ', error);
    });
  }
  const accepted = { zh: acceptedEntries(copy?.zh), en: acceptedEntries(copy?.en) };
  if (sameEntries(accepted.zh, cloudCopy.zh) && sameEntries(accepted.en, cloudCopy.en)) return;
  cloudCopy = accepted;
  appLang.notifyListeners();
}

/** Whether live copy has an entry that is not a copy key: only the phrase table can tell if it counts. */
function namesAPhrase(copy: CloudI18nInput): boolean {
  return [copy.zh, copy.en].some(
    (entries) =>
      entries !== undefined && Object.keys(entries).some((key) => !currentResourceKeys.has(key)),
  );
}

/**
 * The live form of `config/i18n`: for each language the text entries of its map (anything else dropped),
 * an empty map when the document holds none, so a missing document restores the built-in tables.
 */
export function cloudI18nFromSnapshot(data: unknown): Record<AppLang, Record<string, string>> {
  const textEntries = (value: unknown): Record<string, string> => {
    const entries: Record<string, string> = {};
    if (!isPlainMap(value)) return entries;
    for (const [key, text] of Object.entries(value)) {
      if (typeof text === 'string') entries[key] = text;
    }
    return entries;
  };
  const doc = isPlainMap(data) ? data : {};
  return { zh: textEntries(doc.zh), en: textEntries(doc.en) };
}

/** The built-in copy as the console's copy editor uploads it. */
export async function getAllI18nForUpload(): Promise<Record<AppLang, Record<string, string>>> {
  await loadEnglishCopy();
  const zh: Record<string, string> = Object.fromEntries(keyedTables.zh);
  const en: Record<string, string> = Object.fromEntries(keyedTables.en);
  for (const [phrase, english] of phraseTable) {
    zh[phrase] = phrase;
    en[phrase] = english;
  }
  return { zh, en };
}

/** Only exactly "en" selects English; anything else stored (or nothing) gives Chinese. */
export async function loadSavedLanguage(
  preferences: Preferences = defaultDevice().preferences,
): Promise<void> {
  const stored = await preferences.getString(appLanguagePreferenceKey);
  if (stored === AppLang.en) await loadEnglishCopy();
  appLang.value = stored === AppLang.en ? AppLang.en : AppLang.zh;
}

/**
 * Switches the language once its texts are loaded, then stores it; a failed save leaves the switch in
 * force.
 */
export async function setAppLanguage(
  lang: AppLang,
  preferences: Preferences = defaultDevice().preferences,
): Promise<void> {
  if (lang === AppLang.en) await loadEnglishCopy();
  appLang.value = lang;
  await preferences.setString(appLanguagePreferenceKey, lang);
}
