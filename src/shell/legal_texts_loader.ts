import type { AppLang } from '../core/i10n';
import { resolveLegalContent, type LegalTexts } from '../core/legal_content';
import { FirestoreService } from '../core/firestore_service';

/** The legal texts of a language from `config/legal` (5-second limit), else the built-in ones. */
export async function loadLegalTexts(lang: AppLang): Promise<LegalTexts> {
  try {
    return await new FirestoreService().getLegalContent(lang);
  } catch {
    return resolveLegalContent(lang);
  }
}
