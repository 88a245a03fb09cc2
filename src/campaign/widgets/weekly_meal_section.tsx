import { liveCopy } from '../../core/i10n';
import { NotBuiltYetPanel } from '../../ui/not_built_yet_panel';

export interface WeeklyMealSectionProps {
  /** The customer's chosen pickup location, or null. */
  deliveryLocationId: string | null;
  /** Opens the home shell's delivery location chooser. */
  onChooseLocation: () => void;
}

/** The week's meal campaigns for the chosen pickup location; the campaign screens are not built yet. */
export function WeeklyMealSection(_props: WeeklyMealSectionProps) {
  return <NotBuiltYetPanel name={liveCopy('本周餐食活动', 'Weekly meal campaign')} />;
}
