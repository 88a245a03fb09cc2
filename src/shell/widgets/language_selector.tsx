import { lazy, Suspense, useId, useState } from 'react';
import Button from '@mui/material/Button';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import LanguageIcon from '@mui/icons-material/Language';
import {
  AppLang,
  appLanguageOptions,
  setAppLanguage,
  type AppLanguageOption,
} from '../../core/i10n';
import { useAppLanguage } from '../../ui/use_app_language';

// The menu and its popover stay off the sign-in page until the switcher is opened.
const LanguageMenu = lazy(() => import('./language_menu'));

export interface LanguageSelectorProps {
  /** Smaller padding and icon, for tight app bars. */
  compact?: boolean;
}

function optionOf(lang: AppLang): AppLanguageOption {
  return appLanguageOptions.find((option) => option.lang === lang) ?? appLanguageOptions[0]!;
}

/** The language switcher of the sign-in screen and the Me page. */
export function LanguageSelector({ compact = false }: LanguageSelectorProps) {
  const lang = useAppLanguage();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [menuWanted, setMenuWanted] = useState(false);
  const menuId = useId();
  const valueId = useId();
  const current = optionOf(lang);
  const label = lang === AppLang.zh ? '选择语言' : 'Choose language';

  const choose = (option: AppLanguageOption) => {
    setAnchor(null);
    setAppLanguage(option.lang).catch((error: unknown) => {
      // The new language stays in force for this run; the next start uses the stored one.
      console.warn('Saving the language failed: ', error);
    });
  };

  return (
    <>
      <Button
        data-testid="language_selector"
        aria-label={label}
        title={label}
        aria-describedby={valueId}
        aria-haspopup="menu"
        aria-controls={anchor ? menuId : undefined}
        aria-expanded={anchor ? true : undefined}
        color="inherit"
        onClick={(event) => {
          setMenuWanted(true);
          setAnchor(event.currentTarget);
        }}
        sx={{ minWidth: 0, gap: 0.5, px: compact ? 0.75 : 1.25, py: compact ? 0.25 : 0.75 }}
      >
        <LanguageIcon sx={{ fontSize: compact ? 18 : 20 }} />
        <span style={{ fontSize: 14, fontWeight: 700, lineHeight: 1 }}>{current.code}</span>
        <ArrowDropDownIcon sx={{ fontSize: 20 }} />
      </Button>
      <span id={valueId} hidden>
        {`${current.code} ${current.label}`}
      </span>
      {menuWanted && (
        <Suspense fallback={null}>
          <LanguageMenu
            id={menuId}
            anchor={anchor}
            lang={lang}
            onChoose={choose}
            onClose={() => setAnchor(null)}
          />
        </Suspense>
      )}
    </>
  );
}
