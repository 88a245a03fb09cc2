import { useId, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import CheckIcon from '@mui/icons-material/Check';
import LanguageIcon from '@mui/icons-material/Language';
import {
  AppLang,
  appLanguageOptions,
  setAppLanguage,
  type AppLanguageOption,
} from '../../core/i10n';
import { useAppLanguage } from '../../ui/use_app_language';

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
      <Tooltip title={label}>
        <Button
          data-testid="language_selector"
          aria-label={label}
          aria-describedby={valueId}
          aria-haspopup="menu"
          aria-controls={anchor ? menuId : undefined}
          aria-expanded={anchor ? true : undefined}
          color="inherit"
          onClick={(event) => setAnchor(event.currentTarget)}
          sx={{ minWidth: 0, gap: 0.5, px: compact ? 0.75 : 1.25, py: compact ? 0.25 : 0.75 }}
        >
          <LanguageIcon sx={{ fontSize: compact ? 18 : 20 }} />
          <Box component="span" sx={{ fontSize: 14, fontWeight: 700, lineHeight: 1 }}>
            {current.code}
          </Box>
          <ArrowDropDownIcon sx={{ fontSize: 20 }} />
        </Button>
      </Tooltip>
      <Box component="span" id={valueId} hidden>
        {`${current.code} ${current.label}`}
      </Box>
      <Menu id={menuId} anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {appLanguageOptions.map((option) => {
          const selected = option.lang === lang;
          return (
            <MenuItem
              key={option.code}
              data-testid={`language_option_${option.code.toLowerCase()}`}
              selected={selected}
              autoFocus={selected}
              onClick={() => choose(option)}
              sx={{ minHeight: 48, gap: 1.5 }}
            >
              {selected ? (
                <CheckIcon color="primary" sx={{ fontSize: 20 }} />
              ) : (
                <Box aria-hidden sx={{ width: 20 }} />
              )}
              <Box component="span" sx={{ whiteSpace: 'pre' }}>
                {`${option.code}  ${option.label}`}
              </Box>
            </MenuItem>
          );
        })}
      </Menu>
    </>
  );
}
