// The shell's own pages above the home shell.
import { useBackend } from '../../ui/backend_provider';
import { NotificationCentreScreen } from './notification_centre_screen';

export function NotificationCentreRoute() {
  const uid = useBackend().auth.currentUser?.uid;
  return uid ? <NotificationCentreScreen uid={uid} /> : null;
}
