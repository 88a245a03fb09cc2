import ButtonBase from '@mui/material/ButtonBase';
import { WeeklyMealSection } from '../../campaign/widgets/weekly_meal_section';
import { BusinessTime, type CalendarDay } from '../../core/business_time';
import { liveCopy, t } from '../../core/i10n';
import { useAppLanguage } from '../../ui/use_app_language';
import { ORDERING_DAY_COUNT } from '../ordering_days';
import { weekdayOfDay } from './delivery_arrival_schedule';
import styles from './home_ordering_header.module.css';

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
    <div className={styles.header}>
      <WeeklyMealSection locationId={deliveryLocationId} onChooseLocation={onChooseLocation} />
      <h2 className={styles.title}>{liveCopy('当日搭', 'Daily meals')}</h2>
      <div
        role="listbox"
        aria-label={liveCopy('送餐日期', 'Delivery day')}
        aria-orientation="horizontal"
        className={styles.days}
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
              className={styles.chip}
            >
              <p className={styles.weekday}>{weekday}</p>
              <span className={styles.monthDay}>{monthDay}</span>
            </ButtonBase>
          );
        })}
      </div>
    </div>
  );
}
