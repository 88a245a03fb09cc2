// The operators' support inbox: the most recently active member threads, newest first, each opening its
// conversation. The screen checks no role; the server's access rules decide what a viewer may read.

import { useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useBackend } from '../../ui/backend_provider';
import { ChatService, type AdminSupportThread } from '../chat_service';
import { appLang, t } from '../../core/i10n';
import { paths } from '../../core/paths';
import { PageAppBar } from '../../ui/page_app_bar';
import { useLiveStream } from '../../ui/use_live_stream';
import { VirtualList } from '../../ui/virtual_list';
import { formatSupportTime, supportBadgeLetter, supportThreadTitle } from '../support_chat_view';

/**
 * Watches the inbox stream, drops the viewer's own thread and shows one of four bodies: an error,
 * a spinner, the empty text or the list. Opening a row navigates to the conversation by thread id.
 */
export function AdminSupportInboxScreen() {
  const backend = useBackend();
  // Created once per mounted screen; the memoised stream depends on this object, so a new service
  // on each render would also mean a new stream.
  const [service] = useState(() => new ChatService(backend));
  const stream = useMemo(() => service.watchAdminSupportInbox(), [service]);
  const inbox = useLiveStream(stream);
  const navigate = useNavigate();
  // Signed out this is an empty string, which leaves every thread with a non-empty member uid in
  // the list.
  const uid = backend.auth.currentUser?.uid ?? '';
  // An operator's own support thread is not among the members'.
  const threads = useMemo(
    () => (inbox.data ?? []).filter((thread) => thread.userUid !== uid),
    [inbox.data, uid],
  );

  let body;
  // The error counts only while nothing has arrived, so a later failure does not replace threads
  // already shown.
  if (inbox.error && !inbox.hasData) {
    body = <CenteredText text={t('chat_load_failed')} />;
  } else if (!inbox.hasData) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', pt: 8 }}>
        <CircularProgress />
      </Box>
    );
  } else if (threads.length === 0) {
    // This looks at the filtered list, so an inbox holding nothing but the operator's own thread
    // also reads as empty.
    body = <CenteredText text={t('chat_admin_inbox_empty')} />;
  } else {
    // The divider belongs to the row below it and is skipped at index 0, so three threads get two
    // lines and none at the top or bottom.
    body = (
      <VirtualList
        items={threads}
        itemKey={(thread) => thread.id}
        estimateHeight={76}
        testId="support-inbox"
        renderItem={(thread, index) => (
          <>
            {index > 0 && <Divider component="div" />}
            <InboxRow
              thread={thread}
              onOpen={() => void navigate(paths.supportChat.href(thread.id))}
            />
          </>
        )}
      />
    );
  }

  return (
    <Box>
      <PageAppBar title={t('chat_admin_inbox')} fallbackHref={paths.home.href()} />
      {body}
    </Box>
  );
}

function CenteredText({ text }: { text: string }) {
  return (
    <Typography color="textSecondary" sx={{ textAlign: 'center', pt: 8, px: 3 }}>
      {text}
    </Typography>
  );
}

/**
 * The avatar letter is taken from the finished title and not from the raw name, so the two agree
 * even when the thread has no customer name and the title has to be made from its id.
 */
function InboxRow({ thread, onOpen }: { thread: AdminSupportThread; onOpen: () => void }) {
  const title = supportThreadTitle(thread.customerDisplayName, thread.id);
  const time = formatSupportTime(thread.lastMessageAt, appLang.value);
  // The title is cut to one line and the last message to two, so a long message cannot stretch its
  // row far from the height the list estimates. An empty time leaves its column out.
  return (
    <ListItemButton data-testid="support-thread" onClick={onOpen} sx={{ gap: 1 }}>
      <ListItemAvatar>
        <Avatar>{supportBadgeLetter(title)}</Avatar>
      </ListItemAvatar>
      <ListItemText
        primary={title}
        secondary={thread.lastMessageText}
        slotProps={{
          primary: { noWrap: true },
          secondary: {
            sx: {
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            },
          },
        }}
      />
      {time !== '' && (
        <Typography variant="caption" color="textSecondary" sx={{ flex: 'none' }}>
          {time}
        </Typography>
      )}
    </ListItemButton>
  );
}
