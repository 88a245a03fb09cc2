// "Report or block" for a post or a comment of another member. A report is filed as feedback naming
// the post, the comment, the author and the reason; a block hides the author on this device.

import { useMemo, useState } from 'react';
import Dialog from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { appLang, liveCopy } from '../../core/i10n';
import { FirestoreService } from '../../core/firestore_service';
import { useBackend } from '../../ui/backend_provider';
import { ConfirmDialog } from '../../ui/confirm_dialog';
import { showSnack } from '../../ui/snack_host';
import { useIsMounted } from '../../ui/use_is_mounted';
import { CommunityBlocks } from '../community_blocks';
import { COMMUNITY_REPORT_REASONS, CommunityReportText } from '../community_report';

export interface CommunitySafetyMenuProps {
  /** The author of the post or comment. */
  userId: string;
  /**
   * Passed along with the user id both to the block and to the report text.
   */
  authorName: string;
  postId: string;
  /** Null for the post itself. */
  commentId: string | null;
  /** After a successful block, while the menu is still shown. */
  onBlocked: () => void;
}

/**
 * Picking a menu entry sets `asking`, which opens either the block confirmation or the list of
 * reasons. The answer clears `asking` and starts the matching call, whose failure is caught here
 * and shown as a snack message.
 */
export function CommunitySafetyMenu({
  userId,
  authorName,
  postId,
  commentId,
  onBlocked,
}: CommunitySafetyMenuProps) {
  const backend = useBackend();
  // Kept across renders and made again only for a different backend.
  const feedback = useMemo(() => new FirestoreService(backend), [backend]);
  // Both calls below can outlast this menu, for example when the page is left while a report is
  // being sent, so it is asked before each message and before onBlocked.
  const isShown = useIsMounted();
  // The tapped button: it positions the menu and, by being non-null, keeps it open.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // One value serves both dialogs, so they cannot be open together; null means neither is.
  const [asking, setAsking] = useState<'block' | 'report' | null>(null);
  // Nothing is offered for content without an author id or for the reader's own. The return has to
  // stay below the hooks, because React needs the same hooks to run on each render.
  if (userId === '' || userId === backend.auth.currentUser?.uid) return null;

  const block = async () => {
    try {
      // Awaited first, so that the parent hears of the block only once it has succeeded.
      await CommunityBlocks.setBlocked(userId, authorName, true);
      if (isShown()) onBlocked();
    } catch {
      if (isShown()) showSnack(liveCopy('屏蔽失败，请重试', 'Could not block. Try again.'));
    }
  };
  const report = async (reason: string) => {
    // The feedback call is given just the language and this text, so the ids, the author and the
    // reason all have to be part of it.
    const text = new CommunityReportText({ postId, commentId, userId, authorName, reason }).text;
    try {
      await feedback.submitFeedback(appLang.value, text);
      if (isShown())
        showSnack(liveCopy('举报已提交，运营人员会核查。', 'Report submitted for review.'));
    } catch {
      if (isShown())
        showSnack(liveCopy('举报提交失败，请重试', 'Could not submit report. Try again.'));
    }
  };
  const label = liveCopy('举报或屏蔽', 'Report or block');

  return (
    <>
      <Tooltip title={label}>
        <IconButton aria-label={label} size="small" onClick={(e) => setMenuAnchor(e.currentTarget)}>
          <MoreVertIcon fontSize="small" />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        {(['report', 'block'] as const).map((value) => (
          <MenuItem
            key={value}
            sx={{ minHeight: 48 }}
            onClick={() => {
              // Both updates land in one render, so the menu closes as the dialog opens.
              setMenuAnchor(null);
              setAsking(value);
            }}
          >
            {value === 'report'
              ? liveCopy('举报内容', 'Report content')
              : liveCopy('屏蔽用户', 'Block user')}
          </MenuItem>
        ))}
      </Menu>
      <ConfirmDialog
        question={
          asking === 'block'
            ? {
                title: liveCopy('屏蔽此用户？', 'Block this user?'),
                body: liveCopy(
                  '本设备将隐藏此用户的帖子与评论，可在设置中取消屏蔽。',
                  'Hide this user’s posts and comments on this device. Unblock in settings.',
                ),
                cancelLabel: liveCopy('取消', 'Cancel'),
                confirmLabel: liveCopy('屏蔽', 'Block'),
              }
            : null
        }
        onAnswer={(yes) => {
          // Cleared for either answer, so a refusal just closes the dialog.
          setAsking(null);
          if (yes) void block();
        }}
      />
      <Dialog open={asking === 'report'} onClose={() => setAsking(null)}>
        <DialogTitle>{liveCopy('选择举报原因', 'Report reason')}</DialogTitle>
        <List sx={{ pt: 0 }}>
          {COMMUNITY_REPORT_REASONS.map((reason) => (
            <ListItemButton
              key={reason}
              onClick={() => {
                // A tap on a reason files the report at once, with no further confirmation; the
                // list closes without waiting for the call.
                setAsking(null);
                void report(reason);
              }}
            >
              <ListItemText primary={reason} />
            </ListItemButton>
          ))}
        </List>
      </Dialog>
    </>
  );
}
