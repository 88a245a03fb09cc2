// The console's feedback tab: the newest feedback and reports live, each moved to "in review" or
// "resolved" from its status menu. The new status arrives through the stream; a refused write says so.

import { useMemo, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import FeedbackIcon from '@mui/icons-material/Feedback';
import { liveCopy, t } from '../../core/i10n';
import type { StoredMap } from '../../core/stored_value';
import { useBackend } from '../../ui/backend_provider';
import { showSnack } from '../../ui/snack_host';
import { useAppLanguage } from '../../ui/use_app_language';
import { useIsMounted } from '../../ui/use_is_mounted';
import { useLiveStream } from '../../ui/use_live_stream';
import { VirtualList } from '../../ui/virtual_list';
import { ConsoleService } from '../console_service';
import {
  FEEDBACK_STATUSES,
  feedbackStatusLabel,
  feedbackSubtitle,
  feedbackTitle,
  type FeedbackStatus,
} from '../feedback_rules';
import { ConsoleEmpty } from './console_empty';

interface FeedbackRow {
  readonly id: string;
  readonly data: StoredMap;
}

/**
 * Data goes one way: the stream's documents become rows, a row becomes a card, and a card's choice
 * goes to mark, which writes it. No status is kept locally, so after a refused write the card
 * still shows the stored one.
 */
export function FeedbackTab() {
  useAppLanguage();
  const backend = useBackend();
  const [service] = useState(() => new ConsoleService(backend));
  // Kept stable between renders so that useLiveStream is not given a new stream each time.
  const stream = useMemo(() => service.watchFeedback(), [service]);
  const feedback = useLiveStream(stream);
  const isMounted = useIsMounted();

  // Undefined until the stream delivers. Taken out of the stream's state so that the rows are
  // rebuilt only when the documents change.
  const docs = feedback.data?.docs;
  const rows = useMemo(
    () => (docs ?? []).map((doc) => ({ id: doc.id, data: doc.data() ?? {} })),
    [docs],
  );

  // Catches the failure itself, so callers may drop the promise without leaving an unhandled
  // rejection. Success shows no message, since the changed label is the answer. After unmounting,
  // a failure stays silent.
  const mark = async (id: string, status: FeedbackStatus) => {
    try {
      await service.markFeedbackReviewed(id, status);
    } catch {
      if (isMounted()) {
        showSnack(
          liveCopy('更新处理状态失败，请重试', 'Could not update review status. Try again.'),
        );
      }
    }
  };

  let body;
  // The order counts: rows is also empty before the first data, so the loading case has to come
  // before the empty one, or the tab would claim there is no feedback while still waiting. An
  // error replaces the list even if rows had arrived.
  if (feedback.error) {
    body = <ConsoleEmpty icon={<ErrorOutlineIcon />} message={t('反馈加载失败')} />;
  } else if (!feedback.hasData) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
        <CircularProgress />
      </Box>
    );
  } else if (rows.length === 0) {
    body = <ConsoleEmpty icon={<FeedbackIcon />} message={t('暂无用户反馈')} />;
  } else {
    body = (
      <VirtualList
        items={rows}
        itemKey={(row) => row.id}
        estimateHeight={110}
        gap={8}
        testId="feedback-list"
        renderItem={(row) => (
          <FeedbackCard row={row} onMark={(status) => void mark(row.id, status)} />
        )}
      />
    );
  }
  return <Box sx={{ p: 2 }}>{body}</Box>;
}

/**
 * The title doubles as the article's accessible name. The subtitle keeps its line breaks through
 * pre-line, and both texts may break anywhere, so a long unbroken address or word cannot push the
 * status button out of the card.
 */
function FeedbackCard({
  row,
  onMark,
}: {
  row: FeedbackRow;
  onMark: (status: FeedbackStatus) => void;
}) {
  // One value does two jobs: the clicked button is where the menu attaches, and null means closed.
  // Each card has its own, so opening one menu leaves the others alone.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const title = feedbackTitle(row.data);
  return (
    <Paper
      component="article"
      variant="outlined"
      data-testid="feedback-card"
      data-id={row.id}
      aria-label={title}
    >
      <ListItem component="div" alignItems="flex-start" sx={{ gap: 1 }}>
        <ListItemAvatar>
          <Avatar>
            <FeedbackIcon />
          </Avatar>
        </ListItemAvatar>
        <ListItemText
          primary={title}
          secondary={feedbackSubtitle(row.data)}
          slotProps={{
            primary: { sx: { overflowWrap: 'anywhere' } },
            secondary: { sx: { whiteSpace: 'pre-line', overflowWrap: 'anywhere' } },
          }}
        />
        <Tooltip describeChild title={liveCopy('处理反馈', 'Review feedback')}>
          <Button
            size="small"
            sx={{ flex: 'none' }}
            onClick={(event) => setAnchor(event.currentTarget)}
          >
            {feedbackStatusLabel(row.data.status)}
          </Button>
        </Tooltip>
      </ListItem>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {FEEDBACK_STATUSES.map((status) => (
          <MenuItem
            key={status}
            onClick={() => {
              // The menu closes at once and does not wait for the write. Until the stream brings
              // the new status, the button goes on showing the old label.
              setAnchor(null);
              onMark(status);
            }}
          >
            {feedbackStatusLabel(status)}
          </MenuItem>
        ))}
      </Menu>
    </Paper>
  );
}
