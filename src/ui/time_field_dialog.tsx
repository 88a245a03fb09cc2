import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { TimeField } from '@mui/x-date-pickers/TimeField';
import { liveCopy, t } from '../core/i10n';

export interface WallTime {
  readonly hour: number;
  readonly minute: number;
}

/**
 * A time typed into its hour and minute (and, on a 12-hour clock, AM/PM) as plain numbers, whatever the
 * device's own setting; null when cancelled.
 */
export function TimeFieldDialog({
  title,
  label,
  ampm,
  sectionLabels,
  initial,
  onDone,
}: {
  title: string;
  label: string;
  ampm: boolean;
  /** The names the hour and minute parts are read out by, when not the picker's own. */
  sectionLabels?: { hours: string; minutes: string };
  initial: WallTime;
  onDone: (time: WallTime | null) => void;
}) {
  const [value, setValue] = useState<Date | null>(
    () => new Date(2000, 0, 1, initial.hour, initial.minute),
  );
  const valid = value !== null && !Number.isNaN(value.getTime());
  return (
    <Dialog open onClose={() => onDone(null)}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <LocalizationProvider dateAdapter={AdapterDateFns} localeText={sectionLabels}>
          <TimeField
            autoFocus
            ampm={ampm}
            {...(ampm ? {} : { format: 'HH:mm' })}
            label={label}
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
