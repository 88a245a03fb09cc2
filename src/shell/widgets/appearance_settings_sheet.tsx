/*
 * Shows the three theme modes as a radio group in a sheet and applies a tap at once. The tap goes
 * from the option to `chooseThemeMode`, which sets the shared mode and starts the save; the hook
 * in the sheet then sees the new mode and the options are drawn again. The sheet keeps no
 * selection of its own, so its check mark follows the mode the app uses.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import BrightnessAutoIcon from '@mui/icons-material/BrightnessAuto';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DarkModeIcon from '@mui/icons-material/DarkMode';
import LightModeIcon from '@mui/icons-material/LightMode';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import { showSheet } from '../../ui/sheet_host';
import { liveCopy } from '../../core/i10n';
import { setAppThemeMode, ThemeMode } from '../theme_controller';
import { useAppLanguage } from '../../ui/use_app_language';
import { useAppThemeMode } from './use_app_theme';

/** Opens the appearance sheet; resolves once it is closed. */
export async function showAppearanceSettingsSheet(): Promise<void> {
  // `never` marks a sheet that yields no result: the choice takes effect on the tap, so closing
  // has nothing to hand back.
  await showSheet<never>(liveCopy('外观', 'Appearance'), () => <AppearanceSettingsSheet />);
}

function chooseThemeMode(mode: ThemeMode): void {
  // A failed save keeps the choice for this run; the next start uses what was stored before.
  setAppThemeMode(mode).catch((error: unknown) => {
    // Nothing awaits the save, so without this handler a failure would surface as an unhandled
    // rejection.
    console.debug('Saving the theme mode failed:', error);
  });
}

interface ThemeOptionProps {
  icon: ReactNode;
  title: string;
  subtitle: string;
  mode: ThemeMode;
  /**
   * The mode in force, the same for all three rows; as their own modes differ, one row at most is
   * checked.
   */
  selected: ThemeMode;
}

function ThemeOption({ icon, title, subtitle, mode, selected }: ThemeOptionProps) {
  const checked = mode === selected;
  return (
    <ListItemButton
      data-testid={`theme-${mode}`}
      role="radio"
      aria-checked={checked}
      onClick={() => chooseThemeMode(mode)}
      sx={{ px: 0, borderRadius: 2 }}
    >
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText
        primary={title}
        secondary={subtitle}
        slotProps={{ primary: { sx: { fontWeight: 700 } } }}
      />
      {checked ? (
        <CheckCircleIcon color="primary" />
      ) : (
        <RadioButtonUncheckedIcon sx={(theme) => ({ color: theme.palette.scheme.outline })} />
      )}
    </ListItemButton>
  );
}

/** The choice of theme mode; the app behind it changes at once and the sheet stays open. */
export function AppearanceSettingsSheet() {
  // Called for its subscription only: a language change redraws the sheet, which evaluates each
  // `liveCopy` again and passes the new strings to the rows.
  useAppLanguage();
  // The chosen mode, not the brightness it leads to: on a dark device in system mode the System
  // row is checked, not Dark.
  const selected = useAppThemeMode();
  return (
    <Box sx={{ px: 3, pb: 3, pt: 1 }}>
      <Typography component="h2" sx={{ fontSize: '1.375rem', fontWeight: 900 }}>
        {liveCopy('外观', 'Appearance')}
      </Typography>
      <Typography sx={{ color: 'text.secondary', mb: 1 }}>
        {liveCopy('选择界面显示方式', 'Choose how Yumoras looks')}
      </Typography>
      <List role="radiogroup" aria-label={liveCopy('外观', 'Appearance')}>
        <ThemeOption
          icon={<BrightnessAutoIcon />}
          title={liveCopy('跟随系统', 'System')}
          subtitle={liveCopy(
            '跟随手机的亮色或暗色设置',
            'Match your phone’s light or dark setting',
          )}
          mode={ThemeMode.system}
          selected={selected}
        />
        <ThemeOption
          icon={<LightModeIcon />}
          title={liveCopy('浅色', 'Light')}
          subtitle={liveCopy('始终使用浅色界面', 'Always use the light theme')}
          mode={ThemeMode.light}
          selected={selected}
        />
        <ThemeOption
          icon={<DarkModeIcon />}
          title={liveCopy('深色', 'Dark')}
          subtitle={liveCopy('始终使用深色界面', 'Always use the dark theme')}
          mode={ThemeMode.dark}
          selected={selected}
        />
      </List>
    </Box>
  );
}
