// The console's date pickers, loaded with their dialogs: one business day for the overview, and a range
// of delivery days as two pickers (start and end). Days go in and out as plain calendar days.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DatePicker } from '@mui/x-date-pickers/DatePicker';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import type { CalendarDay } from '../../core/business_time';
import { liveCopy, t } from '../../core/i10n';
import type { DayRange } from '../operations_export_rules';

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Month 0 is January: the earliest day offered is 1 January 2020, at local midnight.
 */
const FIRST_DAY = new Date(2020, 0, 1);

/** The last day offered: a year and a day from now. */
function lastDay(): Date {
  // The limit is an exact moment that keeps the current time of day, and it is worked out again at
  // each call, so it moves on while a dialog stays open.
  return new Date(Date.now() + 366 * DAY_MS);
}

function asDate(day: CalendarDay): Date {
  // CalendarDay counts months from 1 and Date from 0: the day 2026-5-1 becomes new Date(2026, 4,
  // 1), local midnight. asDay adds the 1 back, so the two must change together.
  return new Date(day.year, day.month - 1, day.day);
}

/** The picked date's own calendar fields, never shifted by a time zone. */
function asDay(date: Date): CalendarDay {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/**
 * A picker can hand over null for an empty field or an invalid Date for a half-typed one. Both
 * limits are inclusive. As a type guard it also lets callers pass the value on to asDay without a
 * null check.
 */
function isUsable(date: Date | null): date is Date {
  return date !== null && !Number.isNaN(date.getTime()) && date >= FIRST_DAY && date <= lastDay();
}

/**
 * The picker keeps the pending choice itself, starting from day, and nothing is reported until it
 * is accepted. Cancelling calls only onClose.
 */
export function ConsoleDayDialog({
  day,
  onChosen,
  onClose,
}: {
  day: CalendarDay;
  onChosen: (day: CalendarDay) => void;
  onClose: () => void;
}) {
  return (
    <Dialog open onClose={onClose} slotProps={{ paper: { 'aria-label': t('选择日期') } }}>
      <LocalizationProvider dateAdapter={AdapterDateFns}>
        <StaticDatePicker
          defaultValue={asDate(day)}
          minDate={FIRST_DAY}
          maxDate={lastDay()}
          localeText={{ toolbarTitle: t('选择日期') }}
          onAccept={(date) => {
            // A date outside the limits is dropped without a report, but the dialog still closes.
            if (isUsable(date)) onChosen(asDay(date));
            onClose();
          }}
          onClose={onClose}
          slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
        />
      </LocalizationProvider>
    </Dialog>
  );
}

/**
 * Both ends are drafts in local state, and the caller hears of them only when OK is pressed.
 * Cancel or a click outside discards them.
 */
export function ConsoleRangeDialog({
  range,
  today,
  onChosen,
  onClose,
}: {
  range: DayRange | null;
  today: CalendarDay;
  onChosen: (range: DayRange) => void;
  onClose: () => void;
}) {
  // Without an earlier range both ends start at today, which is already a valid range of one day.
  const [start, setStart] = useState<Date | null>(asDate(range?.start ?? today));
  const [end, setEnd] = useState<Date | null>(asDate(range?.end ?? today));
  // Equal days are allowed. Moving the start past the end doesn't adjust the end: with 5 May to 3
  // May the OK button is disabled until one of them is changed. The end picker's minDate follows
  // the start, but this check is what decides.
  const valid = isUsable(start) && isUsable(end) && start <= end;
  return (
    <Dialog open onClose={onClose}>
      <DialogTitle>{liveCopy('选择日期范围', 'Choose a date range')}</DialogTitle>
      <LocalizationProvider dateAdapter={AdapterDateFns}>
        <DialogContent>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
            <DatePicker
              label={liveCopy('开始日期', 'Start date')}
              value={start}
              onChange={setStart}
              minDate={FIRST_DAY}
              maxDate={lastDay()}
              format="yyyy-MM-dd"
            />
            <DatePicker
              label={liveCopy('结束日期', 'End date')}
              value={end}
              onChange={setEnd}
              minDate={start ?? FIRST_DAY}
              maxDate={lastDay()}
              format="yyyy-MM-dd"
            />
          </Box>
        </DialogContent>
      </LocalizationProvider>
      <DialogActions>
        <Button onClick={onClose}>{liveCopy('取消', 'Cancel')}</Button>
        <Button
          disabled={!valid}
          onClick={() => {
            // Repeating the check narrows start and end from Date or null to Date, which asDay
            // requires.
            if (valid) onChosen({ start: asDay(start), end: asDay(end) });
            onClose();
          }}
        >
          {liveCopy('确定', 'OK')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
