import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { TimeField } from '@mui/x-date-pickers/TimeField';
import { liveCopy, t } from '../../core/i10n';

/** Today's cut-off, typed on a 12-hour clock with AM/PM whatever the device's setting. */
export default function CutoffTimeDialog({
  initial,
  onDone,
}: {
  initial: { hour: number; minute: number };
  onDone: (time: { hour: number; minute: number } | null) => void;
}) {
  const [value, setValue] = useState<Date | null>(
    () => new Date(2000, 0, 1, initial.hour, initial.minute),
  );
  const valid = value !== null && !Number.isNaN(value.getTime());
  return (
    <Dialog open onClose={() => onDone(null)} aria-label={t('选择当日订单截止时间')}>
      <DialogTitle>{t('选择当日订单截止时间')}</DialogTitle>
      <DialogContent>
        <LocalizationProvider dateAdapter={AdapterDateFns}>
          <TimeField
            autoFocus
            ampm
            label={t('当日订单截止时间')}
            value={value}
            onChange={setValue}
            sx={{ mt: 1 }}
          />
        </LocalizationProvider>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone(null)}>{t('取消')}</Button>
        <Button
          variant="contained"
          disabled={!valid}
          onClick={() => value && onDone({ hour: value.getHours(), minute: value.getMinutes() })}
        >
          {liveCopy('确定', 'OK')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
