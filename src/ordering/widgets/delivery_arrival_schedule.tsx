/*
 * Shows when a delivery reaches a location. The day is turned into a weekday number from 1 to 7,
 * which selects the window to display and, through the label table, its short name. In edit mode
 * the default window follows, then one line per configured weekday, sorted from Monday on a copy
 * of the collection. The weekday helpers are exported so that other widgets use the same
 * numbering.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ScheduleIcon from '@mui/icons-material/Schedule';
import { BusinessTime, type CalendarDay } from '../../core/business_time';
import { liveCopy, tf } from '../../core/i10n';
import { arrivalTime12Hour, arrivalWindow12Hour } from '../arrival_time_format';
import type { DeliveryLocationConfig } from '../delivery_location_config';

/**
 * Chinese and English names, Monday first; the position is the weekday number minus one, so the
 * order must not change.
 */
const weekdayLabels: readonly (readonly [string, string])[] = [
  ['周一', 'Mon'],
  ['周二', 'Tue'],
  ['周三', 'Wed'],
  ['周四', 'Thu'],
  ['周五', 'Fri'],
  ['周六', 'Sat'],
  ['周日', 'Sun'],
];

/** The short name of weekday 1 (Monday) to 7 (Sunday). */
export function weekdayArrivalLabel(weekday: number): string {
  // A number outside 1 to 7 finds no entry and gives an empty label instead of throwing.
  const [zh, en] = weekdayLabels[weekday - 1] ?? ['', ''];
  return liveCopy(zh, en);
}

/** Monday 1 to Sunday 7. */
export function weekdayOfDay(day: CalendarDay): number {
  // Building and reading the date in UTC keeps the device's time zone from shifting the day.
  // getUTCDay counts from Sunday 0, so Sunday becomes (0 + 6) % 7 + 1 = 7, and Tuesday 2026-12-22
  // becomes (2 + 6) % 7 + 1 = 2. CalendarDay months start at 1 and Date.UTC months at 0, hence the
  // minus one.
  return ((new Date(Date.UTC(day.year, day.month - 1, day.day)).getUTCDay() + 6) % 7) + 1;
}

export interface DeliveryArrivalScheduleProps {
  location: DeliveryLocationConfig;
  editMode: boolean;
  /** The day whose window shows first; today's Central date when null. */
  deliveryDate: CalendarDay | null;
}

/** A location's arrival window for the day and, for staff, its default and weekday windows. */
export function DeliveryArrivalSchedule({
  location,
  editMode,
  deliveryDate,
}: DeliveryArrivalScheduleProps) {
  // Today comes from BusinessTime and not from the device's local date, so viewers in other time
  // zones see the same day.
  const day = deliveryDate ?? BusinessTime.calendarDay();
  const window = location.rangeForWeekday(weekdayOfDay(day));
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <ScheduleIcon sx={{ fontSize: 16 }} />
        <Typography variant="body2">{tf({ time: arrivalWindow12Hour(window) })}</Typography>
      </Box>
      {editMode && (
        <Box sx={{ color: 'text.secondary' }}>
          <Typography variant="caption" component="p">
            {`${liveCopy('默认', 'Default')}：${arrivalWindow12Hour({
              start: location.arrivalStartTime,
              end: location.arrivalEndTime,
            })}`}
          </Typography>
          {[...location.configuredWeekdays]
            .sort((a, b) => a - b)
            .map((weekday) => {
              const own = location.rangeForWeekday(weekday);
              return (
                <Typography key={weekday} variant="caption" component="p">
                  {`${weekdayArrivalLabel(weekday)}：${arrivalTime12Hour(own.start)}–${arrivalTime12Hour(own.end)}`}
                </Typography>
              );
            })}
        </Box>
      )}
    </Box>
  );
}
