import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { WeeklyMealSection } from '../../campaign/widgets/weekly_meal_section';
import { BusinessTime, type CalendarDay } from '../../core/business_time';
import { liveCopy, t } from '../../core/i10n';
import { useAppLanguage } from '../../ui/use_app_language';
import { ORDERING_DAY_COUNT } from '../ordering_days';
import { weekdayOfDay } from './delivery_arrival_schedule';

const weekdayKeys = [
  'weekday_mon',
  'weekday_tue',
  'weekday_wed',
  'weekday_thu',
  'weekday_fri',
  'weekday_sat',
  'weekday_sun',
] as const;

/** The two lines of the chip for `offset` days after `today`. */
export function dayChipLines(today: CalendarDay, offset: number): [string, string] {
  const date = BusinessTime.addDays(today, offset);
  const first =
    offset === 0 ? liveCopy('今天', 'Today') : t(weekdayKeys[weekdayOfDay(date) - 1] ?? '');
  return [first, `${date.month}/${date.day}`];
}

export interface HomeOrderingHeaderProps {
  /** The chosen delivery location, or null. */
  deliveryLocationId: string | null;
  /** Opens the shell's delivery location chooser. */
  onChooseLocation: () => void;
  /** Today's business (US Central) date. */
  today: CalendarDay;
  /** The chosen day, 0 (today) to 4. */
  dayOffset: number;
  onDaySelected: (offset: number) => void;
}

/** The top of the Meals section: the weekly campaign, the title and the five delivery-day chips. */
export function HomeOrderingHeader({
  deliveryLocationId,
  onChooseLocation,
  today,
  dayOffset,
  onDaySelected,
}: HomeOrderingHeaderProps) {
  // The home draws it again only when its props change, or the language.
  useAppLanguage();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <WeeklyMealSection locationId={deliveryLocationId} onChooseLocation={onChooseLocation} />
      <Typography variant="h6" component="h2" sx={{ fontWeight: 800 }}>
        {liveCopy('当日搭', 'Daily meals')}
      </Typography>
      <Box
        role="listbox"
        aria-label={liveCopy('送餐日期', 'Delivery day')}
        aria-orientation="horizontal"
        sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}
      >
        {Array.from({ length: ORDERING_DAY_COUNT }, (_, offset) => {
          const [weekday, monthDay] = dayChipLines(today, offset);
          const selected = offset === dayOffset;
          return (
            <ButtonBase
              key={offset}
              role="option"
              aria-selected={selected}
              onClick={() => onDaySelected(offset)}
              sx={{
                flexShrink: 0,
                minWidth: 64,
                px: 1.5,
                py: 1,
                borderRadius: 3,
                border: 1.5,
                borderColor: selected ? 'primary.main' : 'divider',
                bgcolor: selected ? 'primary.light' : 'background.paper',
                color: 'text.primary',
                display: 'flex',
                flexDirection: 'column',
              }}
            >
              <Typography variant="body2" sx={{ fontWeight: 700 }}>
                {weekday}
              </Typography>
              <Typography variant="caption">{monthDay}</Typography>
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}
