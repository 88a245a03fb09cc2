import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import RefreshIcon from '@mui/icons-material/Refresh';
import { liveCopy } from '../core/i10n';
import { readFailureCode, readFailureMessage } from '../core/read_failure';

export interface CollectionReadFailureProps {
  title: string;
  error: unknown;
  onRetry: () => void;
}

/** The read-error card of a live list: what went wrong, the error code and a Reload button. */
export function CollectionReadFailure({ title, error, onRetry }: CollectionReadFailureProps) {
  const code = readFailureCode(error);
  const message = readFailureMessage(code);
  return (
    <Card variant="outlined" role="alert">
      <CardContent
        sx={{ display: 'flex', flexDirection: 'column', gap: 1, alignItems: 'flex-start' }}
      >
        <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600 }}>
          {title}
        </Typography>
        <Typography variant="body2">{liveCopy(message.zh, message.en)}</Typography>
        <Typography variant="caption" color="textSecondary">
          {liveCopy('错误码 ', 'Error code ') + code}
        </Typography>
        <Button variant="outlined" startIcon={<RefreshIcon />} onClick={onRetry}>
          {liveCopy('重新加载', 'Reload')}
        </Button>
      </CardContent>
    </Card>
  );
}

/** The state of a live query as a view sees it: no data yet, data, or a failure. */
export interface LoadSnapshot {
  readonly hasData: boolean;
  readonly error?: unknown;
}

/**
 * What to show for a live query before its content: the error text when it failed, a spinner until the
 * first data, and nothing once data arrived (the caller shows its list, also an empty one).
 */
export function collectionLoadIndicator(snapshot: LoadSnapshot, errorText: string): ReactNode {
  if (snapshot.error !== undefined && snapshot.error !== null) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
        <Typography color="error" sx={{ textAlign: 'center' }}>
          {errorText}
        </Typography>
      </Box>
    );
  }
  if (!snapshot.hasData) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
        <CircularProgress aria-label="loading" />
      </Box>
    );
  }
  return null;
}
