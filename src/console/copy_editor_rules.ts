// The copy tab's rules: which texts are in force for a key, which rows a search keeps, and what an edit
// must keep of the text it started from.

import type { AppLang } from '../core/i10n';

/** Copy per language: a copy key or Chinese phrase mapped to its text. */
export type CopyTables = Readonly<Record<AppLang, Readonly<Record<string, string>>>>;

/** One row of the copy tab: a built-in key with the Chinese and English texts in force. */
export interface CopyRow {
  readonly key: string;
  readonly zh: string;
  readonly en: string;
}

/** The longest text, in user-perceived characters, that one language of an entry may hold. */
export const MAX_COPY_TEXT = 5000;

const PLACEHOLDER = /\{[^{}]+\}/g;

/** The text in force: the cloud's entry for the language, else the built-in text, else "". */
export function copyTextInForce(
  cloud: CopyTables,
  builtIn: CopyTables,
  lang: AppLang,
  key: string,
): string {
  const cloudText = Object.hasOwn(cloud[lang], key) ? cloud[lang][key] : undefined;
  if (cloudText !== undefined) return cloudText;
  return Object.hasOwn(builtIn[lang], key) ? (builtIn[lang][key] ?? '') : '';
}

/**
 * The built-in keys in their order with the texts in force, kept when the key, Chinese and English
 * texts joined by blanks contain the search text, both sides lower-cased. The search text is not
 * trimmed: blanks typed around it must match too. Keys only the cloud holds are not listed.
 */
export function copyRows(builtIn: CopyTables, cloud: CopyTables, searchText: string): CopyRow[] {
  const query = searchText.toLowerCase();
  const rows: CopyRow[] = [];
  for (const key of Object.keys(builtIn.zh)) {
    const zh = copyTextInForce(cloud, builtIn, 'zh', key);
    const en = copyTextInForce(cloud, builtIn, 'en', key);
    if (`${key} ${zh} ${en}`.toLowerCase().includes(query)) rows.push({ key, zh, en });
  }
  return rows;
}

/** The placeholders of `startText` ("{count}" and the like) that `newText` no longer holds. */
export function missingCopyPlaceholders(startText: string, newText: string): string[] {
  const missing = new Set<string>();
  for (const [placeholder] of startText.matchAll(PLACEHOLDER)) {
    if (!newText.includes(placeholder)) missing.add(placeholder);
  }
  return [...missing];
}

/** Why an edit cannot be saved, as the copy key of its message; null when it can. */
export function copyEditProblem(
  start: { readonly zh: string; readonly en: string },
  edited: { readonly zh: string; readonly en: string },
): 'copy_both_required' | 'copy_keep_variables' | null {
  if (edited.zh.trim() === '' || edited.en.trim() === '') return 'copy_both_required';
  const lost =
    missingCopyPlaceholders(start.zh, edited.zh).length > 0 ||
    missingCopyPlaceholders(start.en, edited.en).length > 0;
  return lost ? 'copy_keep_variables' : null;
}
