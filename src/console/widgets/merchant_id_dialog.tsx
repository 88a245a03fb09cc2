// Asks for the merchant id a merchant grant binds, starting from a prefill; answers the trimmed text, or
// null when the operator cancels.
import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { t } from '../../core/i10n';

export interface MerchantIdQuestion {
  readonly title: string;
  readonly confirmLabel: string;
  readonly prefill: string;
  /** A line under the field. */
  readonly note?: string;
}

/** Shown while `question` is set; a new question starts from its own prefill. */
export function MerchantIdDialog({
  question,
  onAnswer,
}: {
  question: MerchantIdQuestion | null;
  onAnswer: (merchantId: string | null) => void;
}) {
  return (
    <Dialog open={question !== null} onClose={() => onAnswer(null)}>
      {question && <MerchantIdForm question={question} onAnswer={onAnswer} />}
    </Dialog>
  );
}

function MerchantIdForm({
  question,
  onAnswer,
}: {
  question: MerchantIdQuestion;
  onAnswer: (merchantId: string | null) => void;
}) {
  const [text, setText] = useState(question.prefill);
  return (
    <form
      onSubmit={(event) => {
        event.preventDefault();
        onAnswer(text.trim());
      }}
    >
      <DialogTitle>{question.title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label={t('商家 ID')}
          value={text}
          onChange={(event) => setText(event.target.value)}
          {...(question.note === undefined ? {} : { helperText: question.note })}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(null)}>{t('取消')}</Button>
        <Button type="submit" variant="contained">
          {question.confirmLabel}
        </Button>
      </DialogActions>
    </form>
  );
}
