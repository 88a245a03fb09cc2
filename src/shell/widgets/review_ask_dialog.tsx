/*
 * A yes-or-no question that keeps no state: the parent shows it through `open`, and both buttons
 * and a dismissal report one boolean through `onAnswer`. It doesn't close itself, so the parent
 * has to set `open` to false once it has the answer.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { liveCopy } from '../../core/i10n';

/** Asks whether to rate today's order now; `onAnswer(false)` also when dismissed. */
export default function ReviewAskDialog({
  open,
  onAnswer,
}: {
  open: boolean;
  /**
   * Gives `true` only from the contained button. "Later" and a dismissal both give `false`, so the
   * parent can't tell them apart.
   */
  onAnswer: (rate: boolean) => void;
}) {
  return (
    <Dialog open={open} onClose={() => onAnswer(false)}>
      <DialogTitle>{liveCopy('今天的餐点怎么样？', 'How was your meal?')}</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {liveCopy(
            '评价餐品、配送和整体体验，帮助我们改进服务。',
            'Rate the food, delivery and overall experience to help us improve.',
          )}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>{liveCopy('稍后', 'Later')}</Button>
        <Button variant="contained" onClick={() => onAnswer(true)}>
          {liveCopy('去评价', 'Rate order')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
