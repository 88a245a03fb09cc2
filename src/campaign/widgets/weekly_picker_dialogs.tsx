// The campaign editor's date and time pickers. Both work on Central wall-clock values as plain numbers:
// the picked date's own calendar fields and a typed 24-hour time, never the device's zone.

import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { PickerDay, type PickerDayProps } from '@mui/x-date-pickers/PickerDay';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { TimeField } from '@mui/x-date-pickers/TimeField';
import type { CalendarDay } from '../../core/business_time';
import { liveCopy } from '../../core/i10n';

const FIRST_DAY = new Date(2020, 0, 1);
const LAST_DAY = new Date(2100, 0, 1);

/** A date picker from 2020 to 2100 with the Central today marked; null when cancelled. */
export function WeeklyDateDialog({
  initial,
  today,
  helpText,
  onDone,
}: {
  initial: CalendarDay;
  today: CalendarDay;
  helpText: string;
  onDone: (day: CalendarDay | null) => void;
}) {
  const [value, setValue] = useState<Date | null>(
    () => new Date(initial.year, initial.month - 1, initial.day),
  );
  const isToday = (date: Date) =>
    date.getFullYear() === today.year &&
    date.getMonth() + 1 === today.month &&
    date.getDate() === today.day;
  // OK answers the date on show, picked or not, so the dialog keeps its own buttons.
  return (
    <Dialog open onClose={() => onDone(null)} slotProps={{ paper: { 'aria-label': helpText } }}>
      <LocalizationProvider dateAdapter={AdapterDateFns}>
        <StaticDatePicker
          value={value}
          onChange={setValue}
          minDate={FIRST_DAY}
          maxDate={LAST_DAY}
          localeText={{ toolbarTitle: helpText }}
          // The device's today may not be Central's; the day slot marks Central's instead.
          disableHighlightToday
          slots={{
            day: (props: PickerDayProps) => <PickerDay {...props} today={isToday(props.day)} />,
          }}
          slotProps={{ actionBar: { actions: [] } }}
        />
      </LocalizationProvider>
      <DialogActions>
        <Button onClick={() => onDone(null)}>{liveCopy('取消', 'Cancel')}</Button>
        <Button
          onClick={() =>
            value &&
            onDone({ year: value.getFullYear(), month: value.getMonth() + 1, day: value.getDate() })
          }
        >
          {liveCopy('确定', 'OK')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export interface WallTime {
  readonly hour: number;
  readonly minute: number;
}

/** A typed 24-hour time; null when cancelled. */
export function WeeklyTimeDialog({
  initial,
  helpText,
  onDone,
}: {
  initial: WallTime;
  helpText: string;
  onDone: (time: WallTime | null) => void;
}) {
  const [value, setValue] = useState<Date | null>(
    () => new Date(2000, 0, 1, initial.hour, initial.minute),
  );
  const valid = value !== null && !Number.isNaN(value.getTime());
  return (
    <Dialog open onClose={() => onDone(null)} slotProps={{ paper: { 'aria-label': helpText } }}>
      <DialogTitle>{helpText}</DialogTitle>
      <DialogContent>
        <LocalizationProvider
          dateAdapter={AdapterDateFns}
          localeText={{ hours: liveCopy('时', 'Hour'), minutes: liveCopy('分', 'Minute') }}
        >
          <TimeField
            autoFocus
            ampm={false}
            format="HH:mm"
            label={`${liveCopy('时', 'Hour')} : ${liveCopy('分', 'Minute')}`}
            value={value}
            onChange={setValue}
            sx={{ mt: 1 }}
          />
        </LocalizationProvider>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone(null)}>{liveCopy('取消', 'Cancel')}</Button>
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
