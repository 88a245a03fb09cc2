// Opens a post's comments from the feed. The sheet's code (the list, the composer, the safety menu) loads
// when comments are first opened: the sheet shows at once, with a progress until that code has come.
import { lazy, Suspense } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { liveCopy } from '../../core/i10n';
import { showSheet } from '../../ui/sheet_host';
import type { FeedItem } from '../feed_item';

const CommentsSheet = lazy(async () => ({
  default: (await import('./comments_sheet')).CommentsSheet,
}));

/** The comments of a post as a bottom sheet over the feed. */
export function showComments(item: FeedItem): void {
  void showSheet(liveCopy('评论', 'Comments'), () => (
    <Suspense
      fallback={
        <Box sx={{ py: 4, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label={liveCopy('加载中', 'Loading')} />
        </Box>
      }
    >
      <CommentsSheet postId={item.id} embedded={false} />
    </Suspense>
  ));
}
