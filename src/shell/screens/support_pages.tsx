// The support chat's pages: one member's conversation, read from its address, and the operators' inbox.
import { useParams } from 'react-router';
import { AdminChatScreen } from '../../chat/screens/admin_chat_screen';
import { AdminSupportInboxScreen } from '../../chat/screens/admin_support_inbox_screen';

export function SupportChatRoute() {
  const { threadUserUid = '' } = useParams();
  return <AdminChatScreen threadUserUid={threadUserUid} />;
}

export function SupportInboxRoute() {
  return <AdminSupportInboxScreen />;
}
