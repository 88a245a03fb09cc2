// Translates a group chat text into the app's language on demand, through the server. Nothing is
// stored; the chat screen keeps the result for as long as it is open.

import { defaultBackend } from '../platform/backend';
import { isCallableError, type Functions } from '../platform/functions';
import { AppLang, appLang } from '../core/i10n';

export type TranslationTarget = 'zh-CN' | 'en';

/** At most one of the two is set; both are null for a blank input or a blank answer. */
export interface TranslationOutcome {
  readonly translation: string | null;
  readonly error: string | null;
}

const nothing: TranslationOutcome = { translation: null, error: null };

function errorText(error: unknown): string {
  if (isCallableError(error)) return error.message !== '' ? error.message : error.code;
  return String(error);
}

export class TranslationService {
  constructor(
    private readonly functions: Functions = defaultBackend().functions,
    private readonly language: () => AppLang = () => appLang.value,
  ) {}

  get targetLang(): TranslationTarget {
    return this.language() === AppLang.zh ? 'zh-CN' : 'en';
  }

  /** Never throws: a failure comes back as the error's text. */
  async translateWithError(text: string): Promise<TranslationOutcome> {
    const trimmed = text.trim();
    if (trimmed === '') return nothing;
    try {
      const answer = await this.functions.call('translateText', {
        text: trimmed,
        targetLang: this.targetLang,
      });
      const translated =
        typeof answer === 'object' && answer !== null
          ? (answer as Record<string, unknown>).translatedText
          : undefined;
      if (translated === undefined || translated === null) return nothing;
      if (typeof translated !== 'string') {
        throw new TypeError('The translation is not a text.');
      }
      return translated.trim() === '' ? nothing : { translation: translated, error: null };
    } catch (error) {
      return { translation: null, error: errorText(error) };
    }
  }
}
