// The pages the home shell opens above itself; those of subsystems not built yet say so.
import { useParams, useSearchParams } from 'react-router';
import Box from '@mui/material/Box';
import { useBackend } from '../../ui/backend_provider';
import { NotBuiltYet } from '../../ui/not_built_yet';
import { PageAppBar } from '../../ui/page_app_bar';
import { liveCopy } from '../../core/i10n';
import { paths } from '../../core/paths';
import { NotificationCentreScreen } from './notification_centre_screen';

function Placeholder({ title, details }: { title: string; details: readonly string[] }) {
  return (
    <Box>
      <PageAppBar title={title} fallbackHref={paths.home.href()} />
      <NotBuiltYet name={title} details={details} />
    </Box>
  );
}

export function GroupChatPlaceholder() {
  const [query] = useSearchParams();
  const message = query.get('message');
  return (
    <Placeholder
      title={liveCopy('群聊', 'Group chat')}
      details={message ? [liveCopy(`消息：${message}`, `Message: ${message}`)] : []}
    />
  );
}

export function PostPlaceholder() {
  const { postId = '' } = useParams();
  const [query] = useSearchParams();
  const comment = query.get('comment');
  return (
    <Placeholder
      title={liveCopy('帖子详情', 'Post')}
      details={[
        liveCopy(`帖子：${postId}`, `Post: ${postId}`),
        ...(comment ? [liveCopy(`评论：${comment}`, `Comment: ${comment}`)] : []),
      ]}
    />
  );
}

export function NotificationCentreRoute() {
  const uid = useBackend().auth.currentUser?.uid;
  return uid ? <NotificationCentreScreen uid={uid} /> : null;
}
