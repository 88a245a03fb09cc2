// The copy tab's editor for one entry: both texts are required, and the placeholders of the texts it
// started from must survive, since the app fills them in. A save merges just this entry into the cloud.

import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { truncateToGraphemes } from '../../core/graphemes';
import { t } from '../../core/i10n';
import { useAppLanguage } from '../../ui/use_app_language';
import { useIsMounted } from '../../ui/use_is_mounted';
import type { ConsoleService } from '../console_service';
import { copyEditProblem, MAX_COPY_TEXT } from '../copy_editor_rules';

/**
 * The starting texts serve twice: they fill the fields, and they remain the reference for the
 * placeholder check at saving.
 */
export interface CopyDialogProps {
  readonly service: ConsoleService;
  readonly copyKey: string;
  /** The texts the row showed when it was tapped. */
  readonly zh: string;
  readonly en: string;
  readonly onClose: () => void;
}

export function CopyDialog({
  service,
  copyKey,
  zh: startZh,
  en: startEn,
  onClose,
}: CopyDialogProps) {
  useAppLanguage();
  const isMounted = useIsMounted();
  // The drafts take the props once, at mounting. Texts arriving later for the same entry don't
  // overwrite what is being typed.
  const [zh, setZh] = useState(startZh);
  const [en, setEn] = useState(startEn);
  const [saving, setSaving] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);

  // Checks first, then writes. The dialog closes only after the service has completed; a failure
  // leaves it open with the drafts intact, ready for another try.
  const save = async () => {
    // Compares against the starting texts, not the previous draft, so a placeholder deleted
    // several edits ago is still noticed. A problem ends here, before the saving state is set, and
    // the buttons stay usable.
    const problem = copyEditProblem({ zh: startZh, en: startEn }, { zh, en });
    if (problem !== null) {
      setErrorMessage(t(problem));
      return;
    }
    setSaving(true);
    setErrorMessage(null);
    try {
      // Blanks around the texts are dropped only in what is sent; the fields keep them if the save
      // fails.
      await service.saveCopyEntry(copyKey, zh.trim(), en.trim());
      // Closing may remove the dialog, and so may the parent during the wait. For that reason
      // every state change after the await asks isMounted first, including the one in finally.
      if (isMounted()) onClose();
    } catch {
      if (isMounted()) setErrorMessage(t('copy_save_failed'));
    } finally {
      if (isMounted()) setSaving(false);
    }
  };

  // A plain function and not a nested component: a component defined here would be a new type on
  // each render and the input would lose focus while typing. Text over MAX_COPY_TEXT is cut by
  // visible characters, so a joined emoji isn't split.
  const field = (label: string, value: string, onChange: (text: string) => void) => (
    <TextField
      label={label}
      value={value}
      onChange={(event) => onChange(truncateToGraphemes(event.target.value, MAX_COPY_TEXT))}
      multiline
      maxRows={5}
      fullWidth
    />
  );

  // While saving, Escape and clicks outside are ignored and both buttons are disabled, so the
  // outcome is still shown in this dialog.
  return (
    <Dialog open fullWidth onClose={() => !saving && onClose()} aria-labelledby="copy-dialog-title">
      <DialogTitle id="copy-dialog-title">{t('编辑文案')}</DialogTitle>
      <DialogContent
        sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}
      >
        {field(t('中文'), zh, setZh)}
        {field(t('English'), en, setEn)}
        {errorMessage !== null && (
          <Typography role="alert" color="error" variant="body2">
            {errorMessage}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button disabled={saving} onClick={onClose}>
          {t('取消')}
        </Button>
        <Button variant="contained" disabled={saving} onClick={() => void save()}>
          {saving ? t('保存中…') : t('保存并同步')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
