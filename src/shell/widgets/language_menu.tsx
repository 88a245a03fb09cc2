/*
 * Lists the app's languages in a menu that is open exactly while it has an anchor element. It
 * keeps no state: the caller passes the language in force and hears of a choice or a close through
 * the callbacks. A choice closes the menu only when the caller then clears the anchor.
 */
import Box from '@mui/material/Box';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import CheckIcon from '@mui/icons-material/Check';
import { appLanguageOptions, type AppLang, type AppLanguageOption } from '../../core/i10n';

export interface LanguageMenuProps {
  id: string;
  anchor: HTMLElement | null;
  lang: AppLang;
  onChoose: (option: AppLanguageOption) => void;
  onClose: () => void;
}

/** The language switcher's menu: a chunk of its own, loaded when the switcher is first opened. */
export default function LanguageMenu({ id, anchor, lang, onChoose, onClose }: LanguageMenuProps) {
  return (
    <Menu id={id} anchorEl={anchor} open={anchor !== null} onClose={onClose}>
      {appLanguageOptions.map((option) => {
        // The row in force gets the tick and the focus; the others get an empty box of the tick's
        // width, 20 pixels, so the texts line up.
        const selected = option.lang === lang;
        return (
          <MenuItem
            key={option.code}
            data-testid={`language_option_${option.code.toLowerCase()}`}
            selected={selected}
            autoFocus={selected}
            onClick={() => onChoose(option)}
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
  );
}
