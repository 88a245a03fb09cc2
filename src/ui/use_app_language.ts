import { useSyncExternalStore } from 'react';
import { appLang, type AppLang } from '../core/i10n';

/**
 * The current language. The calling view re-renders on every change of language and on every
 * installation of live copy, so texts read with `t` / `liveCopy` during render stay current.
 */
export function useAppLanguage(): AppLang {
  return useSyncExternalStore(appLang.subscribe, appLang.getSnapshot).lang;
}
