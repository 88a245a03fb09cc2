// A yes-or-no question in a dialog: a title, a text, a cancel button and the action's button. Closing it
// any other way (a tap outside, Escape) answers no.

import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';

export interface ConfirmQuestion {
  readonly title: string;
  readonly body: string;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
  /** The action cannot be undone: its button is red. */
  readonly destructive?: boolean;
}

export function ConfirmDialog({
  question,
  onAnswer,
}: {
  /** The question shown, or null while none is asked. */
  question: ConfirmQuestion | null;
  onAnswer: (yes: boolean) => void;
}) {
  return (
    <Dialog open={question !== null} onClose={() => onAnswer(false)}>
      {question && (
        <>
          <DialogTitle>{question.title}</DialogTitle>
          <DialogContent>
            <DialogContentText>{question.body}</DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => onAnswer(false)}>{question.cancelLabel}</Button>
            <Button
              variant="contained"
              color={question.destructive ? 'error' : 'primary'}
              onClick={() => onAnswer(true)}
            >
              {question.confirmLabel}
            </Button>
          </DialogActions>
        </>
      )}
    </Dialog>
  );
}
