import Box from '@mui/material/Box';
import { showSheet } from '../../ui/sheet_host';
import { NotBuiltYetPanel } from '../../ui/not_built_yet_panel';
import type { CalendarDay } from '../business_time';
import { liveCopy } from '../i10n';

/** A delivery location as the chooser hands it back. */
export interface ChosenDeliveryLocation {
  readonly id: string;
}

/**
 * The customers' delivery location picker for a delivery day; resolves with the chosen location, or
 * nothing when closed. The picker itself belongs to the ordering screens, which are not built yet.
 */
export function showDeliveryLocationsSheet(
  _selectedId: string | null,
  _deliveryDate: CalendarDay,
): Promise<ChosenDeliveryLocation | undefined> {
  return showSheet<ChosenDeliveryLocation>(liveCopy('配送地点', 'Delivery location'), () => (
    <Box sx={{ p: 2 }}>
      <NotBuiltYetPanel name={liveCopy('配送地点', 'Delivery location')} />
    </Box>
  ));
}
