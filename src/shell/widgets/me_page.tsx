import { useMemo, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import LogoutIcon from '@mui/icons-material/Logout';
import NotificationsNoneIcon from '@mui/icons-material/NotificationsNone';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import { defaultBackend } from '../../platform/backend';
import type { QuerySnapshot } from '../../platform/documents';
import { NotBuiltYetPanel } from '../../ui/not_built_yet_panel';
import { useLiveStream, type Listenable } from '../../ui/use_live_stream';
import { notificationCollectionPath } from '../home_notifications';
import { liveCopy } from '../i10n';
import { paths } from '../paths';
import { useHomeShell } from './home_context';

interface MeTileProps {
  icon: ReactNode;
  title: string;
  onTap: () => void;
  disabled?: boolean;
}

function MeTile({ icon, title, onTap, disabled = false }: MeTileProps) {
  return (
    <ButtonBase
      onClick={onTap}
      disabled={disabled}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 2,
        px: 2,
        py: 1.75,
        borderRadius: 2,
        textAlign: 'left',
        '& > svg:first-of-type': { color: 'primary.main' },
      }}
    >
      {icon}
      <Typography sx={{ flex: 1, fontWeight: 700 }}>{title}</Typography>
      <ChevronRightIcon color="action" />
    </ButtonBase>
  );
}

/** The number of the user's unread notifications, live. */
function useUnreadNotificationCount(uid: string): number {
  const documents = defaultBackend().documents;
  const source = useMemo<Listenable<QuerySnapshot>>(() => {
    const query = documents.collection(notificationCollectionPath(uid)).where('read', '==', false);
    return { listen: (next, error) => query.onSnapshot(next, error) };
  }, [documents, uid]);
  return useLiveStream(source).data?.size ?? 0;
}

/**
 * The Me tab, for now with the entries the shell itself serves (my orders, notifications and sign-out);
 * the profile card, the activity lists, the staff entries and the settings come with their own screens.
 */
export function MePage({ uid }: { uid: string }) {
  const navigate = useNavigate();
  const shell = useHomeShell();
  const unread = useUnreadNotificationCount(uid);
  const notificationsTitle =
    liveCopy('消息通知', 'Notifications') + (unread >= 1 ? ` (${unread})` : '');
  return (
    <Box sx={{ px: 2.5, pt: 2.5, pb: 4, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography component="h1" variant="h4" sx={{ fontWeight: 800, mb: 1 }}>
        {liveCopy('我', 'Me')}
      </Typography>
      <MeTile
        icon={<ReceiptLongOutlinedIcon />}
        title={liveCopy('我的订单', 'My orders')}
        onTap={() => void navigate(paths.myOrders.href())}
      />
      <MeTile
        icon={<NotificationsNoneIcon />}
        title={notificationsTitle}
        onTap={() => void navigate(paths.notifications.href())}
      />
      <NotBuiltYetPanel
        name={liveCopy('个人资料、社区记录与设置', 'Profile, community activity and settings')}
      />
      <MeTile
        icon={<LogoutIcon />}
        title={liveCopy('退出登录', 'Sign out')}
        disabled={!shell || shell.signingOut}
        onTap={() => void shell?.signOutAccount()}
      />
    </Box>
  );
}
