import { liveCopy } from '../../core/i10n';
import { paths } from '../../core/paths';
import { NotBuiltYetPage } from '../../ui/not_built_yet_page';

/** One customer's support conversation with the operators; the support chat is not built yet. */
export function AdminChatScreen({ threadUserUid }: { threadUserUid: string }) {
  return (
    <NotBuiltYetPage
      title={liveCopy('订单帮助与联系客服', 'Order help and support')}
      details={[
        liveCopy('客服对话尚未完成', 'The support conversation is not built yet'),
        liveCopy(`对话：${threadUserUid}`, `Conversation: ${threadUserUid}`),
      ]}
      fallbackHref={paths.home.href()}
    />
  );
}
