// The campaign editor's date and time pickers. Both work on Central wall-clock values as plain numbers:
// the picked date's own calendar fields and a typed 24-hour time, never the device's zone.

import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { PickerDay, type PickerDayProps } from '@mui/x-date-pickers/PickerDay';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import type { CalendarDay } from '../../core/business_time';
import { liveCopy } from '../../core/i10n';
import { TimeFieldDialog, type WallTime } from '../../ui/time_field_dialog';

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
  const hours = liveCopy('时', 'Hour');
  const minutes = liveCopy('分', 'Minute');
  return (
    <TimeFieldDialog
      title={helpText}
      label={`${hours} : ${minutes}`}
      ampm={false}
      sectionLabels={{ hours, minutes }}
      initial={initial}
      onDone={onDone}
    />
  );
}
