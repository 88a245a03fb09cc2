/*
 * Shows the settings sheet and carries out the entry the user picks. Rows only report a choice,
 * which closes the sheet and becomes the result that `showAppSettings` awaits; acting on it starts
 * after that, so dialogs, navigation and further sheets do not open on top of the settings. What
 * belongs to the page goes through the host, while the appearance and feedback sheets are opened
 * directly.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import BlockOutlinedIcon from '@mui/icons-material/BlockOutlined';
import FeedbackOutlinedIcon from '@mui/icons-material/FeedbackOutlined';
import LogoutIcon from '@mui/icons-material/Logout';
import NotificationsActiveOutlinedIcon from '@mui/icons-material/NotificationsActiveOutlined';
import PaletteOutlinedIcon from '@mui/icons-material/PaletteOutlined';
import PersonRemoveOutlinedIcon from '@mui/icons-material/PersonRemoveOutlined';
import PolicyOutlinedIcon from '@mui/icons-material/PolicyOutlined';
import SupportAgentOutlinedIcon from '@mui/icons-material/SupportAgentOutlined';
import { showSheet } from '../../ui/sheet_host';
import { liveCopy } from '../../core/i10n';
import { paths } from '../../core/paths';
import { showAppearanceSettingsSheet } from './appearance_settings_sheet';
import { showFeedbackSheet } from '../../ui/feedback_sheet';
import { ImageCacheTile } from './image_cache_tile';

/**
 * One value for each row that closes the sheet. The switch in `showAppSettings` has no default, so
 * a value added here without a case there would close the sheet and do nothing.
 */
export type SettingsChoice =
  | 'appearance'
  | 'notificationPermissions'
  | 'blockedUsers'
  | 'policies'
  | 'support'
  | 'accountDeletion'
  | 'feedback'
  | 'signOut';

/** What the settings act on once the sheet has closed: the Me page's dialogs, navigation and shell. */
export interface AppSettingsHost {
  /** The signed-in user, or null. */
  uid: string | null;
  /**
   * Receives a finished href, such as the one built from `paths.supportChat` for the user's id.
   */
  navigate(href: string): void;
  /** Opens the list of policies above the page. */
  openPolicies(): void;
  /**
   * The two names are also `SettingsChoice` values, which lets the choice be passed on unchanged.
   */
  openDialog(dialog: 'notificationPermissions' | 'blockedUsers'): void;
  /** The enclosing home shell's sign-out; null outside a shell. */
  signOut: (() => Promise<void>) | null;
}

/** Opens the settings; resolves once the sheet is closed and the chosen entry has been started. */
export async function showAppSettings(host: AppSettingsHost): Promise<void> {
  // Taken before the sheet closes, as the entries act on the page the sheet was opened from.
  const signOut = host.signOut;
  // `close` is handed to the sheet as `onChoose`, so the value a row passes is the one this await
  // returns.
  const choice = await showSheet<SettingsChoice>(liveCopy('设置', 'Settings'), (close) => (
    <AppSettingsSheet onChoose={close} />
  ));
  switch (choice) {
    // The sheet was closed without picking a row, so nothing is started.
    case undefined:
      return;
    case 'appearance':
      // Returned rather than just called, so the caller also waits for this promise and receives
      // its failure.
      return showAppearanceSettingsSheet();
    case 'notificationPermissions':
    case 'blockedUsers':
      return host.openDialog(choice);
    case 'policies':
      return host.openPolicies();
    case 'support':
      // The support chat is addressed by user id. With no signed-in user the sheet simply closes
      // and the page stays where it is. The id is read here, after the sheet has closed, unlike
      // `signOut`.
      if (host.uid) host.navigate(paths.supportChat.href(host.uid));
      return;
    case 'accountDeletion':
      // Nothing is deleted here: the entry opens the feedback sheet with a title and a prepared
      // request text. The "feedback" entry below opens the same sheet without either.
      return showFeedbackSheet({
        title: liveCopy('账号删除申请', 'Account deletion request'),
        initialText: liveCopy(
          '【账号删除申请】请注销我的账号并按隐私政策删除个人数据。',
          '[Account deletion request] Please close my account and delete personal data according to the privacy policy.',
        ),
      });
    case 'feedback':
      return showFeedbackSheet();
    case 'signOut':
      // Uses the function captured before the sheet opened. Outside a home shell it is null and
      // the call resolves without doing anything; otherwise the caller waits for the sign-out and
      // gets its error if it fails.
      return signOut?.();
  }
}

/**
 * A row without `subtitle` shows its title alone, and `danger` is off unless it is passed.
 */
interface SettingsRowProps {
  icon: ReactNode;
  title: string;
  subtitle?: string;
  onClick: () => void;
  danger?: boolean;
}

function SettingsRow({ icon, title, subtitle, onClick, danger = false }: SettingsRowProps) {
  // One value colours both icon and title; undefined leaves each with its normal theme colour.
  const colour = danger ? 'error.main' : undefined;
  return (
    <ListItemButton onClick={onClick} sx={{ borderRadius: 2 }}>
      <ListItemIcon sx={{ color: colour }}>{icon}</ListItemIcon>
      <ListItemText
        primary={title}
        secondary={subtitle}
        slotProps={{ primary: { sx: { fontWeight: 700, color: colour } } }}
      />
    </ListItemButton>
  );
}

/** The settings' rows; every row but the image cache hands its choice back and closes the sheet. */
export function AppSettingsSheet({ onChoose }: { onChoose: (choice: SettingsChoice) => void }) {
  // Only the sign-out row passes `danger`, so the account deletion request looks like an ordinary
  // entry. A row's `onChoose` value must match the case meant for it, since titles play no part in
  // the choice.
  return (
    <Box sx={{ px: 1.5, pb: 2 }}>
      <Typography component="h2" sx={{ px: 1.5, pt: 1, fontSize: '1.375rem', fontWeight: 900 }}>
        {liveCopy('设置', 'Settings')}
      </Typography>
      <List>
        <SettingsRow
          icon={<PaletteOutlinedIcon />}
          title={liveCopy('外观', 'Appearance')}
          subtitle={liveCopy('选择界面显示方式', 'Choose how Yumoras looks')}
          onClick={() => onChoose('appearance')}
        />
        <ImageCacheTile />
        <SettingsRow
          icon={<NotificationsActiveOutlinedIcon />}
          title={liveCopy('通知权限', 'Notification permissions')}
          subtitle={liveCopy(
            '在手机系统设置中开启或关闭通知',
            'Enable or disable notifications in your device settings',
          )}
          onClick={() => onChoose('notificationPermissions')}
        />
        <SettingsRow
          icon={<BlockOutlinedIcon />}
          title={liveCopy('已屏蔽用户（本设备）', 'Blocked users (this device)')}
          onClick={() => onChoose('blockedUsers')}
        />
        <SettingsRow
          icon={<PolicyOutlinedIcon />}
          title={liveCopy('隐私、条款与退款政策', 'Privacy, terms and refund policies')}
          onClick={() => onChoose('policies')}
        />
        <SettingsRow
          icon={<SupportAgentOutlinedIcon />}
          title={liveCopy('订单帮助与联系客服', 'Order help and support')}
          onClick={() => onChoose('support')}
        />
        <SettingsRow
          icon={<PersonRemoveOutlinedIcon />}
          title={liveCopy('申请注销账号与删除数据', 'Request account and data deletion')}
          subtitle={liveCopy(
            '由客服核实处理，交易记录按政策保留',
            'Reviewed by support; transaction records follow retention policies',
          )}
          onClick={() => onChoose('accountDeletion')}
        />
        <SettingsRow
          icon={<FeedbackOutlinedIcon />}
          title={liveCopy('建议与反馈', 'Suggestions and feedback')}
          subtitle={liveCopy('告诉我们哪里可以做得更好', 'Tell us what we can improve')}
          onClick={() => onChoose('feedback')}
        />
        <SettingsRow
          icon={<LogoutIcon />}
          title={liveCopy('退出登录', 'Sign out')}
          onClick={() => onChoose('signOut')}
          danger
        />
      </List>
    </Box>
  );
}
