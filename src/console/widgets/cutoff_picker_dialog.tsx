// Today's cut-off on the 12-hour clock face with AM and PM, whatever the device prefers; the chosen half
// of the day is filled in the header.
import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import { liveCopy, t } from '../../core/i10n';
import type { ClockTime } from '../../ordering/meal_order_rules';

/**
 * Calls onDone with null when the dialog is cancelled or dismissed, and with the chosen time on
 * confirmation. It does not close itself: it is open as long as it is rendered, so the parent has
 * to remove it.
 */
export default function CutoffPickerDialog({
  initial,
  onDone,
}: {
  initial: ClockTime;
  onDone: (time: ClockTime | null) => void;
}) {
  // The picker works on a Date, so the time rides on an arbitrary day of which only hour and
  // minute are read back. An initial 14:30 shows as 2:30 PM and returns as hour 14, minute 30.
  const [value, setValue] = useState<Date | null>(
    () => new Date(2000, 0, 1, initial.hour, initial.minute),
  );
  const help = t('选择今日订单截止时间');
  // The picker's own action bar is emptied, leaving the dialog's two buttons. OK is disabled for
  // null and for an invalid Date, whose hours would be NaN.
  return (
    <Dialog open onClose={() => onDone(null)} slotProps={{ paper: { 'aria-label': help } }}>
      <LocalizationProvider dateAdapter={AdapterDateFns}>
        <StaticTimePicker
          ampm
          displayStaticWrapperAs="mobile"
          value={value}
          onChange={setValue}
          localeText={{ toolbarTitle: help }}
          slotProps={{
            actionBar: { actions: [] },
            toolbar: {
              sx: {
                '& .MuiTimePickerToolbar-ampmLabel': { px: 1, borderRadius: 1 },
                '&& .MuiTimePickerToolbar-ampmLabel[data-selected]': {
                  bgcolor: 'primary.main',
                  color: '#fff',
                },
              },
            },
          }}
        />
      </LocalizationProvider>
      <DialogActions>
        <Button onClick={() => onDone(null)}>{t('取消')}</Button>
        <Button
          variant="contained"
          disabled={value === null || Number.isNaN(value.getTime())}
          onClick={() => value && onDone({ hour: value.getHours(), minute: value.getMinutes() })}
        >
          {liveCopy('确定', 'OK')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
