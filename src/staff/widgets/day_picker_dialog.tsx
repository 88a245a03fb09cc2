import Dialog from '@mui/material/Dialog';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import type { CalendarDay } from '../../core/business_time';
import { t } from '../../core/i10n';

/**
 * Picks a business day; by default the preparation day, from 1 January of last year to 1 January of
 * next year.
 */
export default function DayPickerDialog({
  day,
  onChosen,
  onClose,
  title = t('选择备餐日期'),
  minDate = new Date(new Date().getFullYear() - 1, 0, 1),
  maxDate = new Date(new Date().getFullYear() + 1, 0, 1),
}: {
  day: CalendarDay;
  onChosen: (day: CalendarDay) => void;
  onClose: () => void;
  title?: string;
  minDate?: Date;
  maxDate?: Date;
}) {
  return (
    <Dialog open onClose={onClose} aria-label={title}>
      <LocalizationProvider dateAdapter={AdapterDateFns}>
        <StaticDatePicker
          defaultValue={new Date(day.year, day.month - 1, day.day)}
          minDate={minDate}
          maxDate={maxDate}
          localeText={{ toolbarTitle: title }}
          onAccept={(date) => {
            // The key is built from the picked date's own calendar fields, never a time zone.
            if (date)
              onChosen({
                year: date.getFullYear(),
                month: date.getMonth() + 1,
                day: date.getDate(),
              });
            onClose();
          }}
          onClose={onClose}
          slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
        />
      </LocalizationProvider>
    </Dialog>
  );
}
