/*
 * Wraps the delivery locations panel, with editing off, in a titled sheet and returns the outcome
 * as a promise. Picking a location in the panel closes the sheet with it, and that value is what
 * the promise carries.
 */
import Box from '@mui/material/Box';
import type { CalendarDay } from '../../core/business_time';
import { liveCopy } from '../../core/i10n';
import { showSheet } from '../../ui/sheet_host';
import type { DeliveryLocationConfig } from '../delivery_location_config';
import { DeliveryLocationsPanel } from './delivery_locations_panel';

/** The customers' location picker in a sheet; resolves with the chosen location, or undefined. */
export function showDeliveryLocationsSheet(
  selectedId: string | null,
  deliveryDate: CalendarDay | null,
): Promise<DeliveryLocationConfig | undefined> {
  // The box's height comes from the viewport, not the list, so a long list scrolls inside it.
  return showSheet<DeliveryLocationConfig>(liveCopy('配送地点', 'Delivery location'), (close) => (
    <Box sx={{ height: '72dvh', overflowY: 'auto' }}>
      <DeliveryLocationsPanel
        deliveryDate={deliveryDate}
        editMode={false}
        selectedLocationId={selectedId}
        onSelected={(location) => close(location)}
      />
    </Box>
  ));
}
