// The group chat's settings: the mute switch (stored at once, and again on Save), the community rules
// and the way to support (the inbox for operators, one's own conversation for everyone else).

import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import { liveCopy, t } from '../../core/i10n';
import { showSheet } from '../../ui/sheet_host';
import { useAppLanguage } from '../../ui/use_app_language';

/**
 * The sheet opens neither page itself. It hands the choice back, and the caller acts on it once
 * the sheet is gone.
 */
export type ChatSettingsChoice = 'rules' | 'support';

export interface ChatSettingsProps {
  /**
   * Only the starting position of the switch: the sheet copies it into its own state, so a later
   * change of this value does not move it.
   */
  readonly muted: boolean;
  /**
   * Changes only the wording of the support entry. The choice is 'support' in both cases, so the
   * caller has to tell the inbox from the member's own conversation.
   */
  readonly viewerIsAdmin: boolean;
  /**
   * Must bear being called twice with the same value: turning the switch on and then pressing Save
   * gives true and true. Save without a flip passes the initial value once.
   */
  readonly onMuteChanged: (muted: boolean) => void;
}

/** Resolves once the sheet has closed, with the entry chosen (none for the switch, Save or a dismissal). */
export function showChatSettingsSheet(
  props: ChatSettingsProps,
): Promise<ChatSettingsChoice | undefined> {
  // The props are captured when the sheet opens, and `close` becomes `onClose`, whose argument is
  // the value the promise resolves with.
  return showSheet<ChatSettingsChoice>(t('chat_settings'), (close) => (
    <ChatSettingsSheet {...props} onClose={close} />
  ));
}

function SectionLabel({ text }: { text: string }) {
  return (
    <Typography variant="overline" color="textSecondary" sx={{ display: 'block', mt: 1.5 }}>
      {text}
    </Typography>
  );
}

/**
 * `onClose` without an argument means no choice, as the close icon and Save use it; the two list
 * entries pass their own name.
 */
export function ChatSettingsSheet({
  muted: initiallyMuted,
  viewerIsAdmin,
  onMuteChanged,
  onClose,
}: ChatSettingsProps & { onClose: (choice?: ChatSettingsChoice) => void }) {
  // Called for its effect alone: a language change renders the sheet again, and the texts are
  // looked up anew.
  useAppLanguage();
  const [muted, setMuted] = useState(initiallyMuted);
  return (
    <Box sx={{ px: 2.5, pt: 0.5, pb: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography component="h2" variant="h6" sx={{ flex: 1, fontWeight: 700 }}>
          {t('chat_settings')}
        </Typography>
        <IconButton aria-label={liveCopy('关闭', 'Close')} onClick={() => onClose()}>
          <CloseIcon />
        </IconButton>
      </Box>
      <SectionLabel text={t('chat_settings_notifications')} />
      <Box component="label" sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1 }}>
        <Box sx={{ flex: 1 }}>
          <Typography>{t('chat_mute')}</Typography>
          <Typography variant="body2" color="textSecondary">
            {t('chat_mute_hint')}
          </Typography>
        </Box>
        <Switch
          checked={muted}
          slotProps={{ input: { 'aria-label': t('chat_mute') } }}
          onChange={(event) => {
            // Both calls take the event's value, since `muted` still holds the old position in
            // this render. The switch moves at once and does not wait for the callback's work.
            setMuted(event.target.checked);
            onMuteChanged(event.target.checked);
          }}
        />
      </Box>
      <SectionLabel text={t('chat_settings_services')} />
      <ListItemButton sx={{ px: 0 }} onClick={() => onClose('rules')}>
        <ListItemText primary={t('steward_rules_title')} secondary={t('chat_rules_hint')} />
      </ListItemButton>
      <Divider />
      <ListItemButton sx={{ px: 0 }} onClick={() => onClose('support')}>
        <ListItemText
          primary={t(viewerIsAdmin ? 'chat_admin_inbox' : 'chat_customer_service')}
          secondary={t(viewerIsAdmin ? 'chat_support_inbox_hint' : 'chat_support_hint')}
        />
      </ListItemButton>
      <Button
        fullWidth
        variant="contained"
        sx={{ mt: 2 }}
        onClick={() => {
          // Here `muted` is the state after the last flip, because the button was rendered again
          // with it. Reporting comes before closing, and nothing is awaited between the two.
          onMuteChanged(muted);
          onClose();
        }}
      >
        {t('chat_save')}
      </Button>
    </Box>
  );
}
