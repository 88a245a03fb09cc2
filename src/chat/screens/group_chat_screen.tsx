// The group chat's page, opened from the home shell or a mention, optionally at one message.
import { useSearchParams } from 'react-router';
import { liveCopy } from '../../core/i10n';
import { paths } from '../../core/paths';
import { NotBuiltYetPage } from '../../ui/not_built_yet_page';

export function GroupChatRoute() {
  const [query] = useSearchParams();
  const message = query.get('message');
  return (
    <NotBuiltYetPage
      title={liveCopy('群聊', 'Group chat')}
      details={message ? [liveCopy(`消息：${message}`, `Message: ${message}`)] : []}
      fallbackHref={paths.home.href()}
    />
  );
}
