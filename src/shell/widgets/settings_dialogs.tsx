/*
 * Two dialogs whose visibility belongs to the caller: one explains where the device's notification
 * switch is, the other lists blocked members. The list is read from the `CommunityBlocks` store
 * through a subscription, and its buttons write to the same store. A lifted block therefore
 * reaches the list through the store, not through local state.
 */
import { useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { CommunityBlocks } from '../../community/community_blocks';
import { liveCopy } from '../../core/i10n';

/**
 * Shared by both dialogs. `onClose` is only a request: the dialog stays on screen until the caller
 * passes `open` as false.
 */
interface DialogProps {
  open: boolean;
  onClose: () => void;
}

/** Where notifications are switched on or off; the app asks for nothing and opens nothing here. */
export function NotificationPermissionDialog({ open, onClose }: DialogProps) {
  return (
    <Dialog open={open} onClose={onClose}>
      <DialogTitle>{liveCopy('通知权限', 'Notification permissions')}</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {liveCopy(
            '请打开手机「设置 → Yumoras → 通知」管理通知权限。关闭通知后仍可在App内查看订单进度。',
            'Manage permissions in device Settings → Yumoras → Notifications. Order progress remains available in the app when notifications are disabled.',
          )}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{liveCopy('知道了', 'Got it')}</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Starts the change without waiting for it. The catch keeps a rejected promise from going
 * unhandled, and the row itself isn't touched here.
 */
function unblock(uid: string, name: string): void {
  CommunityBlocks.setBlocked(uid, name, false).catch((error: unknown) =>
    console.warn('Unblocking failed: ', error),
  );
}

/** The members blocked on this device, live, each with an unblock button. */
export function BlockedUsersDialog({ open, onClose }: DialogProps) {
  // React compares snapshots by identity, so `getSnapshot` must return the same object until a
  // block changes; a fresh object on each call would cause endless re-renders. Both functions are
  // passed without their receiver, so neither may depend on being called as a method.
  const blocked = useSyncExternalStore(CommunityBlocks.subscribe, CommunityBlocks.getSnapshot);
  // Each uid maps to the name stored with the block: `{ u7: 'Ann' }` gives one row reading Ann
  // with the key u7. Two members with the same name stay separate rows.
  const entries = Object.entries(blocked);
  return (
    <Dialog open={open} onClose={onClose}>
      <DialogTitle>{liveCopy('已屏蔽用户', 'Blocked users')}</DialogTitle>
      <DialogContent>
        <Box sx={{ width: 320, maxWidth: '100%', height: 260, overflowY: 'auto' }}>
          {entries.length === 0 ? (
            <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
              <Typography color="textSecondary">
                {liveCopy('暂无屏蔽用户', 'No blocked users')}
              </Typography>
            </Box>
          ) : (
            <List dense>
              {entries.map(([uid, name]) => (
                <ListItem
                  key={uid}
                  disableGutters
                  secondaryAction={
                    <Button size="small" onClick={() => unblock(uid, name)}>
                      {liveCopy('取消屏蔽', 'Unblock')}
                    </Button>
                  }
                >
                  <ListItemText primary={name} />
                </ListItem>
              ))}
            </List>
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{liveCopy('关闭', 'Close')}</Button>
      </DialogActions>
    </Dialog>
  );
}
