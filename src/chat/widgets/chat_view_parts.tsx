// Small pieces the group chat and the support chat share: the sender's round avatar, the round send
// button with its progress, and a centred line in place of an empty or failed list.

import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import SendIcon from '@mui/icons-material/Send';
import { t } from '../../core/i10n';
import { AppCachedImage } from '../../ui/app_cached_image';

/** A round avatar: the address through the image cache, else `icon` (a person by default). */
export function ChatAvatar({
  url,
  name,
  size,
  icon = <PersonOutlinedIcon />,
}: {
  url: string | null;
  name: string;
  size: number;
  icon?: ReactNode;
}) {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        overflow: 'hidden',
        flex: 'none',
        display: 'grid',
        placeItems: 'center',
        bgcolor: 'action.selected',
      }}
    >
      {url ? (
        <AppCachedImage
          url={url}
          alt={name}
          style={{ width: size, height: size, objectFit: 'cover' }}
          placeholder={icon}
          fallback={icon}
        />
      ) : (
        icon
      )}
    </Box>
  );
}

export function ChatSendButton({ sending, onSend }: { sending: boolean; onSend: () => void }) {
  return (
    <Tooltip title={t('chat_send')}>
      <span>
        <IconButton
          aria-label={t('chat_send')}
          disabled={sending}
          onClick={onSend}
          sx={{
            bgcolor: 'primary.main',
            color: 'primary.contrastText',
            '&:hover': { bgcolor: 'primary.dark' },
          }}
        >
          {sending ? <CircularProgress size={20} color="inherit" /> : <SendIcon />}
        </IconButton>
      </span>
    </Tooltip>
  );
}

export function ChatCenteredText({ text }: { text: string }) {
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', px: 3 }}>
      <Typography color="textSecondary" sx={{ textAlign: 'center' }}>
        {text}
      </Typography>
    </Box>
  );
}

/** An icon button of a chat's app bar, named by its tooltip. */
export function ChatBarButton({
  label,
  onClick,
  children,
}: {
  label: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <Tooltip title={label}>
      <IconButton color="inherit" aria-label={label} onClick={onClick}>
        {children}
      </IconButton>
    </Tooltip>
  );
}
