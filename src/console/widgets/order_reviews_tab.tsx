// The console's meal reviews: every review customers left, live and newest first, and one export of all
// reviews with the daily dish summary.

import { useMemo, useRef, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import DownloadIcon from '@mui/icons-material/Download';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import RestaurantIcon from '@mui/icons-material/Restaurant';
import StarOutlineIcon from '@mui/icons-material/StarBorderOutlined';
import { liveCopy, t } from '../../core/i10n';
import { runWorkbookExport } from '../../staff/workbook_export';
import { useBackend, useDevice } from '../../ui/backend_provider';
import { showSnack } from '../../ui/snack_host';
import { useAppLanguage } from '../../ui/use_app_language';
import { useIsMounted } from '../../ui/use_is_mounted';
import { useLiveStream } from '../../ui/use_live_stream';
import { VirtualList } from '../../ui/virtual_list';
import { confirmWorkbookShare } from '../../ui/workbook_share_notice';
import { ConsoleService } from '../console_service';
import { reviewsExportOptions } from '../console_workbook_exports';
import { reviewCardLines, reviewCardTitle } from '../order_review_card';
import { readOrderReview, type OrderReview } from '../order_review_model';
import { ConsoleEmpty } from './console_empty';

/**
 * The card's lines are joined with newlines into one text. The `pre-line` style on the secondary
 * text is what turns them into visible line breaks; under default CSS they would collapse into
 * spaces.
 */
function ReviewCard({ review }: { review: OrderReview }) {
  return (
    <Paper component="article" variant="outlined" data-testid="review-card" data-id={review.id}>
      <ListItem component="div" alignItems="flex-start">
        <ListItemAvatar>
          <Avatar>
            <RestaurantIcon />
          </Avatar>
        </ListItemAvatar>
        <ListItemText
          primary={reviewCardTitle(review)}
          secondary={reviewCardLines(review).join('\n')}
          slotProps={{
            primary: { sx: { overflowWrap: 'anywhere' } },
            secondary: { sx: { whiteSpace: 'pre-line', overflowWrap: 'anywhere' } },
          }}
        />
      </ListItem>
    </Paper>
  );
}

export function OrderReviewsTab() {
  useAppLanguage();
  const backend = useBackend();
  const device = useDevice();
  // The lazy initializer builds the service once and keeps it across renders. The stream memo
  // below is keyed on it, so a re-render does not ask for a new stream of reviews.
  const [service] = useState(() => new ConsoleService(backend));
  const stream = useMemo(() => service.watchOrderReviews(), [service]);
  const snapshot = useLiveStream(stream);
  const isShown = useIsMounted();
  // A ref changes at once, without waiting for a render, so the export runner can read the flag as
  // set even before the button is drawn as disabled. `exporting` mirrors it for display.
  const busy = useRef(false);
  const [exporting, setExporting] = useState(false);

  const docs = snapshot.data?.docs;
  // Keyed on the docs array, so a render caused by the export flag need not read the documents
  // again. Before data arrives this is an empty list, which is why the loading check below comes
  // ahead of the empty check.
  const reviews = useMemo(
    () => (docs ?? []).map((doc) => readOrderReview(doc.id, doc.data() ?? {})),
    [docs],
  );

  // The runner gets its screen dependencies as callbacks, and its promise is deliberately not
  // awaited by the click handler.
  const exportReviews = () =>
    void runWorkbookExport(
      reviewsExportOptions({
        generate: () => service.generateDishReviewsWorkbook(),
        screen: {
          busy: {
            isSet: () => busy.current,
            set: (value) => {
              // Both copies of the flag change together: the ref for the runner's check, the state
              // for the button's disabled look and its label.
              busy.current = value;
              setExporting(value);
            },
          },
          isShown,
          confirm: confirmWorkbookShare,
          showError: (text) => showSnack(text),
          tempFiles: device.tempFiles,
          share: device.share,
        },
      }),
    );

  // An error wins over whatever data the snapshot also holds. These early returns stand after all
  // hooks, because React needs the same hooks to run in the same order on every render.
  if (snapshot.error) {
    return <ConsoleEmpty icon={<ErrorOutlineIcon />} message={t('评价加载失败')} />;
  }
  if (!snapshot.hasData) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
        <CircularProgress />
      </Box>
    );
  }
  // Reached only once data has arrived, so a slow load is not mistaken for having no reviews. The
  // export button is absent here as well.
  if (reviews.length === 0) {
    return <ConsoleEmpty icon={<StarOutlineIcon />} message={t('暂无餐后评价')} />;
  }
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Button
        variant="contained"
        startIcon={<DownloadIcon />}
        disabled={exporting}
        onClick={exportReviews}
        sx={{ alignSelf: 'flex-start' }}
      >
        {exporting
          ? liveCopy('正在导出…', 'Exporting…')
          : liveCopy('导出全部评价与每日菜品汇总', 'Export all reviews and daily dish summary')}
      </Button>
      <VirtualList
        items={reviews}
        itemKey={(review) => review.id}
        estimateHeight={180}
        gap={8}
        testId="review-list"
        renderItem={(review) => <ReviewCard review={review} />}
      />
    </Box>
  );
}
