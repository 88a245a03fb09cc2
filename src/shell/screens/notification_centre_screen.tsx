/*
 * Shows a member's inbox as a live list and opens what an entry refers to. The stream supplies
 * loading, error, empty and filled states, of which one is drawn. Read marks are not kept locally:
 * a tap writes to the store, and an entry's look follows from the data that the stream delivers.
 */
import { useMemo } from 'react';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import DeliveryDiningIcon from '@mui/icons-material/DeliveryDining';
import { CommunityService } from '../../community/community_service';
import { FirestoreService } from '../../core/firestore_service';
import { type StoredMap } from '../../core/stored_value';
import { useBackend } from '../../ui/backend_provider';
import { Timestamp } from '../../platform/timestamp';
import { PageAppBar } from '../../ui/page_app_bar';
import { showSnack } from '../../ui/snack_host';
import { useLiveStream } from '../../ui/use_live_stream';
import { BusinessTime } from '../../core/business_time';
import { liveCopy } from '../../core/i10n';
import { openNotificationContent } from '../notification_routing';
import { notificationBody, notificationTitle } from '../notification_texts';
import { paths } from '../../core/paths';
import { useIsMounted } from '../../ui/use_is_mounted';

/** The centre lists this many of the newest notifications. */
export const NOTIFICATION_CENTRE_LIMIT = 100;

function NotificationEntry({ data, onOpen }: { data: StoredMap; onOpen: () => void }) {
  // Anything other than a stored true counts as unread, including a missing field.
  const unread = data.read !== true;
  const createdAt = data.createdAt;
  const body = notificationBody(data);
  // Without a Timestamp in createdAt, for instance when the field is missing, the entry is drawn
  // without a time line.
  const time =
    createdAt instanceof Timestamp ? BusinessTime.format(new Date(createdAt.toMillis())) : null;
  // Types other than order_status, unknown ones included, get the chat bubble.
  const Icon = data.type === 'order_status' ? DeliveryDiningIcon : ChatBubbleOutlineIcon;
  // Body and time are one string joined by a newline; the pre-line style is what keeps that
  // newline visible, as HTML would otherwise collapse it into a space.
  return (
    <ListItemButton
      alignItems="flex-start"
      onClick={onOpen}
      data-testid="notification-entry"
      data-read={unread ? 'false' : 'true'}
    >
      <ListItemIcon sx={{ mt: 0.5 }}>
        <Icon color={unread ? 'primary' : 'inherit'} />
      </ListItemIcon>
      <ListItemText
        primary={notificationTitle(data)}
        secondary={time === null ? body : `${body}\n${time}`}
        slotProps={{ secondary: { sx: { whiteSpace: 'pre-line' } } }}
      />
    </ListItemButton>
  );
}

/** The signed-in user's notifications, newest first; a tap marks one read and opens it. */
export function NotificationCentreScreen({ uid }: { uid: string }) {
  const navigate = useNavigate();
  const backend = useBackend();
  const profiles = useMemo(() => new FirestoreService(backend), [backend]);
  // Memoised so that renders reuse one stream for the same user and backend; a change of either
  // makes a new one.
  const source = useMemo(
    () => profiles.watchNotifications(uid, NOTIFICATION_CENTRE_LIMIT),
    [profiles, uid],
  );
  const inbox = useLiveStream(source);
  const isShown = useIsMounted();

  const open = (id: string, data: StoredMap) => {
    // Deliberately not awaited: the destination opens at once, and if the write fails the entry
    // just stays unread.
    profiles.markNotificationRead(uid, id).catch(() => undefined);
    void openNotificationContent(
      {
        posts: new CommunityService(backend),
        navigate: (href, state) => void navigate(href, { state }),
        // Opening can outlast this screen, so the opener gets a way to ask whether it is still
        // there.
        isMounted: () => isShown(),
        showSnack: (message) => showSnack(message),
      },
      data,
    );
  };

  let body;
  // The order of the tests matters: an error wins over data the stream may still hold, and missing
  // data means loading, so emptiness is judged once a snapshot is there.
  if (inbox.error) {
    body = (
      <Typography sx={{ textAlign: 'center', p: 4 }}>
        {liveCopy('消息读取失败，请稍后重试', 'Could not load notifications')}
      </Typography>
    );
  } else if (!inbox.data) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress />
      </Box>
    );
  } else if (inbox.data.empty) {
    body = (
      <Typography sx={{ textAlign: 'center', p: 4 }} color="textSecondary">
        {liveCopy('暂无消息', 'No notifications')}
      </Typography>
    );
  } else {
    // A document without data is passed on as an empty map, which draws as an unread entry without
    // a time.
    body = (
      <List>
        {inbox.data.docs.map((doc) => (
          <NotificationEntry
            key={doc.id}
            data={doc.data() ?? {}}
            onOpen={() => open(doc.id, doc.data() ?? {})}
          />
        ))}
      </List>
    );
  }

  return (
    <Box>
      <PageAppBar title={liveCopy('消息通知', 'Notifications')} fallbackHref={paths.home.href()} />
      {body}
    </Box>
  );
}
