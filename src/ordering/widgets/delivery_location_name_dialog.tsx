/*
 * Edits a location's two names in a modal. Both texts live in local state and are trimmed on
 * confirm; a blank Chinese name keeps the dialog open with an error, and a blank English name is
 * replaced by the Chinese one. The result goes to onClose, which gets null on cancel or dismissal,
 * and the parent then unmounts the dialog.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { liveCopy } from '../../core/i10n';

/**
 * Serves both as the inputs' maxLength and as the total in the counters, so the two cannot
 * disagree.
 */
const MAX_NAME_LENGTH = 120;

/**
 * As confirmed by the dialog, both names are trimmed and not empty.
 */
export interface LocationNames {
  readonly zh: string;
  readonly en: string;
}

export interface DeliveryLocationNameDialogProps {
  initialZh: string;
  initialEn: string;
  /** The names, or null when cancelled or dismissed. */
  onClose: (names: LocationNames | null) => void;
}

/** Asks for a location's Chinese name (required) and English name (the Chinese one when left blank). */
export function DeliveryLocationNameDialog({
  initialZh,
  initialEn,
  onClose,
}: DeliveryLocationNameDialogProps) {
  // Starts from the given name and is not reset if the props change while the dialog is open.
  const [zh, setZh] = useState(initialZh);
  const [en, setEn] = useState(initialEn);
  const [showNameError, setShowNameError] = useState(false);
  const confirm = () => {
    const trimmedZh = zh.trim();
    // Tested after trimming, so a name of spaces is refused like an empty one.
    if (trimmedZh === '') {
      setShowNameError(true);
      return;
    }
    const trimmedEn = en.trim();
    // Readers of the result need no fallback of their own: "A" with a blank English name gives zh
    // "A" and en "A".
    onClose({ zh: trimmedZh, en: trimmedEn === '' ? trimmedZh : trimmedEn });
  };
  // Counts the text as typed, spaces included, which is also what maxLength limits; "Hub" shows as
  // 3/120.
  const counter = (text: string) => `${text.length}/${MAX_NAME_LENGTH}`;
  return (
    <Dialog open onClose={() => onClose(null)} scroll="paper" fullWidth>
      <DialogTitle>{liveCopy('配送点名称', 'Delivery location name')}</DialogTitle>
      <DialogContent
        sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}
      >
        <TextField
          label={liveCopy('名称（必填）', 'Name (required)')}
          value={zh}
          onChange={(event) => setZh(event.target.value)}
          error={showNameError}
          helperText={showNameError ? liveCopy('请填写名称', 'Enter a name') : counter(zh)}
          slotProps={{ htmlInput: { maxLength: MAX_NAME_LENGTH } }}
          autoFocus
        />
        <TextField
          label={liveCopy('英文名称（选填）', 'English name (optional)')}
          value={en}
          onChange={(event) => setEn(event.target.value)}
          helperText={counter(en)}
          slotProps={{ htmlInput: { maxLength: MAX_NAME_LENGTH } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>{liveCopy('取消', 'Cancel')}</Button>
        <Button variant="contained" onClick={confirm}>
          {liveCopy('确定', 'Confirm')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
